// The one HTTP client of the app. It adds the sign-in token and a request number, drives the loading
// overlay, shows the service's error text, signs out on 401 and turns network failures into two
// fixed messages. Screens use `http.call`, which never throws and says whether the call succeeded.
import { methodOf, type AnswerOfEndpoint, type Endpoint, type RequestOfEndpoint } from '@/api/endpoints'
import type { Envelope, UserRecord } from '@/api/contract/types'

export type Params = Record<string, string | number | boolean | null | undefined>
export type Body = Record<string, unknown>

/** Query of a GET endpoint; `noLoading` true keeps the loading overlay off and is sent like any field. */
export type QueryOf<E> = RequestOfEndpoint<E> & { noLoading?: boolean }
/** The request argument: optional when the endpoint has no required field. */
type RequestArgs<R> = Record<string, never> extends R ? [request?: R] : [request: R]

/** What `call` takes after the endpoint: the query of a GET, the body of a POST, the file of an upload. */
export type CallArgs<E> = E extends Endpoint<'GET'> ? RequestArgs<QueryOf<E>> : E extends Endpoint<'POST'> ? RequestArgs<RequestOfEndpoint<E>> : [file: Blob]

/**
 * How a call ended. `ok` only on code 200, with the answer's `data`. Otherwise `code` is the
 * service's code, or null when no envelope came back (no answer, an HTTP error, a body that is not
 * an envelope); `text` is what the client showed ('' when it showed nothing), `data` the refused
 * answer's payload, for the codes that carry one (a 402 with its `smsNo`), `message` the envelope's
 * `message` when it has one (recognitions and refused changes put their reason there), and
 * `failure` what the call failed with when no envelope came.
 */
export type CallResult<T> =
  | { ok: true; data: T }
  | { ok: false; code: number | null; text: string; data: unknown; message?: string; failure?: Error }

export interface HttpClient {
  /** GET; parameters form the query string, null or absent ones are left out. */
  fetch<E extends Endpoint<'GET'>>(url: E, ...params: RequestArgs<QueryOf<E>>): Promise<Envelope<AnswerOfEndpoint<E>>>
  /** POST with a JSON body. */
  postForm<E extends Endpoint<'POST'>>(url: E, ...body: RequestArgs<RequestOfEndpoint<E>>): Promise<Envelope<AnswerOfEndpoint<E>>>
  /** POST multipart/form-data with one part named "file". */
  postFile<E extends Endpoint<'FILE'>>(url: E, file: Blob): Promise<Envelope<AnswerOfEndpoint<E>>>
}

/** What the client needs from the rest of the app; main.ts wires the real ones, tests fakes. */
export interface HttpDeps {
  session(): {
    readonly agentLogin: boolean
    readonly agentInfo: UserRecord | null
    SET_LOADING_STATUS(value: boolean): void
    SET_LOGOUT(): void
  }
  storage: { get(key: string): string | null }
  /** Key under which the sign-in token is persisted. */
  tokenKey: string
  fallbackAuthorization: string
  /** Replace the current route with "/login"; failures are the caller's to ignore. */
  toLogin(): Promise<unknown>
  toast(message: string): void
  timeout?: number
  /** The transport, `fetch` unless given; tests answer requests without a network. */
  transport?: (url: string, init: RequestInit) => Promise<Response>
}

export const NETWORK_MESSAGE = '服务器开小差了...'
export const SERVER_ERROR_MESSAGE = '服务器开小差了,请稍等...'

/**
 * A call that got no answer, or an HTTP status outside 2xx. It carries the transport's message, the
 * status and the transport's error code, but not the request: that holds the Authorization header,
 * and an error object can end up in a log or the diagnostic console.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly code: string | null,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

/** Thrown when a 2xx answer does not carry an envelope (a proxy's HTML page, a cut body). */
export class MalformedAnswerError extends Error {
  constructor(readonly status: number) {
    super('The service answered without an envelope')
    this.name = 'MalformedAnswerError'
  }
}

function isEnvelope(value: unknown): value is Envelope {
  return value !== null && typeof value === 'object' && typeof (value as Envelope).code === 'number'
}

function queryString(params: Params): string {
  const q = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    q.append(key, String(value))
  }
  return q.toString()
}

export function requestNumber(username: string, now = Date.now(), random = Math.random()): string {
  return `${username}_${now}_${Math.floor(random * 10000)}`
}

interface Outgoing {
  method: 'GET' | 'POST'
  url: string
  body?: string | FormData
  headers?: Record<string, string>
}

// Sent with every request, as the services have always received them.
const FIXED_HEADERS = { Accept: 'application/json, text/plain, */*', 'X-Requested-With': 'XMLHttpRequest', 'X-Version': '1.0' }

/** A 2xx answer's body: the parsed JSON, or the text itself when it is not JSON. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const reachabilityListeners = new Set<(reached: boolean) => void>()

/**
 * Tells `listener` false each time a call got no answer at all (the client showed its network
 * message) and true each time a call got any HTTP answer. Returns the function that stops it.
 */
export function onReachability(listener: (reached: boolean) => void): () => void {
  reachabilityListeners.add(listener)
  return () => void reachabilityListeners.delete(listener)
}

function reached(value: boolean): void {
  for (const listener of [...reachabilityListeners]) listener(value)
}

