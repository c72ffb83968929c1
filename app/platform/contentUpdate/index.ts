import { serviceConfig } from '@/app/serviceConfig'
import releaseDescriptor from '@/app/release.json'
import { registerFacility } from '../registry'
import { runStorage } from '../runStorage'
import { UpdateError, UpdateErrorCode, WEB_APP_VERSION, type ContentUpdate } from './types'

export { UpdateError, UpdateErrorCode } from './types'
export type { ContentUpdate, VersionReport } from './types'

function appVersion(): string {
  // import.meta.env is absent outside a Vite build (plain Node importing the platform).
  const v: unknown = (import.meta.env as ImportMetaEnv | undefined)?.VITE_APP_VERSION
  return typeof v === 'string' && v !== '' ? v : WEB_APP_VERSION
}

/**
 * The browser's update service. Reporting the versions needs nothing more; the code that reads the
 * content server's descriptor and manifest loads with the first fetch, which most runs never make.
 */
function createWeb(): ContentUpdate {
  let service: Promise<ContentUpdate> | null = null
  const load = () =>
    (service ??= import('./web').then(
      ({ createWebContentUpdate }) =>
        createWebContentUpdate({
          contentUrl: serviceConfig.contentUrl,
          release: releaseDescriptor.release,
          appVersion: appVersion(),
          fetch: (url, init) => window.fetch(url, init),
          reload: () => window.location.reload(),
          runStore: runStorage,
        }),
      (error: unknown) => {
        service = null
        // As when the content server cannot be reached: a later tab visit tries again.
        throw new UpdateError(UpdateErrorCode.UNREACHABLE, 'The update check could not be loaded', { cause: error })
      },
    ))
  return {
    reportVersions: async () => ({ release: releaseDescriptor.release, appVersion: appVersion() }),
    fetchUpdate: async () => (await load()).fetchUpdate(),
  }
}

// In the shell, app/platform/native supplies native.ts (the live-update plugin).
export const contentUpdate = registerFacility<ContentUpdate>('contentUpdate', { web: createWeb })
