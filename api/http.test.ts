/*
 * Checks the HTTP client without a network: which headers, addresses and bodies go out, how
 * answers, failures and time-outs come back, and what the user is shown meanwhile. A factory
 * builds each client over fake dependencies that record requests, loading flags and toasts, and
 * the tests compare those records with the outcome of the call. The first two groups drive such a
 * client directly with hand-made addresses. The last group goes through the app-wide `http`, so it
 * has to install the client first and take its addresses from `buildApi`, which registers the
 * method that `call` looks up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, http, HttpFailure, installHttp, MalformedAnswerError, NETWORK_MESSAGE, SERVER_ERROR_MESSAGE, type HttpDeps } from '@/api/http'
import { buildApi, type Endpoint } from '@/api/endpoints'
import type { Body, Params } from '@/api/http'
import type { UserRecord } from '@/api/contract/types'

/**
 * The cast adds only the compile-time brand and registers no method; `fetch` and `postForm` do not
 * look one up.
 */
const GET = 'https://pay.example/code-plate-agent/member/posUserManage' as Endpoint<'GET', Params>
const POST = 'https://pay.example/code-plate-agent/admin/login' as Endpoint<'POST', Body>

interface Sent {
  url: string
  init: RequestInit
  headers: Record<string, string>
}
/**
 * Receives the recorded request so that an answer can listen to its abort signal.
 */
type Respond = (sent: Sent) => Promise<Response>

/**
 * Whatever is left out means signed out: no token, no user record, an empty fallback, and a 200
 * envelope as the answer.
 */
interface Setup {
  token?: string | null
  agentLogin?: boolean
  agentInfo?: UserRecord | null
  fallback?: string
  answer?: Respond
}

/**
 * A string goes out as it stands, which lets a test send a body that is not JSON; anything else is
 * serialised. The response is built inside the returned function because a body can be read only
 * once.
 */
const json = (status: number, data: unknown) => () =>
  Promise.resolve(new Response(typeof data === 'string' ? data : JSON.stringify(data), { status, headers: { 'Content-Type': 'application/json' } }))

function setup(s: Setup = {}) {
  const sent: Sent[] = []
  const loading: boolean[] = []
  const toasts: string[] = []
  // One object serves every `session()` call. `SET_LOGOUT` is a bare spy, so `agentLogin` keeps
  // its value after a sign-out.
  const session = {
    agentLogin: s.agentLogin ?? false,
    agentInfo: s.agentInfo ?? null,
    SET_LOADING_STATUS: (v: boolean) => void loading.push(v),
    SET_LOGOUT: vi.fn(),
  }
  // Rejects every time, so a client that did not swallow the failed navigation would leave an
  // unhandled rejection behind.
  const toLogin = vi.fn(() => Promise.reject(new Error('navigation aborted')))
  // No `timeout` is given, so the client's default of 10000 ms applies; the time-out tests count
  // on that figure.
  const deps: HttpDeps = {
    session: () => session,
    storage: { get: (key) => (key === 'agentAuthorization' ? (s.token ?? null) : null) },
    tokenKey: 'agentAuthorization',
    fallbackAuthorization: s.fallback ?? '',
    toLogin,
    toast: (m) => void toasts.push(m),
    transport: (url, init) => {
      const one = { url, init, headers: init.headers as Record<string, string> }
      // Recorded before the answer is produced, so a call that fails still shows what it sent.
      sent.push(one)
      return (s.answer ?? json(200, { code: 200, data: 'fine' }))(one)
    },
  }
  return { client: createHttpClient(deps), sent, loading, toasts, session, toLogin }
}

/** A transport that answers only when the call is given up, as fetch does on abort. */
const never: Respond = ({ init }) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

/** Headers arrive, then the body stalls until the call is given up. */
const stalledBody: Respond = ({ init }) => {
  // The stream neither enqueues nor closes, so reading the text stays pending until the abort
  // errors it. This covers a timer that must keep running after the headers have come.
  const body = new ReadableStream({
    start(controller) {
      init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    },
  })
  return Promise.resolve(new Response(body, { status: 200 }))
}

const agent: UserRecord = { username: '13800000001', identity: '1' }

// Restores the clock even when a test with fake timers fails halfway, so the next test does not
// inherit a frozen one.
afterEach(() => {
  vi.useRealTimers()
})

