/*
 * Sends malformed requests to one running sandbox and checks that each is refused in the form its
 * host uses, without leaking error details. Tables of bad requests are built while the module
 * loads, then injected into the app one by one once the sandbox and the two sign-ins are ready.
 * Services must answer with HTTP 200 and an envelope whose code is not 200, while the storage host
 * answers with status 400 and XML. The last group also listens on a real port, because some of its
 * requests are refused before Fastify's routing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { AGENT_PHONE, loginForm, MERCHANT_PHONE, passwordForm, testSandbox, url, type TestSandbox } from '../testing/testSandbox'

let t: TestSandbox
let agent: string
let merchant: string
beforeAll(async () => {
  t = await testSandbox()
  agent = await t.signIn(AGENT_PHONE)
  merchant = await t.signIn(MERCHANT_PHONE)
})
afterAll(() => t.app.close())

/**
 * Two million one-byte characters, so a body holding it is refused for its size (413) before its
 * fields are checked.
 */
const HUGE = '1'.repeat(2_000_000)
/**
 * One such character anywhere is enough, so a text that ends in a Latin field name, such as
 * "请求参数错误：username", still matches.
 */
const CJK = /[\u4e00-\u9fff]/

interface Bad {
  case: string
  method: 'GET' | 'POST'
  path: string
  query?: string
  payload?: string
  type?: string
  /**
   * A function, since the rows are built before `beforeAll` has signed anyone in; a plain value
   * would be captured as undefined.
   */
  as?: () => string
  /** The exact text, where it matters; otherwise any Chinese text. */
  text?: string
}

/**
 * The query stays raw text, so that repeated keys and spellings such as 9.2e16 reach the server
 * exactly as written.
 */
const get = (path: string, query: string, as?: () => string, text?: string) => ({ method: 'GET' as const, path, query, as, text })
/**
 * A string body is sent untouched, which lets a row carry broken JSON; anything else is serialised
 * first.
 */
const post = (path: string, body: unknown, as?: () => string, text?: string) => ({
  method: 'POST' as const,
  path,
  payload: typeof body === 'string' ? body : JSON.stringify(body),
  as,
  text,
})

const verifyCode = url('agent', 'getVerifyCode')
const login = url('agent', 'login')
const mobileLogin = url('agent', 'mobileLogin')
const register = url('agent', 'register')
const modifyPassword = url('agent', 'modifyPassword')
const stat = url('agent', 'appAgentHomeStatQb')
const announcement = url('agent', 'announcement')
const cities = url('agent', 'qbCities')
const updatePassword = url('user', 'updatePassword')
/**
 * Rows spread this and spoil one field, so that the refusal can only be about that field.
 */
const registration = { phone: '13912345678', verifyCode: '1234', inviteCode: 'QV1001', password: 'secret-1', repassword: 'secret-1' }

/**
 * Query rows depend on how text is converted before the check: "2.5" becomes the number 2.5 and
 * "9.2e16" becomes 92000000000000000, and both are then refused by the schema, while "one" and an
 * empty `type` stay text. A key given twice arrives as a list and is not converted at all.
 */
const groups: [string, Bad[]][] = [
  [
    'SMS codes and sign-in',
    [
      { case: 'an empty code type', ...get(verifyCode, `phone=${AGENT_PHONE}&type=`, undefined, '验证码类型错误') },
      { case: 'an unknown code type', ...get(verifyCode, `phone=${AGENT_PHONE}&type=7`, undefined, '验证码类型错误') },
      { case: 'a missing code type', ...get(verifyCode, `phone=${AGENT_PHONE}`, undefined, '验证码类型错误') },
      { case: 'a phone given twice', ...get(verifyCode, `phone=${AGENT_PHONE}&phone=1&type=1`, undefined, '手机号格式错误') },
      { case: 'a number for a text', ...post(login, { ...loginForm({}), username: 13800000001 }, undefined, '请求参数错误：username') },
      { case: 'a missing field', ...post(mobileLogin, { phone: AGENT_PHONE, verifyCode: '1234' }, undefined, '请求参数错误：username') },
      { case: 'a list for a form', ...post(login, [1, 2], undefined, '请求参数错误') },
      { case: 'a huge string', ...post(login, loginForm({ username: HUGE }), undefined, '请求内容过大') },
      { case: 'a body that is not JSON', ...post(mobileLogin, '{"phone":', undefined, '请求格式错误') },
      { case: 'an unknown content type', ...post(login, '<form/>', undefined, '不支持的请求格式'), type: 'application/xml' },
    ],
  ],
  [
    'registration',
    [
      { case: 'a number for a text', ...post(register, { ...registration, inviteCode: 1001 }, undefined, '请求参数错误：inviteCode') },
      { case: 'a missing field', ...post(register, { phone: registration.phone }, undefined, '请求参数错误：verifyCode') },
      { case: 'a huge string', ...post(register, { ...registration, password: HUGE }) },
      { case: 'a body that is not JSON', ...post(register, 'phone=1') },
    ],
  ],
  [
    'password change',
    [
      { case: 'a number for a text', ...post(modifyPassword, passwordForm({ phone: AGENT_PHONE, verifyCode: 1234 as unknown as string }), () => agent) },
      { case: 'a missing field', ...post(modifyPassword, { phone: AGENT_PHONE }, () => agent, '请求参数错误：telephone') },
      { case: 'a huge string', ...post(updatePassword, passwordForm({ password: HUGE }), () => merchant) },
      { case: 'a body that is not JSON', ...post(updatePassword, 'null null', () => merchant) },
    ],
  ],
  [
    'paged lists',
    [
      { case: 'a page number past any list', ...get(stat, 'pageNum=9.2e16&pageSize=10', () => agent, '请求参数错误：pageNum') },
      { case: 'a page number written as an exponent', ...get(announcement, 'pageNum=1e17&pageSize=10', () => agent, '请求参数错误：pageNum') },
      { case: 'a fractional page size', ...get(announcement, 'pageNum=1&pageSize=2.5', () => agent, '请求参数错误：pageSize') },
      { case: 'a text for a number', ...get(stat, 'pageNum=one&pageSize=10', () => agent, '请求参数错误：pageNum') },
      { case: 'a missing page size', ...get(announcement, 'pageNum=1', () => agent, '请求参数错误：pageSize') },
      { case: 'a huge string', ...get(stat, `agentId=${'9'.repeat(8000)}&pageNum=1&pageSize=10`, () => agent) },
    ],
  ],
  [
    'province and city lists',
    [
      { case: 'a missing province', ...get(cities, '', () => agent, '请求参数错误：provinceid') },
      { case: 'a province given twice', ...get(cities, 'provinceid=440000&provinceid=110000', () => agent, '请求参数错误：provinceid') },
    ],
  ],
]

