// @vitest-environment node
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOssClient, OssError, type ClientDeps } from './ossClient'
import type { OssClientOptions } from './types'
import { createWebObjectStorage } from './web'

/**
 * Both clients are dated by this one instant. The date is part of the signed text, so signatures
 * could not be compared without it.
 */
const NOW = Date.parse('2026-12-24T06:30:00Z')
const keys = { accessKeyId: 'LTAI5tFixedKeyId0001', accessKeySecret: 'fixed+Secret/With=Signs0123456' }
/**
 * Overrides are spread last, so a case can replace even the key pair. A case that gives an
 * endpoint still has the region, which the endpoint outranks.
 */
const options = (more: Partial<OssClientOptions> = {}): OssClientOptions => ({ region: 'oss-cn-shenzhen', bucket: 'quenvo-sandbox', ...keys, ...more })
const png = () => new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], { type: 'image/png' })

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** A client whose fetch answers with `answers` in turn (an Error is thrown) and records what was sent. */
function clientWith(answers: (Response | Error)[], more: Partial<OssClientOptions> = {}, now = () => NOW) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // The headers are copied at the time of the call, so each record stays as that request was
    // sent.
    sent.push({ url: String(url), method: init!.method!, headers: { ...(init!.headers as Record<string, string>) }, body: init!.body })
    // Once the answers run out, each further request gets an empty 200, so an empty list means
    // every upload succeeds.
    const answer = answers.shift() ?? new Response(null, { status: 200 })
    // Thrown inside an async function, this becomes a rejected promise, as fetch gives when
    // nothing answers.
    if (answer instanceof Error) throw answer
    return answer
  })
  const deps: ClientDeps = { fetch: fetch as unknown as typeof globalThis.fetch, now }
  return { client: createOssClient(options(more), deps), sent }
}

// The official SDK's browser client (ali-oss 6), as the reference. Run here without a window, it
// leaves out only its x-oss-user-agent header, which the app does not send either.
type SdkClient = { put(name: string, data: Buffer, options: { mime: string }): Promise<{ url: string }> }
const Sdk = createRequire(import.meta.url)('ali-oss/lib/browser.js') as new (options: object) => SdkClient

/** What the SDK sends and reports for the same put, with its transport replaced. */
async function sdkPut(more: Partial<OssClientOptions>, name: string) {
  // Only Date is faked. Timers stay real, so anything the SDK schedules while its put is awaited
  // can still run.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  vi.stubGlobal('location', { protocol: 'https:' })
  vi.spyOn(console, 'warn').mockImplementation(() => {}) // its advice to use STS tokens
  let sent: { url: string; headers: Record<string, string> } | null = null
  const urllib = {
    // Takes the place of the SDK's HTTP layer: it keeps the address and headers of the request and
    // answers 200 without touching the network.
    request: async (url: string, params: { headers: Record<string, string> }) => {
      sent = { url, headers: params.headers }
      return { status: 200, headers: {}, data: Buffer.alloc(0), res: { status: 200, headers: {} } }
    },
  }
  // With `secure` the SDK uses HTTPS where the options name no scheme, which is what endpointOf
  // does too.
  const sdk = new Sdk({ ...options(more), secure: true, urllib })
  const result = await sdk.put(name, Buffer.from([0x89, 0x50, 0x4e, 0x47]), { mime: 'image/png' })
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  return { url: result.url, sent: sent! }
}

/**
 * The message goes into the XML as it is, so a caller writes entities such as &amp; itself.
 * `extra` lands inside the Error element, where a ServerTime can be added.
 */