describe('requests', () => {
  // A stored token wins over the fallback, which needs both a null token and `agentLogin`. An
  // expected `undefined` means the header is absent.
  it.each([
    ['signed out: no Authorization', {}, undefined],
    ['a stored token is sent unchanged', { token: 'Bearer abc.def.ghi', agentLogin: true }, 'Bearer abc.def.ghi'],
    ['signed in without a stored token: the fallback', { agentLogin: true, fallback: 'Bearerxyz' }, 'Bearerxyz'],
    ['signed in without a token and no fallback: nothing', { agentLogin: true }, undefined],
    ['the fallback is not used while signed out', { fallback: 'Bearerxyz' }, undefined],
  ] as const)('%s', async (_name, s: Setup, expected) => {
    const { client, sent } = setup(s)
    await client.fetch(GET)
    expect(sent[0].headers.Authorization).toBe(expected)
    expect(sent[0].headers['X-Requested-With']).toBe('XMLHttpRequest')
    expect(sent[0].headers['X-Version']).toBe('1.0')
    expect(sent[0].init.method).toBe('GET')
  })

  it('numbers a request only when this run holds a user record', async () => {
    const withRecord = setup({ token: 'Bearer t', agentLogin: true, agentInfo: agent })
    await withRecord.client.postForm(POST, {})
    // User name, milliseconds since the epoch, then a whole number from 0 to 9999 without padding:
    // a random value of 0.0423 gives 423, and 0.00001 gives 0.
    expect(String(withRecord.sent[0].headers.api_req_no)).toMatch(/^13800000001_\d{13}_(0|[1-9]\d{0,3})$/)

    const persistedOnly = setup({ token: 'Bearer t', agentLogin: true, agentInfo: null })
    await persistedOnly.client.fetch(GET)
    expect(persistedOnly.sent[0].headers.api_req_no).toBeUndefined()
    expect(persistedOnly.sent[0].headers.Authorization).toBe('Bearer t')
  })

  // Only null and undefined are dropped. False-like values such as 0 and the empty text stay,
  // hence `b=0&c=`, and an empty query adds no question mark.
  it.each([
    ['no parameters: no query string', undefined, GET],
    ['null and absent parameters are left out', { pageNum: 1, status: null, name: undefined }, `${GET}?pageNum=1`],
    ['values are written as text', { a: true, b: 0, c: '' }, `${GET}?a=true&b=0&c=`],
  ] as const)('GET %s', async (_name, params, url) => {
    const { client, sent } = setup()
    await client.fetch(GET, params)
    expect(sent[0].url).toBe(url)
    // `fetch` throws on a GET that has a body.
    expect(sent[0].init.body).toBeUndefined()
  })

  it('keeps the overlay off for noLoading, still sends it, and clears the flag on the answer', async () => {
    const { client, sent, loading } = setup()
    await client.fetch(GET, { noLoading: true, pageNum: 2 })
    expect(sent[0].url).toBe(`${GET}?noLoading=true&pageNum=2`)
    // The lone false is expected: `noLoading` only skips raising the flag, while the end of a call
    // lowers it regardless.
    expect(loading).toEqual([false])
  })

  it('raises the overlay for other calls, POST included, and sends JSON with nulls kept', async () => {
    const { client, sent, loading } = setup()
    await client.postForm(POST, { phone: '', verifyCode: null, skipped: undefined })
    expect(loading).toEqual([true, false])
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    // Unlike in a query string, null survives here; `skipped` vanishes because JSON has no
    // undefined.
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ phone: '', verifyCode: null })
  })

  it('sends a file as one multipart part named "file", leaving the type with its boundary to the transport', async () => {
    const { client, sent } = setup()
    await client.postFile('https://pay.example/up' as Endpoint<'FILE'>, new Blob(['x'], { type: 'image/png' }))
    const form = sent[0].init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    // A type set by hand would lack the boundary, and the receiver could not split the parts.
    expect(sent[0].headers['Content-Type']).toBeUndefined()
  })
})

