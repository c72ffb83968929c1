import { config } from '@/app/config'
import releaseDescriptor from '@/app/release.json'
import { registerFacility } from '../registry'
import { runStorage } from '../runStorage'
import type { ContentUpdate } from './types'
import { createWebContentUpdate, WEB_APP_VERSION } from './web'

export { UpdateError, UpdateErrorCode } from './types'
export type { ContentUpdate, VersionReport } from './types'

function appVersion(): string {
  // import.meta.env is absent outside a Vite build (plain Node importing the platform).
  const v: unknown = (import.meta.env as ImportMetaEnv | undefined)?.VITE_APP_VERSION
  return typeof v === 'string' && v !== '' ? v : WEB_APP_VERSION
}

function createWeb(): ContentUpdate {
  return createWebContentUpdate({
    contentUrl: config.contentUrl,
    release: releaseDescriptor.release,
    appVersion: appVersion(),
    fetch: (url, init) => window.fetch(url, init),
    reload: () => window.location.reload(),
    runStore: runStorage,
  })
}

// In the shell, app/platform/native supplies native.ts (the live-update plugin).
export const contentUpdate = registerFacility<ContentUpdate>('contentUpdate', { web: createWeb })
