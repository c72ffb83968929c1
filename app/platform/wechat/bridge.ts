// The native bridge to WeChat that the shell provides: a Capacitor plugin named "WechatShare".
//
// There is no maintained WeChat plugin we can trust without WeChat's own SDK, so the shell carries
// its own. The Android side (android/app/src/main/java/com/quenvo/app/WechatSharePlugin.java) works
// without the SDK and its app id:
//   - isInstalled: asks the package manager for WeChat (com.tencent.mm; the manifest's <queries>
//     entry lets Android 11+ see it);
//   - shareLink to a chat: the title, description and address as text, handed to WeChat's own
//     "send to a friend" screen (com.tencent.mm.ui.tools.ShareImgUI) with an explicit intent;
//   - shareImage to a chat: the picture as a file, through the same screen;
//   - anything for the moments feed rejects with code UNSUPPORTED: WeChat lets only apps with the
//     SDK and a registered app id post there, and link cards with a title, description and
//     thumbnail also need the SDK (without it a link arrives as plain text).
// iOS has no bridge: WeChat on iOS takes shares only through the SDK (universal links and a
// registered app id), so the shell falls back to the system share sheet there.
//
// With the SDK, the same plugin would register the app id (WXAPI.registerApp), send a
// SendMessageToWX.Req with WXWebpageObject / WXImageObject and the scene, and resolve or reject
// from the WXEntryActivity callback; the TypeScript side would not change.

/** Where a share goes, as in the facility's interface: a chat or the moments feed. */
export type BridgeScene = 'SESSION' | 'TIMELINE'

/** The plugin's rejection codes (`error.code`). */
export const BridgeError = {
  /** WeChat is not installed (or cannot be seen). */
  NOT_INSTALLED: 'NOT_INSTALLED',
  /** This share needs WeChat's SDK (moments, link cards); the caller falls back to the share sheet. */
  UNSUPPORTED: 'UNSUPPORTED',
  /** The user backed out of WeChat's screen. */
  CANCELLED: 'CANCELLED',
  /** Anything else; the message says what. */
  FAILED: 'FAILED',
} as const

export interface ShareLinkOptions {
  title: string
  description: string
  /** Address of the card's small picture; used only where the SDK draws cards. */
  thumb?: string
  url: string
  scene: BridgeScene
}

export interface ShareImageOptions {
  /** The picture's Base64 data, without a data-address header. */
  base64: string
  /** "image/png" or "image/jpeg". */
  mime: string
  /** Only a chat can take a picture without the SDK. */
  scene: BridgeScene
}

/** The "WechatShare" plugin of the shell. Every call rejects with one of BridgeError's codes. */
export interface WechatSharePlugin {
  isInstalled(): Promise<{ installed: boolean }>
  /** Resolves once WeChat has taken the share (its screen was opened). */
  shareLink(options: ShareLinkOptions): Promise<void>
  shareImage(options: ShareImageOptions): Promise<void>
}

export const BRIDGE_NAME = 'WechatShare'
