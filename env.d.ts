/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain TypeScript cannot read a .vue file, so such imports share this one loose type; a wrong
  // prop is not caught through it.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with the interface of the same name from vite/client, so built-in keys such as MODE stay
 * available. A variable left unset reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_OSS_BUCKET?: string
  readonly VITE_OSS_ENDPOINT?: string
  readonly VITE_CONTENT_URL?: string
  readonly VITE_FALLBACK_AUTHORIZATION?: string
  readonly VITE_LANDING_BASE?: string
  readonly VITE_POSTER_BACKGROUND?: string
  readonly VITE_AGENT_POSTER_BACKGROUND?: string
  readonly VITE_SHARE_LOGO?: string
  readonly VITE_PLATE_BACKGROUND?: string
  readonly VITE_BANK_LOGO_BASE?: string
  readonly VITE_PHOTO_ICON_ALBUM?: string
  readonly VITE_PHOTO_ICON_CAMERA?: string
  /**
   * Limits arrive as text too, so convert before comparing: as strings, '900' < '1000' is false.
   */
  readonly VITE_PHOTO_MAX_EDGE?: string
  readonly VITE_PHOTO_MIN_SHARPNESS?: string
  readonly VITE_PHOTO_MIN_BRIGHTNESS?: string
  readonly VITE_PHOTO_MAX_BRIGHTNESS?: string
  readonly VITE_PHOTO_MAX_SHADOW?: string
  readonly VITE_PHOTO_MIN_EDGE?: string
  readonly VITE_SERVICE_QR?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SERVICE_WECHAT?: string
  readonly VITE_WITHDRAW_EXEMPT?: string
  readonly VITE_APP_VERSION?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
