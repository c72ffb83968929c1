// The storage's request signature, version 1: "OSS <AccessKeyId>:<Signature>", where the signature
// is the Base64 HMAC-SHA1, under the AccessKeySecret, of
//   VERB \n Content-MD5 \n Content-Type \n date \n x-oss-* headers (lower case, sorted, "name:value") \n /<bucket>/<object>
import { hmacSha1 } from './sha1'
import { errorName } from '../errorName'

export interface SignedRequest {
  method: string
  /** Empty when the request carries no Content-MD5. */
  contentMd5: string
  /** Empty when the request carries no Content-Type. */
  contentType: string
  /** The x-oss-date header's value when there is one (the storage then takes it in place of Date). */
  date: string
  /** Every x-oss-* header the request sends, names in any case. */
  ossHeaders: Record<string, string>
  /** "/<bucket>/<object>", the object name as it is, not address-encoded. */
  resource: string
}

/** The text that is signed for `request`. */
export function stringToSign(request: SignedRequest): string {
  const headers = Object.entries(request.ossHeaders)
    .map(([name, value]): [string, string] => [name.toLowerCase(), String(value).trim()])
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`)
  return [request.method.toUpperCase(), request.contentMd5, request.contentType, request.date, ...headers, request.resource].join('\n')
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** HMAC-SHA1 with the browser's own crypto where the page has it (secure contexts only), else ours. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', utf8(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
      return base64(new Uint8Array(await subtle.sign('HMAC', key, utf8(text))))
    } catch (error) {
      // A WebView whose crypto refuses SHA-1: the same digest by hand, below.
      console.info('HMAC-SHA1 computed by hand:', errorName(error))
    }
  }
  return base64(hmacSha1(utf8(secret), utf8(text)))
}

/** The Authorization header's value for `request`. */
export async function authorization(accessKeyId: string, accessKeySecret: string, request: SignedRequest): Promise<string> {
  return `OSS ${accessKeyId}:${await hmacSha1Base64(accessKeySecret, stringToSign(request))}`
}
