/** Where a WeChat share goes: a chat ("微信") or the moments feed ("朋友圈"). */
export type ShareScene = 'SESSION' | 'TIMELINE'

/** A link to a web page, opened from the shared card. */
export interface WebpageMedia {
  type: 'webpage'
  webpageUrl: string
}

/** A picture, given by its address or as Base64 data (with or without a data-address header). */
export interface ImageMedia {
  type: 'image'
  image: string
}

/** One message to share. */
export interface ShareMessage {
  title?: string
  description?: string
  /** Address of the small picture shown on a shared link's card. */
  thumb?: string
  media: WebpageMedia | ImageMedia
}

/** The WeChat share service. */
export interface Wechat {
  /**
   * Whether sharing is possible: WeChat is installed (in a browser: the browser can share at
   * all). Callers still send the share when this answers false; the share then fails.
   */
  isInstalled(): Promise<boolean>
  /**
   * Shares the message to the scene. Resolves when the share was handed over; rejects with an
   * Error whose message is the reason (WeChat missing, the user cancelled, the picture could not
   * be loaded), which callers may show to the user.
   */
  share(message: ShareMessage, scene: ShareScene): Promise<void>
}
