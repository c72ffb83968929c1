// @vitest-environment node
// Looking an object up: a HEAD signed exactly as the official SDK (ali-oss 6) signs its head(), so a
// private bucket takes it; 200 and 404 answer the question, anything else is an error.
import { createRequire } from 'node:module'
import { describe, expect, it, vi } from 'vitest'
import { createOssClient } from './ossClient'

/**
 * Both signatures cover the date, so a fixed clock lets them be compared as exact strings.
 */
const NOW = Date.parse('2026-12-24T06:30:00Z')
const options = { region: 'oss-cn-shenzhen', bucket: 'quenvo-sandbox', accessKeyId: 'LTAI5tFixedKeyId0001', accessKeySecret: 'fixed+Secret/With=Signs0123456' }
const NAME = 'file_1766557800000123.png'

type SdkClient = { authorization(method: string, resource: string, subres: undefined, headers: Record<string, string>): string }
const Sdk = createRequire(import.meta.url)('ali-oss/lib/browser.js') as new (options: object) => SdkClient

/** The SDK's Authorization for a request of `method` with `headers` on the object. */
function sdkAuthorization(method: string, headers: Record<string, string>): string {
  // The node environment has no page location, so one is supplied while the SDK's browser build is
  // constructed and signs.
  vi.stubGlobal('location', { protocol: 'https:' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  try {
    // The resource is the bucket and the plain object name, the same text the client's send()
    // signs, not the full address.
    return new Sdk({ ...options, secure: true }).authorization(method, `/${options.bucket}/${NAME}`, undefined, headers)
  } finally {
    // Undone even when the SDK throws, so neither the false location nor the silenced console
    // reaches later tests.
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  }
}

function clientAnswering(status: number) {
  const sent: { url: string; method: string; headers: Record<string, string> }[] = []
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    // The headers are copied, so the record holds them as they were when the request went out.
    sent.push({ url: String(url), method: init!.method!, headers: { ...(init!.headers as Record<string, string>) } })
    return new Response(null, { status })
  }
  return { client: createOssClient(options, { fetch: fetch as typeof globalThis.fetch, now: () => NOW }), sent }
}

describe('looking an object up', () => {
  it('sends a HEAD of the object signed as the SDK signs it', async () => {
    const { client, sent } = clientAnswering(200)
    expect(await client.exists(NAME)).toBe(true)
    const date = new Date(NOW).toUTCString()
    const url = `https://quenvo-sandbox.oss-cn-shenzhen.aliyuncs.com/${NAME}`
    // Comparing the whole list also proves that one request was enough and that no Content-Type
    // went along, since exists() passes an empty type.
    expect(sent).toEqual([{ url, method: 'HEAD', headers: { 'x-oss-date': date, Authorization: sdkAuthorization('HEAD', { 'x-oss-date': date }) } }])
    expect(client.urlOf(NAME)).toBe(url)
  })

  it.each([
    [404, false],
    [403, 'error'],
  ] as const)('answers %i with %s', async (status, expected) => {
    const { client } = clientAnswering(status)
    // For 403 the promise must reject with an error carrying that status; resolving to false would
    // pass off a refused request as a missing object.
    if (expected === 'error') await expect(client.exists(NAME)).rejects.toMatchObject({ status })
    else expect(await client.exists(NAME)).toBe(expected)
  })
})
