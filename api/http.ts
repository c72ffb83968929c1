// The one HTTP client of the app. It adds the sign-in token and a request number, drives the loading
// overlay, shows the service's error text, signs out on 401 and turns network failures into two
// fixed messages. Screens test `code` themselves and use `data` only on 200.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios'
import type { AnswerOfEndpoint, Endpoint, RequestOfEndpoint } from '@/api/endpoints'
import type { Envelope, UserRecord } from '@/api/types'

export type Params = Record<string, string | number | boolean | null | undefined>
export type Body = Record<string, unknown>

/** Query of a GET endpoint; `noLoading` true keeps the loading overlay off and is sent like any field. */
export type QueryOf<E> = RequestOfEndpoint<E> & { noLoading?: boolean }
/** The request argument: optional when the endpoint has no required field. */
type RequestArgs<R> = Record<string, never> extends R ? [request?: R] : [request: R]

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
  /** Lets tests answer requests without a network. */
  adapter?: AxiosRequestConfig['adapter']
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

export function createHttpClient(deps: HttpDeps): HttpClient {
  const instance: AxiosInstance = axios.create({
    timeout: deps.timeout ?? 10000,
    headers: { 'X-Requested-With': 'XMLHttpRequest', 'X-Version': '1.0' },
    adapter: deps.adapter,
    // The envelope is parsed here, so a body that is not JSON reaches us as text.
    responseType: 'json',
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
  })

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

  async function send(config: AxiosRequestConfig, showLoading: boolean): Promise<Envelope> {
    const session = deps.session()
    if (showLoading) session.SET_LOADING_STATUS(true)
    config.headers = { ...headers(), ...(config.headers as Record<string, string> | undefined) }
    let status: number
    let body: unknown
    try {
      const res = await instance.request(config)
      status = res.status
      body = res.data
    } catch (error) {
      session.SET_LOADING_STATUS(false)
      const res = error instanceof AxiosError ? error.response : undefined
      if (!res) deps.toast(NETWORK_MESSAGE)
      else if (res.status === 500) deps.toast(SERVER_ERROR_MESSAGE)
      throw new HttpFailure(
        error instanceof Error ? error.message : String(error),
        res?.status ?? null,
        error instanceof AxiosError ? (error.code ?? null) : null,
      )
    }
    session.SET_LOADING_STATUS(false)
    if (!isEnvelope(body)) {
      deps.toast(SERVER_ERROR_MESSAGE)
      throw new MalformedAnswerError(status)
    }
    if (body.code === 401) {
      session.SET_LOGOUT()
      deps.toLogin().catch(() => undefined)
    }
    if (body.code !== 200) {
      // The service's text, shown as text; a refusal whose data is no text has nothing to show.
      const text = typeof body.data === 'string' || typeof body.data === 'number' ? String(body.data) : ''
      if (text) deps.toast(text)
    }
    return body
  }

  const client = {
    fetch(url: string, params: Params = {}) {
      const q = queryString(params)
      const noLoading = params.noLoading === true || params.noLoading === 'true'
      return send({ method: 'GET', url: q ? `${url}?${q}` : url }, !noLoading)
    },
    postForm(url: string, body: Body = {}) {
      return send({ method: 'POST', url, data: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }, true)
    },
    postFile(url: string, file: Blob) {
      const form = new FormData()
      form.append('file', file)
      return send({ method: 'POST', url, data: form }, true)
    },
  }
  // The typed surface over the untyped transport: the contract, not the transport, decides the types.
  return client as unknown as HttpClient
}

let installed: HttpClient | null = null

/** Installs the client that `http` delegates to; called once at start-up. */
export function installHttp(client: HttpClient): void {
  installed = client
}

function current(): HttpClient {
  if (!installed) throw new Error('The HTTP client is used before start-up installed it')
  return installed
}

/** The app-wide client. */
export const http: HttpClient = {
  fetch: (url, ...params) => current().fetch(url, ...params),
  postForm: (url, ...body) => current().postForm(url, ...body),
  postFile: (url, file) => current().postFile(url, file),
}