describe.each(groups)('a malformed request for %s', (_group, rows) => {
  it.each(rows)('gets the envelope with a Chinese text for $case', async (row) => {
    const r = await t.app.inject({
      method: row.method,
      url: row.path + (row.query ? `?${row.query}` : ''),
      payload: row.payload,
      headers: { ...(row.payload !== undefined ? { 'content-type': row.type ?? 'application/json' } : {}), ...(row.as ? { authorization: row.as() } : {}) },
    })
    // The refusal travels in the envelope's code, not in the HTTP status.
    expect(r.statusCode).toBe(200)
    const { code, data } = r.json()
    expect(code).not.toBe(200)
    expect(data).toMatch(CJK)
    // This text is Chinese too and would pass the match above, but it would mean a crash and not a
    // deliberate refusal.
    expect(data).not.toBe('服务器内部错误')
    // Catches error names and stack frames, such as "at app.ts:12", anywhere in the body.
    expect(r.body).not.toMatch(/Error|\bat \S+:\d+/)
    if (row.text) expect(data).toBe(row.text)
  })
})

it('sends no SMS code for a refused code type', async () => {
  // Moves past the one-a-minute rule, so that an earlier code to this number cannot be the reason
  // why none is sent.
  t.advance(61_000)
  t.sms.clear()
  await t.get(verifyCode, { phone: AGENT_PHONE, type: '' })
  expect(t.sms.size).toBe(0)
})

// The query breaks the schema as well, but the sign-in gate runs in `onRequest`, ahead of
// validation, so 401 wins.
it('tells a request without sign-in about its token before its fields', async () => {
  expect(await t.get(stat, { pageNum: 'x' })).toEqual({ code: 401, data: '请先登录' })
})

it('answers an endpoint it does not serve with code 404', async () => {
  // Swapping the name inside a real URL keeps the service's prefix, so only the endpoint is
  // unknown.
  const r = await t.app.inject({ method: 'GET', url: url('trade', 'gettixianRecord').replace('gettixianRecord', 'noSuchEndpoint') })
  expect([r.statusCode, r.json()]).toEqual([404, { code: 404, data: '接口不存在' }])
})

describe('a request the server cannot read', () => {
  const oss = 'quenvo-sandbox.oss.localhost'
  let port: number
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as AddressInfo).port
  })
  // Node refuses these before Fastify sees them, so they go over a socket of their own.
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      // The answer is complete only when the server closes the connection, so a connection kept
      // open would leave this promise pending. On a failure `error` comes before `close`, so the
      // rejection stands.
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      let answer = ''
      socket.on('data', (d) => (answer += d.toString()))
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })
  // The body starts four characters after the start of the first blank line, past its two CRLF
  // pairs.
  const envelope = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

  // Node's default limit for the request line and headers together is 16 KiB, or 16,384 bytes, so
  // 20,000 characters exceed it in either place.
  it.each([
    ['an over-long query', `GET ${verifyCode}?phone=${'1'.repeat(20_000)}&type=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, '请求过长'],
    ['an over-long header', `GET ${url('agent', 'info')} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${'a'.repeat(20_000)}\r\n\r\n`, '请求过长'],
    ['a broken request line', 'NOT HTTP\r\n\r\n', '请求格式错误'],
  ])('answers %s of a service with the envelope', async (_case, request, text) => {
    const answer = await raw(request)
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(envelope(answer)).toEqual({ code: 500, data: text })
  })

  it('answers an over-long header on the storage host with its XML error', async () => {
    const answer = await raw(`PUT /file_1.png HTTP/1.1\r\nHost: ${oss}:${port}\r\nX-Oss-Meta: ${'a'.repeat(20_000)}\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(answer).toContain('<Code>InvalidArgument</Code>')
  })

  // A lone "%" at the end is not valid percent-encoding, so the path cannot be decoded. The `host`
  // header alone decides between envelope and XML, hence a check per row.
  it.each([
    ['a service', '127.0.0.1', (r: { statusCode: number; body: string }) => expect([r.statusCode, JSON.parse(r.body)]).toEqual([200, { code: 500, data: '请求地址错误' }])],
    ['the storage', oss, (r: { statusCode: number; body: string }) => expect([r.statusCode, r.body]).toEqual([400, expect.stringContaining('<Code>InvalidURI</Code>')])],
  ])('answers a malformed address of %s as it answers other refusals', async (_case, host, check) => {
    check(await t.app.inject({ method: 'GET', url: `${url('agent', 'info')}%`, headers: { host } }))
  })
})