const xmlError = (status: number, code: string, message: string, extra = '') =>
  new Response(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n  <RequestId>5F1D</RequestId>\n  <HostId>quenvo-sandbox.oss-cn-shenzhen.aliyuncs.com</HostId>${extra}\n</Error>\n`,
    { status, headers: { 'Content-Type': 'application/xml', 'x-oss-request-id': '5F1D' } },
  )

describe('object storage client', () => {
  // sdkPut restores the clock itself, but not when the SDK's put rejects first.
  afterEach(() => vi.useRealTimers())

  // Each case goes through both clients. With an IP address the bucket is left out of the host,
  // though it is still part of the signed resource. In the last case the leading slash is dropped
  // and "a b+c&d.png" becomes "a%20b%2Bc%26d.png", with the slash after the folder kept.
  it.each([
    ['the region alone', {}, 'file_1766557800000123.png'],
    ['an https endpoint', { endpoint: 'https://oss-cn-shenzhen.aliyuncs.com' }, 'file_1766557800000123.png'],
    ['an http endpoint with a port', { endpoint: 'http://oss.localhost:8780' }, 'file_1766557800000123.png'],
    ['an endpoint without a scheme', { endpoint: 'oss-cn-hangzhou.aliyuncs.com' }, 'file_1766557800000123.png'],
    ['an IP address endpoint', { endpoint: 'http://127.0.0.1:9000' }, 'file_1766557800000123.png'],
    ['a name with a folder, spaces, "+" and Chinese', {}, '/相册/a b+c&d.png'],
  ])('puts and reports the address as the SDK does for %s', async (_, more, name) => {
    const sdk = await sdkPut(more, name)
    const { client, sent } = clientWith([], more)
    const body = png()
    const result = await client.put(name, body, 'image/png')

    expect(result.url).toBe(sdk.url)
    expect(sdk.sent.headers).not.toHaveProperty('Content-MD5')
    expect(sent).toHaveLength(1)
    // toEqual also fails on a header the SDK does not send. The SDK writes `authorization` in
    // lower case, hence the different key.
    expect(sent[0]).toEqual({
      url: sdk.sent.url,
      method: 'PUT',
      headers: { 'x-oss-date': sdk.sent.headers['x-oss-date'], 'Content-Type': 'image/png', Authorization: sdk.sent.headers.authorization },
      body,
    })
  })

  it('addresses the region endpoint over HTTPS', async () => {
    const { client, sent } = clientWith([])
    expect(await client.put('file_1.png', png(), 'image/png')).toEqual({ url: 'https://quenvo-sandbox.oss-cn-shenzhen.aliyuncs.com/file_1.png' })
    expect(sent[0].headers['x-oss-date']).toBe('Thu, 24 Dec 2026 06:30:00 GMT')
    // An HMAC-SHA1 has 20 bytes: six groups of three give 24 characters, and the two bytes left
    // give three more and one "=", so 27 and the sign.
    expect(sent[0].headers.Authorization).toMatch(/^OSS LTAI5tFixedKeyId0001:[A-Za-z0-9+/]{27}=$/)
  })

  it('rejects with the storage error code, message and status of an XML error, and never with the secret', async () => {
    const { client } = clientWith([xmlError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match &amp; so on.')])
    const error = (await client.put('file_1.png', png(), 'image/png').catch((e: unknown) => e)) as OssError
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject({
      name: 'SignatureDoesNotMatchError',
      code: 'SignatureDoesNotMatch',
      message: 'The request signature we calculated does not match & so on.',
      status: 403,
      requestId: '5F1D',
    })
    // An error's message and stack are not enumerable, so the spread alone would leave them out of
    // the text being searched.
    const shown = JSON.stringify({ ...error, message: error.message, stack: error.stack })
    expect(shown).not.toContain(keys.accessKeySecret)
    // "OSS LTAI" is how the Authorization value begins, so this covers the whole signed header as
    // well as the secret.
    expect(shown).not.toContain('OSS LTAI')
  })

  // Only 200 counts as success, so 204 is refused too. Without an Error element in the body the
  // code is "Unknown", and the constructor makes the name "UnknownError" from it. A rejected fetch
  // gets its name set by hand, since the constructor would make it "RequestErrorError".
  it.each([
    ['an answer that is not XML', new Response('<html>Bad gateway</html>', { status: 502 }), { name: 'UnknownError', status: 502 }],
    ['an empty answer', new Response(null, { status: 404 }), { name: 'UnknownError', status: 404 }],
    ['a success other than 200', new Response(null, { status: 204 }), { name: 'UnknownError', status: 204 }],
    ['no answer at all', new TypeError('Failed to fetch'), { name: 'RequestError', code: 'RequestError', status: -1 }],
  ])('rejects with an Error for %s', async (_, answer, expected) => {
    const { client } = clientWith([answer])
    const error = await client.put('file_1.png', png(), 'image/png').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(OssError)
    expect(error).toMatchObject(expected)
  })

  it('dates a refused upload again by the storage clock once, and keeps that clock for the next one', async () => {
    // The storage's clock is one hour ahead of NOW, so the client learns an offset of 3,600,000
    // ms.
    const skewed = xmlError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.', '\n  <ServerTime>2026-12-24T07:30:00.000Z</ServerTime>')
    const { client, sent } = clientWith([skewed])
    await expect(client.put('file_1.png', png(), 'image/png')).resolves.toEqual({ url: 'https://quenvo-sandbox.oss-cn-shenzhen.aliyuncs.com/file_1.png' })
    await client.put('file_2.png', png(), 'image/png')
    // Three requests for two puts: the refused one at 06:30, its repeat at 07:30, and the second
    // put, dated 07:30 from the start because the offset stays with the client.
    expect(sent.map((s) => s.headers['x-oss-date'])).toEqual(['Thu, 24 Dec 2026 06:30:00 GMT', 'Thu, 24 Dec 2026 07:30:00 GMT', 'Thu, 24 Dec 2026 07:30:00 GMT'])
    expect(sent[1].headers.Authorization).not.toBe(sent[0].headers.Authorization)
  })

  it('tries no more than once again when the storage keeps refusing the date, or gives no clock', async () => {
    const skewed = (serverTime: string) =>
      xmlError(403, 'RequestTimeTooSkewed', 'Too skewed.', serverTime ? `<ServerTime>${serverTime}</ServerTime>` : '')
    // Two separate Response objects are needed, as a body can be read only once.
    const twice = clientWith([skewed('2026-12-24T07:30:00.000Z'), skewed('2026-12-24T07:30:00.000Z')])
    await expect(twice.client.put('file_1.png', png(), 'image/png')).rejects.toMatchObject({ code: 'RequestTimeTooSkewed' })
    expect(twice.sent).toHaveLength(2)
    // Without a ServerTime the parsed time is NaN, so the first refusal is thrown and nothing is
    // sent again.
    const noClock = clientWith([skewed('')])
    await expect(noClock.client.put('file_1.png', png(), 'image/png')).rejects.toMatchObject({ code: 'RequestTimeTooSkewed' })
    expect(noClock.sent).toHaveLength(1)
  })

  // "ftp" passes the character check and parses as a URL, and is refused for its protocol; "?",
  // "=" and ";" already fail the character check. The blank key id counts as empty because it is
  // trimmed first.
  it.each([
    ['an endpoint with another scheme', { endpoint: 'ftp://oss.example.com' }, /protocol must be http or https/],
    ['an endpoint with characters a host cannot hold', { endpoint: 'https://oss.example.com/?a=b;c' }, /endpoint is not a valid storage address/],
    ['a bucket name the storage refuses', { bucket: 'Quenvo Bucket' }, /bucket name is not one the storage accepts/],
    ['an empty key pair', { accessKeyId: ' ', accessKeySecret: '' }, /require accessKeyId/],
  ])('refuses %s before sending anything', (_, more, message) => {
    // createOssClient throws at once instead of returning a rejected promise, so the call is
    // wrapped in a function.
    expect(() => clientWith([], more)).toThrow(message)
  })

  it('signs the upload without the blanks around a pasted key pair, as the SDK does', async () => {
    const padded = clientWith([], { accessKeyId: ` ${keys.accessKeyId}\n`, accessKeySecret: ` ${keys.accessKeySecret} ` })
    const plain = clientWith([])
    await padded.client.put('file_1.png', png(), 'image/png')
    await plain.client.put('file_1.png', png(), 'image/png')
    // Name, type and date are equal in both, so the whole header can be compared: a blank left in
    // the id would show in it, and one left in the secret would change the signature.
    expect(padded.sent[0].headers.Authorization).toBe(plain.sent[0].headers.Authorization)
  })
})

describe('web object storage', () => {
  it('loads the client on the first call and lets a failed load be tried again', async () => {
    const real = await import('./ossClient')
    // The first load fails as a dropped connection would make it; later ones yield the real
    // module.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(real)
    const storage = createWebObjectStorage(load)
    await expect(storage.createClient(options())).rejects.toThrow(TypeError)
    const client = await storage.createClient(options())
    expect(typeof client.put).toBe('function')
    // One load for each createClient here. If the failed load were remembered, the count would
    // stay at one and the second call would reject as well.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
