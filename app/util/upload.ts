// Direct upload of a photograph to the object-storage bucket. The key pair comes from the session
// store at the moment of the upload and is never written to a log.
import { config } from '@/app/config'
import { useSessionStore } from '@/api/session'
import { base64ToBlob } from '@/app/platform/base64'
import { objectStorage, type ObjectStorage, type OssClient } from '@/app/platform/objectStorage'

import { UPLOAD_REGION } from '@/domain/objectStorage'

export { UPLOAD_REGION }
export const UPLOAD_CONTENT_TYPE = 'image/png'

/** Raised when no object-storage key pair has been fetched yet; the caller shows its own message. */
export class MissingCredentialsError extends Error {
  constructor() {
    super('The object-storage credentials have not been fetched yet')
    this.name = 'MissingCredentialsError'
  }
}

/** Random bytes in each object name: 128 bits, so that nobody can guess the address of another's photo. */
export const NAME_RANDOM_BYTES = 16
/** Decimal digits of the largest 128-bit number; the random part is padded to this length. */
export const NAME_RANDOM_DIGITS = 39

/**
 * The name of a new object: "file_", the time in epoch milliseconds cut to the whole second, the
 * random bytes read as one unsigned integer in 39 decimal digits (padded with zeros, so the split
 * between the two numbers is fixed) and ".png", with no separator between the two numbers.
 *
 * @param now epoch milliseconds
 * @param bytes at least 16 random bytes; the first 16 are used
 */
export function objectName(now: number, bytes: Uint8Array): string {
  if (bytes.length < NAME_RANDOM_BYTES) throw new RangeError(`An object name needs ${NAME_RANDOM_BYTES} random bytes`)
  const second = Math.floor(now / 1000) * 1000
  let n = 0n
  for (const byte of bytes.subarray(0, NAME_RANDOM_BYTES)) n = (n << 8n) | BigInt(byte)
  return `file_${second}${n.toString().padStart(NAME_RANDOM_DIGITS, '0')}.png`
}

export interface UploadDeps {
  storage: ObjectStorage
  now: () => number
  /** `n` bytes from a cryptographically strong source. */
  randomBytes: (n: number) => Uint8Array
  /** Waits `ms` milliseconds (the back-off between tries). */
  sleep: (ms: number) => Promise<void>
}

const defaults: UploadDeps = {
  storage: objectStorage,
  now: () => Date.now(),
  randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** The waits before the tries again of an upload that got no answer: three more tries at most. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000] as const
/** A try that has not been answered within this time is given up and counts as one without an answer. */
export const TRY_TIMEOUT_MS = 30_000

/** One picture on its way to the storage: its bytes and the object name that all its tries use. */
export interface PendingUpload {
  readonly name: string
  readonly blob: Blob
}

/**
 * Names a picture (Base64 without header; spaces, line breaks and "%0A" are ignored) for its upload.
 * Every try of the picture, and a tap on its failed tile, uses this one name, so that a try whose
 * answer was lost and a later try cannot both store it. Throws for data that is not Base64.
 */
export function pendingUpload(base64: string, deps: Partial<UploadDeps> = {}): PendingUpload {
  const { now, randomBytes } = { ...defaults, ...deps }
  const blob = base64ToBlob(base64.replace(/%0A/g, '').replace(/[ \r\n]/g, ''), UPLOAD_CONTENT_TYPE)
  return { name: objectName(now(), randomBytes(NAME_RANDOM_BYTES)), blob }
}

/** True for a try that got no answer at all: nothing reached the app, so trying again may help. */
export function unanswered(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'RequestError'
}

const alreadyStored = (error: unknown): boolean => error instanceof Error && (error as { code?: unknown }).code === 'FileAlreadyExists'

export interface SendOptions {
  /** Called before each try again, with its number (1 to 3). */
  onRetry?: (retry: number) => void
}

/**
 * Uploads a pending picture, labelled "image/png", and yields its address as the storage client
 * reports it. A try that gets no answer (offline, cut off, timed out) is made again after 1 s, 2 s
 * and 4 s; a refusal is not. A try refused because the object already exists (an earlier try landed
 * but its answer was lost) counts once a HEAD has found the object. Rejects with the last try's
 * error, and with MissingCredentialsError before the session store holds a key pair.
 */
export async function sendUpload(pending: PendingUpload, options: SendOptions = {}, deps: Partial<UploadDeps> = {}): Promise<string> {
  const { storage, sleep } = { ...defaults, ...deps }
  const session = useSessionStore()
  const open = async (): Promise<OssClient> => {
    const { accessKeyId, accessKeySecret } = session
    if (!accessKeyId || !accessKeySecret) throw new MissingCredentialsError()
    try {
      return await storage.createClient({
        region: UPLOAD_REGION,
        accessKeyId,
        accessKeySecret,
        bucket: config.ossBucket,
        endpoint: config.ossEndpoint || undefined,
      })
    } catch (error) {
      // The upload code is loaded with the first upload; on a dropped connection that load fails
      // (a TypeError from import()), and it counts as a try without an answer.
      if (error instanceof TypeError) throw Object.assign(new Error('The upload code could not be loaded', { cause: error }), { name: 'RequestError', code: 'RequestError' })
      throw error
    }
  }
  let client: OssClient | null = null
  const putOnce = async (): Promise<string> => {
    client ??= await open()
    const opened = client
    return withTimeout((signal) => tryOnce(opened, pending, signal))
  }
  let renewed = false
  // A key pair signs for a limited time and ends with a new password: with the storage saying it no
  // longer knows the pair, the current one is fetched and the same try made once more with it.
  const putRenewing = async (): Promise<string> => {
    try {
      return await putOnce()
    } catch (error) {
      if (renewed || (error as { code?: unknown } | null)?.code !== 'InvalidAccessKeyId') throw error
      renewed = true
      const held = session.accessKeyId
      await session.getOssInfo()
      if (session.accessKeyId === held) throw error
      client = null
      return putOnce()
    }
  }
  for (let retry = 0; ; retry++) {
    try {
      return await putRenewing()
    } catch (error) {
      if (!unanswered(error) || retry >= RETRY_DELAYS_MS.length) throw error
    }
    await sleep(RETRY_DELAYS_MS[retry])
    options.onRetry?.(retry + 1)
  }
}

async function tryOnce(client: OssClient, pending: PendingUpload, signal: AbortSignal): Promise<string> {
  try {
    return (await client.put(pending.name, pending.blob, UPLOAD_CONTENT_TYPE, { signal })).url
  } catch (error) {
    if (!alreadyStored(error)) throw error
    // Only this picture carries this name (128 random bits): when it is there, it is ours.
    if (await client.exists(pending.name, { signal })) return client.urlOf(pending.name)
    throw error
  }
}

async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TRY_TIMEOUT_MS)
  try {
    return await run(abort.signal)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Stores a Base64 picture as a new object and yields its address: `pendingUpload` and `sendUpload`
 * in one, for a caller that keeps nothing between tries.
 */
export async function uploadImage(base64: string, deps: Partial<UploadDeps> = {}, options: SendOptions = {}): Promise<string> {
  return sendUpload(pendingUpload(base64, deps), options, deps)
}
