// Reading the content server's release descriptor, shared by the browser's update service and the
// shell's: the same address, the same checks and the same error codes in both.
import { UpdateError, UpdateErrorCode } from './types'

/** What the update services need of a release descriptor (chcp.json). */
export interface Descriptor {
  release: string
  minNativeInterface: number
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

export function parseDescriptor(body: unknown): Descriptor {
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

/** Throws the "shell too old" error when the content needs a newer native interface than `available`. */
export function checkNativeInterface(descriptor: Descriptor, available: number): void {
  if (descriptor.minNativeInterface > available) {
    throw new UpdateError(
      UpdateErrorCode.APP_TOO_OLD,
      `Release ${descriptor.release} needs native interface ${descriptor.minNativeInterface}; this app has ${available}`,
    )
  }
}

/** The code of a failed HTTP answer: a failing or busy server (5xx, 408, 429) -17, any other -1. */
export function statusCode(status: number): number {
  return status >= 500 || status === 408 || status === 429 ? UpdateErrorCode.UNREACHABLE : UpdateErrorCode.OTHER
}

/**
 * A reader of JSON files under the content address, mapping each failure to its update code:
 * no answer or no answer in time -17, a failed answer by `statusCode`, text that is not JSON -4.
 */
export function contentReader(contentUrl: string, fetch: FetchLike, timeoutMs = 15000): (name: string) => Promise<unknown> {
  const base = contentUrl.replace(/\/+$/, '')
  return async function getJson(name: string): Promise<unknown> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      let res: Response
      let text: string
      try {
        res = await fetch(`${base}/${name}`, { cache: 'no-store', signal: abort.signal })
      } catch (cause) {
        throw new UpdateError(UpdateErrorCode.UNREACHABLE, `The content server could not be reached for ${name}`, { cause })
      }
      if (!res.ok) throw new UpdateError(statusCode(res.status), `The content server answered HTTP ${res.status} for ${name}`)
      try {
        text = await res.text()
      } catch (cause) {
        throw new UpdateError(UpdateErrorCode.UNREACHABLE, `The content server broke off sending ${name}`, { cause })
      }
      try {
        return JSON.parse(text) as unknown
      } catch (cause) {
        throw new UpdateError(UpdateErrorCode.MALFORMED, `${name} is not valid JSON`, { cause })
      }
    } finally {
      clearTimeout(timer)
    }
  }
}
