// Every deployment setting of the app, read once from VITE_* build variables: the services' (in
// app/serviceConfig.ts, which start-up reads on its own) and the screens'. The defaults point at the
// sandbox, which serves the built content itself, so they are derived from the page's origin.
// Secrets are never defaults.
import { DEFAULT_OSS_BUCKET } from '@/domain/objectStorage'
import { DEFAULT_QUALITY_LIMITS, type QualityLimits } from '@/domain/photoQualityLimits'
import { env, origin, readServiceConfig, setting, type ServiceConfig } from '@/app/serviceConfig'

/** A whole number above 0 from a setting, else the fallback (a typo must not turn scaling off). */
function positiveInteger(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

/** A number of 0 or more from a setting, else the fallback. */
function nonNegative(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

function sandboxOssEndpoint(): string {
  if (typeof window === 'undefined' || !window.location.host) return ''
  // The sandbox's object storage answers on the same port under the oss.localhost host name.
  return `${window.location.protocol}//oss.localhost${window.location.port ? ':' + window.location.port : ''}`
}

export interface AppConfig extends ServiceConfig {
  /** Object-storage bucket that photographs are uploaded to. */
  ossBucket: string
  /** Object-storage endpoint; empty means Alibaba Cloud's public endpoint of the fixed region. */
  ossEndpoint: string
  /** Base address of the platform's public landing pages (share/#/stepOne, share/#/shouyin). */
  landingBase: string
  /** Background of the merchant invitation poster. */
  posterBackground: string
  /** Background of the agent invitation poster, a picture of its own. */
  agentPosterBackground: string
  shareLogo: string
  plateBackground: string
  /** Bank logos are this base followed by the bank's short name. */
  bankLogoBase: string
  photoIconAlbum: string
  photoIconCamera: string
  /** Longest edge, in pixels, of a photo before it is uploaded; larger photos are scaled down. */
  photoMaxEdge: number
  /** Limits of the quality hint shown before a photo is uploaded. */
  photoQuality: QualityLimits
  /** Picture of the customer-service WeChat QR code; empty shows the picture bundled with the app. */
  serviceQr: string
  servicePhone: string
  serviceWechat: string
  /** Usernames to whom the withdrawal minimum does not apply. */
  withdrawExempt: string[]
}

export function readConfig(): AppConfig {
  const o = origin()
  return {
    ...readServiceConfig(),
    ossBucket: setting(env.VITE_OSS_BUCKET, DEFAULT_OSS_BUCKET),
    // Set but empty: Alibaba Cloud's public endpoint of the region.
    ossEndpoint: env.VITE_OSS_ENDPOINT ?? sandboxOssEndpoint(),
    landingBase: setting(env.VITE_LANDING_BASE, `${o}/`),
    posterBackground: setting(env.VITE_POSTER_BACKGROUND, `${o}/static/poster-background.png`),
    agentPosterBackground: setting(env.VITE_AGENT_POSTER_BACKGROUND, `${o}/static/agent-poster-background.png`),
    shareLogo: setting(env.VITE_SHARE_LOGO, `${o}/static/share-logo.png`),
    plateBackground: setting(env.VITE_PLATE_BACKGROUND, `${o}/static/plate-background.png`),
    bankLogoBase: setting(env.VITE_BANK_LOGO_BASE, `${o}/static/bank/`),
    photoIconAlbum: setting(env.VITE_PHOTO_ICON_ALBUM, `${o}/static/icon-album.png`),
    photoIconCamera: setting(env.VITE_PHOTO_ICON_CAMERA, `${o}/static/icon-camera.png`),
    photoMaxEdge: positiveInteger(env.VITE_PHOTO_MAX_EDGE, 1600),
    photoQuality: {
      minSharpness: nonNegative(env.VITE_PHOTO_MIN_SHARPNESS, DEFAULT_QUALITY_LIMITS.minSharpness),
      minBrightness: nonNegative(env.VITE_PHOTO_MIN_BRIGHTNESS, DEFAULT_QUALITY_LIMITS.minBrightness),
      maxBrightness: nonNegative(env.VITE_PHOTO_MAX_BRIGHTNESS, DEFAULT_QUALITY_LIMITS.maxBrightness),
      maxShadow: nonNegative(env.VITE_PHOTO_MAX_SHADOW, DEFAULT_QUALITY_LIMITS.maxShadow),
      minShortEdge: nonNegative(env.VITE_PHOTO_MIN_EDGE, DEFAULT_QUALITY_LIMITS.minShortEdge),
    },
    serviceQr: env.VITE_SERVICE_QR ?? '',
    servicePhone: setting(env.VITE_SERVICE_PHONE, '400-000-0000'),
    serviceWechat: setting(env.VITE_SERVICE_WECHAT, 'quenvo_service'),
    withdrawExempt: setting(env.VITE_WITHDRAW_EXEMPT, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  }
}

export const config: AppConfig = readConfig()
