import type { KeyValueStore } from '../storage/types'
import { UpdateError, UpdateErrorCode, type ContentUpdate } from './types'

/** A browser is the "app" around the content; it offers the first native interface only. */
export const WEB_NATIVE_INTERFACE = 1
/** The app version a browser reports unless the build sets VITE_APP_VERSION. */
export const WEB_APP_VERSION = '1.0.0'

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

interface Descriptor {
  release: string
  minNativeInterface: number
}

function parseDescriptor(body: unknown): Descriptor {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new UpdateError(UpdateErrorCode.MALFORMED, 'The release descriptor is not an object')
  }
  const { release, min_native_interface: min } = body as Record<string, unknown>
  if (typeof release !== 'string' || release.trim() === '') {
    throw new UpdateError(UpdateErrorCode.MALFORMED, 'The release descriptor has no release stamp')
  }
  let minNativeInterface = 0
  if (min !== undefined && min !== null) {
    minNativeInterface = typeof min === 'string' && /^\d+$/.test(min.trim()) ? Number(min) : typeof min === 'number' ? min : NaN
    if (!Number.isFinite(minNativeInterface)) {
      throw new UpdateError(UpdateErrorCode.MALFORMED, 'The release descriptor has an invalid min_native_interface')
    }
  }
  return { release, minNativeInterface }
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
  const base = deps.contentUrl.replace(/\/+$/, '')
  const timeoutMs = deps.timeoutMs ?? 15000
  let running: Promise<void> | null = null

  async function getJson(name: string): Promise<unknown> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      let res: Response
      let text: string
      try {
        res = await deps.fetch(`${base}/${name}`, { cache: 'no-store', signal: abort.signal })
      } catch {
        throw new UpdateError(UpdateErrorCode.UNREACHABLE, `The content server could not be reached for ${name}`)
      }
      if (!res.ok) {
        const busy = res.status >= 500 || res.status === 408 || res.status === 429
        throw new UpdateError(
          busy ? UpdateErrorCode.UNREACHABLE : UpdateErrorCode.OTHER,
          `The content server answered HTTP ${res.status} for ${name}`,
        )
      }
      try {
        text = await res.text()
      } catch {
        throw new UpdateError(UpdateErrorCode.UNREACHABLE, `The content server broke off sending ${name}`)
      }
      try {
        return JSON.parse(text) as unknown
      } catch {
        throw new UpdateError(UpdateErrorCode.MALFORMED, `${name} is not valid JSON`)
      }
    } finally {
      clearTimeout(timer)
    }
  }

  async function check(): Promise<void> {
    const descriptor = parseDescriptor(await getJson('chcp.json'))
    if (descriptor.minNativeInterface > WEB_NATIVE_INTERFACE) {
      throw new UpdateError(
        UpdateErrorCode.APP_TOO_OLD,
        `Release ${descriptor.release} needs native interface ${descriptor.minNativeInterface}; this app has ${WEB_NATIVE_INTERFACE}`,
      )
    }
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
