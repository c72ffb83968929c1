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

/**
 * The name of a new object: "file_", the time in epoch milliseconds cut to the whole second, a
 * random integer from 1 to 100000 and ".png", with no separator between the two numbers.
 *
 * @param now epoch milliseconds
 * @param random a uniform random number in [0, 1)
 */
export function objectName(now: number, random: number): string {
  const second = Math.floor(now / 1000) * 1000
  // Math.ceil of exactly 0 would give 0, which is outside 1..100000.
  const n = Math.min(100000, Math.max(1, Math.ceil(100000 * random)))
  return `file_${second}${n}.png`
}

export interface UploadDeps {
  storage: ObjectStorage
  now: () => number
  random: () => number
}

const defaults: UploadDeps = { storage: objectStorage, now: () => Date.now(), random: () => Math.random() }

/**
 * Stores a Base64 picture (without header; spaces, line breaks and "%0A" are ignored) as a new
 * object labelled "image/png" and yields its address as the storage client reports it. Rejects
 * with the storage client's error, with an Error for data that is not Base64, and with
 * MissingCredentialsError before the session store holds a key pair.
 */
export async function uploadImage(base64: string, deps: Partial<UploadDeps> = {}): Promise<string> {
  const { storage, now, random } = { ...defaults, ...deps }
  const blob = base64ToBlob(base64.replace(/%0A/g, '').replace(/[ \r\n]/g, ''), UPLOAD_CONTENT_TYPE)
  const session = useSessionStore()
  const { accessKeyId, accessKeySecret } = session
  if (!accessKeyId || !accessKeySecret) throw new MissingCredentialsError()
  const client = await storage.createClient({
    region: UPLOAD_REGION,
    accessKeyId,
    accessKeySecret,
    bucket: config.ossBucket,
    endpoint: config.ossEndpoint || undefined,
  })
  const { url } = await client.put(objectName(now(), random()), blob, UPLOAD_CONTENT_TYPE)
  return url
}