describe('answers', () => {
  it('completes with the envelope on 200 and shows nothing', async () => {
    const { client, toasts, loading } = setup({ answer: json(200, { code: 200, data: { list: [] } }) })
    await expect(client.fetch(GET)).resolves.toEqual({ code: 200, data: { list: [] } })
    expect(toasts).toEqual([])
    expect(loading.at(-1)).toBe(false)
  })

  it('fails without carrying the request, whose headers hold the token', async () => {
    const { client } = setup({ token: 'Bearer secret-token', agentLogin: true, answer: json(502, 'bad gateway') })
    const failure = await client.fetch(GET).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure).toMatchObject({ status: 502, code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 502' })
    // `JSON.stringify` covers the error's own enumerable fields but not its stack, so the stack is
    // joined on separately.
    expect(JSON.stringify(failure) + String((failure as Error).stack)).not.toContain('secret-token')
    expect(Object.keys(failure as object)).not.toContain('config')
  })

  it('shows the text of data for any other code and still completes', async () => {
    // The HTTP status is 200 and only the envelope's code is 500, so the call resolves instead of
    // throwing.
    const { client, toasts } = setup({ answer: json(200, { code: 500, data: '验证码错误', message: 'x' }) })
    await expect(client.fetch(GET)).resolves.toMatchObject({ code: 500 })
    expect(toasts).toEqual(['验证码错误'])
    // The client never reads message, not even when data is no text.
    const other = setup({ answer: json(200, { code: 500, data: null, message: 'x' }) })
    await expect(other.client.fetch(GET)).resolves.toMatchObject({ code: 500 })
    expect(other.toasts).toEqual([])
  })

  it('signs out on 401, replaces the route with /login ignoring its failure, and shows the text', async () => {
    const { client, toasts, session, toLogin } = setup({ answer: json(200, { code: 401, data: '登录已过期' }) })
    await expect(client.fetch(GET)).resolves.toMatchObject({ code: 401 })
    expect(session.SET_LOGOUT).toHaveBeenCalledOnce()
    expect(toLogin).toHaveBeenCalledOnce()
    expect(toasts).toEqual(['登录已过期'])
  })

  // Among HTTP errors only status 500 has a message; 404 and 502 fail silently. A null status,
  // meaning no answer, selects the network message.
  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), [NETWORK_MESSAGE], { status: null, code: 'ERR_NETWORK', message: 'Network Error' }],
    ['HTTP 500', json(500, 'boom'), [SERVER_ERROR_MESSAGE], { status: 500, code: 'ERR_BAD_RESPONSE' }],
    ['HTTP 404', json(404, 'nope'), [], { status: 404, code: 'ERR_BAD_REQUEST' }],
    ['HTTP 502', json(502, 'bad gateway'), [], { status: 502 }],
  ] as const)('fails on %s with the right message and clears the overlay', async (_name, respond, expected, failure) => {
    const { client, toasts, loading } = setup({ answer: respond })
    // Catching turns the error into a value that can be checked twice; if the call resolved
    // instead, the envelope would fail the `instanceof` check.
    const error = await client.fetch(GET).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(HttpFailure)
    expect(error).toMatchObject(failure)
    expect(toasts).toEqual(expected)
    expect(loading).toEqual([true, false])
  })

  // The first two bodies do not parse and stay plain text; the third parses but has no numeric
  // `code`. None of them counts as an envelope.
  it.each([
    ['an HTML page', '<html>proxy</html>'],
    ['a cut body', '{"code":200,"da'],
    ['JSON without a code', '{"data":"x"}'],
  ])('fails on a 200 answer that is %s, with the server message', async (_name, text) => {
    const { client, toasts, loading } = setup({ answer: () => Promise.resolve(new Response(text, { status: 200 })) })
    await expect(client.fetch(GET)).rejects.toBeInstanceOf(MalformedAnswerError)
    expect(toasts).toEqual([SERVER_ERROR_MESSAGE])
    expect(loading).toEqual([true, false])
  })

  it.each([
    ['no answer', never],
    ['a body that stops coming', stalledBody],
  ])('gives up after 10 s when %s arrives, with the network message', async (_name, respond) => {
    // Must come before the call, or the client's timer would be set on the real clock.
    vi.useFakeTimers()
    const { client, toasts, loading } = setup({ answer: respond })
    // The handler is attached at once because the rejection happens while the clock is being
    // advanced, before `call` is awaited.
    const call = client.fetch(GET).catch((e: unknown) => e)
    // One millisecond short of the limit nothing may have happened; the next one, at 10000,
    // triggers the abort.
    await vi.advanceTimersByTimeAsync(9999)
    expect(toasts).toEqual([])
    expect(loading).toEqual([true])
    await vi.advanceTimersByTimeAsync(1)
    const failure = await call
    expect(failure).toBeInstanceOf(HttpFailure)
    // The status is null even for the stalled body, whose headers said 200, and that null is what
    // selects the network message.
    expect(failure).toMatchObject({ status: null, code: 'ECONNABORTED', message: 'timeout of 10000ms exceeded' })
    expect(toasts).toEqual([NETWORK_MESSAGE])
    expect(loading).toEqual([true, false])
  })

  it('does not count the time-out against a call that was answered in time', async () => {
    vi.useFakeTimers()
    const { client, toasts } = setup()
    await expect(client.fetch(GET)).resolves.toMatchObject({ code: 200 })
    // A timer left behind would later abort an exchange that has already finished.
    expect(vi.getTimerCount()).toBe(0)
    expect(toasts).toEqual([])
  })
})

