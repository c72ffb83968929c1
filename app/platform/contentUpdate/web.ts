import type { KeyValueStore } from '../storage/types'
import { checkNativeInterface, contentReader, parseDescriptor } from './descriptor'
import { UpdateError, UpdateErrorCode, type ContentUpdate } from './types'

export { WEB_APP_VERSION } from './types'

/** A browser is the "app" around the content; it offers the first native interface only. */
export const WEB_NATIVE_INTERFACE = 1

/** Per-run key remembering the release this run already reloaded for. */
export const RELOADED_FOR_KEY = 'quenvo.contentUpdate.reloadedFor'

export interface WebContentUpdateDeps {
  /** Address of the content server's folder holding chcp.json and chcp.manifest. */
  contentUrl: string
  /** Release stamp of the running content. */
  release: string
  appVersion: string
  fetch: (url: string, init: RequestInit) => Promise<Response>
  reload: () => void
  runStore: KeyValueStore
  reloadDelayMs?: number
  timeoutMs?: number
}

function checkManifest(body: unknown): void {
  const valid =
    Array.isArray(body) &&
    body.every((e) => typeof e === 'object' && e !== null && typeof (e as Record<string, unknown>).file === 'string')
  if (!valid) throw new UpdateError(UpdateErrorCode.MALFORMED, 'The content manifest is not a list of files')
}

/**
 * The update service of a browser. The content server always serves its newest content, so a
 * valid descriptor naming another release is installed by reloading the page. A run reloads at
 * most once for the same release: if the server announces a release that the reloaded page
 * still does not carry (a half-finished deployment), the check succeeds without reloading again
 * instead of reloading forever.
 */
export function createWebContentUpdate(deps: WebContentUpdateDeps): ContentUpdate {
  const getJson = contentReader(deps.contentUrl, deps.fetch, deps.timeoutMs ?? 15000)
  let running: Promise<void> | null = null

  async function check(): Promise<void> {
    const descriptor = parseDescriptor(await getJson('chcp.json'))
    checkNativeInterface(descriptor, WEB_NATIVE_INTERFACE)
    if (descriptor.release === deps.release) return
    if (deps.runStore.get(RELOADED_FOR_KEY) === descriptor.release) {
      console.warn(`Release ${descriptor.release} is announced, but the reloaded content is still ${deps.release}`)
      return
    }
    checkManifest(await getJson('chcp.manifest'))
    deps.runStore.set(RELOADED_FOR_KEY, descriptor.release)
    // Leave the caller time to handle the success before the page goes away.
    setTimeout(() => deps.reload(), deps.reloadDelayMs ?? 500)
  }

  return {
    async reportVersions() {
      return { release: deps.release, appVersion: deps.appVersion }
    },
    fetchUpdate() {
      running ??= check().finally(() => {
        running = null
      })
      return running
    },
  }
}
