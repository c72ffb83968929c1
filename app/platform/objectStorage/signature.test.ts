// @vitest-environment node
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authorization, hmacSha1Base64, stringToSign, type SignedRequest } from './signature'

// The official SDK's own signer, as the reference.
interface SignUtils {
  buildCanonicalString(method: string, resource: string, request: { headers: Record<string, string> }): string
  authorization(id: string, secret: string, canonical: string): string
}
/**
 * Loaded through require by its path inside the package. The cast is unchecked, so a changed SDK
 * layout shows up only when the tests run.
 */
const signUtils = createRequire(import.meta.url)('ali-oss/lib/common/signUtils.js') as SignUtils

const ID = 'LTAI5tFixedKeyId0001'
const SECRET = 'fixed+Secret/With=Signs0123456'
const DATE = 'Thu, 24 Dec 2026 06:30:00 GMT'

/**
 * The SDK gets no separate date, so it has to find it among the headers.
 */
const sdkAuthorization = (method: string, resource: string, headers: Record<string, string>) =>
  signUtils.authorization(ID, SECRET, signUtils.buildCanonicalString(method, resource, { headers }))

describe('request signature', () => {
  // A stub left in place would make the next test compute its crypto.subtle results by the
  // fallback, comparing the fallback with itself.
  afterEach(() => vi.unstubAllGlobals())

  // Each case describes one request twice, as our fields and as the SDK's headers; nothing derives
  // one from the other, so change both together. In the second, the signed lines must come out as
  // x-oss-date, x-oss-meta-a, then "x-oss-meta-b:two", trimmed and in lower case.
  const cases: [string, SignedRequest, Record<string, string>][] = [
    [
      'an upload as the app makes it',
      { method: 'PUT', contentMd5: '', contentType: 'image/png', date: DATE, ossHeaders: { 'x-oss-date': DATE }, resource: '/quenvo-sandbox/file_1766557800000123.png' },
      { 'x-oss-date': DATE, 'Content-Type': 'image/png' },
    ],
    [
      'several x-oss headers in any case and order, a Content-MD5 and a name outside ASCII',
      {
        method: 'put',
        contentMd5: '1B2M2Y8AsgTpgAmY7PhCfg==',
        contentType: 'image/jpeg',
        date: DATE,
        ossHeaders: { 'X-OSS-Meta-B': ' two ', 'x-oss-date': DATE, 'x-oss-meta-a': 'one' },
        resource: '/bucket-1/相册/a b+c.png',
      },
      { 'x-oss-date': DATE, 'Content-Type': 'image/jpeg', 'Content-MD5': '1B2M2Y8AsgTpgAmY7PhCfg==', 'X-OSS-Meta-B': ' two ', 'x-oss-meta-a': 'one' },
    ],
  ]

  it.each(cases)('signs %s exactly as the SDK does', async (_, request, headers) => {
    const expected = sdkAuthorization(request.method, request.resource, headers)
    // Comparing the text before the HMAC shows which line differs; two unlike signatures would
    // not.
    expect(stringToSign(request)).toBe(signUtils.buildCanonicalString(request.method, request.resource, { headers }))
    expect(await authorization(ID, SECRET, request)).toBe(expected)
    // The same without crypto.subtle (a page that is not a secure context).
    vi.stubGlobal('crypto', {})
    expect(await authorization(ID, SECRET, request)).toBe(expected)
  })

  it('gives the same HMAC with and without crypto.subtle, for any text', async () => {
    // Empty, multi-line, beyond ASCII (the emoji takes four UTF-8 bytes) and longer than one
    // 64-byte block.
    const texts = ['', 'PUT\n\nimage/png\n' + DATE, '中文 ✓ \u{1F600}', 'x'.repeat(1000)]
    // Has to be computed before crypto is stubbed, as it is the reference for both fallbacks
    // below.
    const withSubtle = await Promise.all(texts.map((t) => hmacSha1Base64(SECRET, t)))
    vi.stubGlobal('crypto', undefined)
    expect(await Promise.all(texts.map((t) => hmacSha1Base64(SECRET, t)))).toEqual(withSubtle)
    // One that has crypto.subtle but refuses SHA-1.
    vi.stubGlobal('crypto', { subtle: { importKey: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')) } })
    // The rejected importKey is caught inside hmacSha1Base64, which then goes on to the
    // hand-written HMAC.
    expect(await Promise.all(texts.map((t) => hmacSha1Base64(SECRET, t)))).toEqual(withSubtle)
  })
})