export function createHttpClient(deps: HttpDeps): HttpClient {
  const timeout = deps.timeout ?? 10000
  const transport = deps.transport ?? ((url, init) => globalThis.fetch(url, init))

  function headers(): Record<string, string> {
    const h: Record<string, string> = {}
    const session = deps.session()
    const token = deps.storage.get(deps.tokenKey)
    if (token !== null) {
      if (token !== '') h.Authorization = token
    } else if (session.agentLogin && deps.fallbackAuthorization) {
      h.Authorization = deps.fallbackAuthorization
    }
    // Only the record fetched in this run counts, not the persisted copy.
    const username = session.agentInfo?.username
    if (username) h.api_req_no = requestNumber(String(username))
    return h
  }

  /**
   * One exchange within the time-out, the body included. A failure carries the same messages and
   * codes as the client always gave, since a screen may show the message.
   */
  async function exchange(req: Outgoing): Promise<{ status: number; body: unknown }> {
    const abort = new AbortController()
    const init: RequestInit = { method: req.method, headers: { ...FIXED_HEADERS, ...headers(), ...req.headers }, body: req.body, signal: abort.signal }
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, timeout)
    try {
      const res = await transport(req.url, init)
      reached(true)
      if (!res.ok) {
        // A refused answer's body is not read: nothing is done with it.
        void res.body?.cancel().catch(() => undefined)
        throw new HttpFailure(`Request failed with status code ${res.status}`, res.status, res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST')
      }
      return { status: res.status, body: parseBody(await res.text()) }
    } catch (error) {
      if (error instanceof HttpFailure) throw error
      reached(false)
      if (timedOut) throw new HttpFailure(`timeout of ${timeout}ms exceeded`, null, 'ECONNABORTED')
      throw new HttpFailure('Network Error', null, 'ERR_NETWORK')
    } finally {
      clearTimeout(timer)
    }
  }

  async function send(req: Outgoing, showLoading: boolean): Promise<Envelope> {
    const session = deps.session()
    if (showLoading) session.SET_LOADING_STATUS(true)
    let answer: { status: number; body: unknown }
    try {
      answer = await exchange(req)
    } catch (error) {
      session.SET_LOADING_STATUS(false)
      const shown = failureText(error)
      if (shown) deps.toast(shown)
      throw error
    }
    session.SET_LOADING_STATUS(false)
    const { status, body } = answer
    if (!isEnvelope(body)) {
      deps.toast(SERVER_ERROR_MESSAGE)
      throw new MalformedAnswerError(status)
    }
    if (body.code === 401) {
      session.SET_LOGOUT()
      deps.toLogin().catch(() => undefined)
    }
    // The service's text, shown as text; a refusal whose data is no text has nothing to show.
    const text = body.code === 200 ? '' : envelopeText(body.data)
    if (text) deps.toast(text)
    return body
  }

  const client = {
    fetch(url: string, params: Params = {}) {
      const q = queryString(params)
      const noLoading = params.noLoading === true || params.noLoading === 'true'
      return send({ method: 'GET', url: q ? `${url}?${q}` : url }, !noLoading)
    },
    postForm(url: string, body: Body = {}) {
      return send({ method: 'POST', url, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }, true)
    },
    postFile(url: string, file: Blob) {
      // The transport writes the multipart type with its boundary.
      const form = new FormData()
      form.append('file', file)
      return send({ method: 'POST', url, body: form }, true)
    },
  }
  // The typed surface over the untyped transport: the contract, not the transport, decides the types.
  return client as unknown as HttpClient
}

function envelopeText(data: unknown): string {
  return typeof data === 'string' || typeof data === 'number' ? String(data) : ''
}

/** The fixed message the client shows for a call that brought no envelope; '' for none. */
function failureText(error: unknown): string {
  if (error instanceof MalformedAnswerError) return SERVER_ERROR_MESSAGE
  const status = error instanceof HttpFailure ? error.status : undefined
  return status === null ? NETWORK_MESSAGE : status === 500 ? SERVER_ERROR_MESSAGE : ''
}

/** A pending exchange as a CallResult: never rejects. The client has shown any message already. */
export async function settle<T>(pending: Promise<Envelope<T>>): Promise<CallResult<T>> {
  try {
    const res = await pending
    if (res.code === 200) return { ok: true, data: res.data }
    const refused: CallResult<T> = { ok: false, code: res.code, text: envelopeText(res.data), data: res.data }
    if (typeof res.message === 'string') refused.message = res.message
    return refused
  } catch (error) {
    return { ok: false, code: null, text: failureText(error), data: null, failure: error instanceof Error ? error : Error(String(error)) }
  }
}

// Each method's operation, for the one call that picks it from the endpoint.
const OPERATION = { GET: 'fetch', POST: 'postForm', FILE: 'postFile' } as const

let installed: HttpClient | null = null

/** Installs the client that `http` delegates to; called once at start-up. */
export function installHttp(client: HttpClient): void {
  installed = client
}

function current(): HttpClient {
  if (!installed) throw new Error('The HTTP client is used before start-up installed it')
  return installed
}

export interface AppHttp extends HttpClient {
  /**
   * Calls the endpoint with the operation its method names, exactly as `fetch`, `postForm` or
   * `postFile` would (loading flag, toasts, sign-out on 401), and never throws.
   */
  call<E extends Endpoint>(url: E, ...args: CallArgs<E>): Promise<CallResult<AnswerOfEndpoint<E>>>
}

/** The app-wide client. */
export const http: AppHttp = {
  fetch: (url, ...params) => current().fetch(url, ...params),
  postForm: (url, ...body) => current().postForm(url, ...body),
  postFile: (url, file) => current().postFile(url, file),
  call(url, ...args) {
    const method = methodOf(url)
    const client = current() as unknown as Record<string, (url: string, arg?: unknown) => Promise<Envelope>>
    return settle(method ? client[OPERATION[method]](url, args[0]) : Promise.reject(Error(`No endpoint is known at ${url}`))) as never
  },
}
