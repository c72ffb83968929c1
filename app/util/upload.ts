// Direct upload of a photograph to the object-storage bucket. The key pair comes from the session
// store at the moment of the upload and is never written to a log.
import { config } from '@/app/config'
import { useSessionStore } from '@/api/session'
import { base64ToBlob } from '@/app/platform/base64'
import { objectStorage, type ObjectStorage } from '@/app/platform/objectStorage'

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
}

const defaults: UploadDeps = {
  storage: objectStorage,
  now: () => Date.now(),
  randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
}

/**
 * Stores a Base64 picture (without header; spaces, line breaks and "%0A" are ignored) as a new
 * object labelled "image/png" and yields its address as the storage client reports it. Rejects
 * with the storage client's error, with an Error for data that is not Base64, and with
 * MissingCredentialsError before the session store holds a key pair.
 */
export async function uploadImage(base64: string, deps: Partial<UploadDeps> = {}): Promise<string> {
  const { storage, now, randomBytes } = { ...defaults, ...deps }
  const blob = base64ToBlob(base64.replace(/%0A/g, '').replace(/[ \r\n]/g, ''), UPLOAD_CONTENT_TYPE)
  const session = useSessionStore()
  const put = async () => {
    const { accessKeyId, accessKeySecret } = session
    if (!accessKeyId || !accessKeySecret) throw new MissingCredentialsError()
    const client = await storage.createClient({
      region: UPLOAD_REGION,
      accessKeyId,
      accessKeySecret,
      bucket: config.ossBucket,
      endpoint: config.ossEndpoint || undefined,
    })
    return (await client.put(objectName(now(), randomBytes(NAME_RANDOM_BYTES)), blob, UPLOAD_CONTENT_TYPE)).url
  }
  try {
    return await put()
  } catch (err) {
    // A key pair signs for a limited time and ends with a new password: with the storage saying it
    // no longer knows the pair, the current one is fetched and the upload tried once more with it.
    if ((err as { code?: unknown } | null)?.code !== 'InvalidAccessKeyId') throw err
    const held = session.accessKeyId
    await session.getOssInfo()
    if (session.accessKeyId === held) throw err
    return put()
  }
}