describe('the call that never throws', () => {
  // Building the addresses also fills the method map; without it `call` would give a failed result
  // for an unknown endpoint.
  const endpoints = buildApi('https://pay.example')
  const file = new Blob(['x'], { type: 'image/jpeg' })

  // The calls are wrapped in functions because `http` needs an installed client, which exists only
  // once the test body runs.
  it.each([
    ['a GET', () => http.call(endpoints.agent.info), 'GET', '/code-plate-agent/admin/info'],
    ['a POST', () => http.call(endpoints.agent.login, { phone: '', verifyCode: '', username: 'u', password: 'p' }), 'POST', '/code-plate-agent/admin/login'],
    ['an upload', () => http.call(endpoints.agent.upload, file), 'POST', '/code-plate-agent/aliyun/oss/upload'],
  ])('sends %s with the operation its endpoint names', async (_what, send, method, path) => {
    const { client, sent } = setup()
    // Replaces the client held by the module, which would otherwise still be the one from the
    // preceding test.
    installHttp(client)
    expect(await send()).toEqual({ ok: true, data: 'fine' })
    expect(sent.map((s) => [s.init.method, new URL(s.url).pathname])).toEqual([[method, path]])
    if (path.endsWith('upload')) expect(sent[0].init.body).toBeInstanceOf(FormData)
  })

  // A null `code` marks a call that brought no envelope. `text` repeats the toast, so it is empty
  // where none was shown, as with the 402 whose data is an object.
  it.each([
    ['a refusal', json(200, { code: 402, data: { smsNo: 'x' } }), { ok: false, code: 402, text: '', data: { smsNo: 'x' } }, []],
    ['a refusal with a text', json(200, { code: 500, data: '余额不足' }), { ok: false, code: 500, text: '余额不足', data: '余额不足' }, ['余额不足']],
    ['a refusal with a message', json(200, { code: 500, data: '识别失败', message: '请上传清晰的照片' }), { ok: false, code: 500, text: '识别失败', data: '识别失败', message: '请上传清晰的照片' }, ['识别失败']],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, code: null, text: NETWORK_MESSAGE, data: null, failure: new HttpFailure('Network Error', null, 'ERR_NETWORK') }, [NETWORK_MESSAGE]],
    ['an HTTP 500', json(500, 'boom'), { ok: false, code: null, text: SERVER_ERROR_MESSAGE, data: null, failure: expect.any(HttpFailure) }, [SERVER_ERROR_MESSAGE]],
    ['an HTTP 404', json(404, 'gone'), { ok: false, code: null, text: '', data: null, failure: expect.any(HttpFailure) }, []],
    ['a body that is no envelope', json(200, '<html>proxy</html>'), { ok: false, code: null, text: SERVER_ERROR_MESSAGE, data: null, failure: expect.any(MalformedAnswerError) }, [SERVER_ERROR_MESSAGE]],
  ])('turns %s into a failed result, with the toast the client always showed', async (_what, answer, result, shown) => {
    const { client, toasts, loading } = setup({ answer })
    installHttp(client)
    // The strict comparison also rejects keys present with an undefined value, so `message` and
    // `failure` must be missing where the row does not list them.
    expect(await http.call(endpoints.agent.info)).toStrictEqual(result)
    expect(toasts).toEqual(shown)
    expect(loading.at(-1)).toBe(false)
  })

  it('signs out on code 401 as the other operations do', async () => {
    const { client, session, toLogin } = setup({ answer: json(200, { code: 401, data: '请先登录' }) })
    installHttp(client)
    expect(await http.call(endpoints.agent.info)).toMatchObject({ ok: false, code: 401 })
    expect(session.SET_LOGOUT).toHaveBeenCalledOnce()
    expect(toLogin).toHaveBeenCalledOnce()
  })
})
