// A fake of the HTTP client built on the service contract: answers are scripted per endpoint, by the
// endpoint's name ("agent.info"), and typed by what that endpoint answers, so a test cannot hand a
// screen an answer of the wrong shape. Every call is recorded.
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint, Api, RequestOfEndpoint } from '@/api/endpoints'
import { installHttp, type HttpClient } from '@/api/http'
import type { EndpointName, Method, Service } from '@/api/contract'
import type { Envelope } from '@/api/contract/types'

/** An endpoint by service and name: "agent.info", "user.cancellationAccount". */
export type EndpointKey = { [S in Service]: `${S}.${EndpointName<S> & string}` }[Service]

type EndpointOf<K extends EndpointKey> = K extends `${infer S extends Service}.${infer N}`
  ? N extends keyof Api[S]
    ? Api[S][N]
    : never
  : never

/** What a service sends when it refuses: any code but 200, with its text in `data`. */
export interface Refusal {
  code: number
  data: string | null
  message?: string
}

/** One answer: the envelope of a success, a refusal, or an Error for a call that gets no answer. */
export type Reply<K extends EndpointKey> = Envelope<AnswerOfEndpoint<EndpointOf<K>>> | Refusal | Error

/**
 * How an endpoint answers: always the same reply, a reply worked out from the request, or a list of
 * replies given in turn (a call after the last one fails). A promise holds the answer back until
 * the test resolves it.
 */
export type Script<K extends EndpointKey> =
  | Reply<K>
  | Promise<Reply<K>>
  | ((request: RequestOfEndpoint<EndpointOf<K>>) => Reply<K> | Promise<Reply<K>>)
  | ReadonlyArray<Reply<K> | Promise<Reply<K>>>

export type Answers = { [K in EndpointKey]?: Script<K> }

export interface Call {
  endpoint: EndpointKey
  method: Method
  /** The query of a GET, the body of a POST, the file of an upload. */
  payload: unknown
}

const keyOf = new Map<string, EndpointKey>()
for (const service of Object.keys(api) as Service[]) {
  for (const [name, url] of Object.entries(api[service])) keyOf.set(url, `${service}.${name}` as EndpointKey)
}

export interface FakeHttp {
  client: HttpClient
  /** Every call, in order. */
  calls: Call[]
  /** The payloads sent to one endpoint, in order. */
  sent<K extends EndpointKey>(endpoint: K): unknown[]
  /** Scripts (or re-scripts) one endpoint. */
  answer<K extends EndpointKey>(endpoint: K, script: Script<K>): void
}

/** Installs a fake client as the app's client. An endpoint without a script fails its call. */
export function fakeHttp(answers: Answers = {}): FakeHttp {
  const scripts = new Map<EndpointKey, unknown>(Object.entries(answers) as [EndpointKey, unknown][])
  const calls: Call[] = []

  async function respond(url: string, method: Method, payload: unknown): Promise<Envelope> {
    const endpoint = keyOf.get(url)
    if (!endpoint) throw new Error(`The fake client knows no endpoint at ${url}`)
    calls.push({ endpoint, method, payload })
    let script = scripts.get(endpoint)
    if (Array.isArray(script)) script = script.length ? script.shift() : new Error(`No more answers scripted for ${endpoint}`)
    if (script === undefined) throw new Error(`No answer scripted for ${endpoint}`)
    const reply: unknown = await (typeof script === 'function' ? (script as (r: unknown) => unknown)(payload) : script)
    if (reply instanceof Error) throw reply
    return reply as Envelope
  }

  const client = {
    fetch: (url: string, params: Record<string, unknown> = {}) => respond(url, 'GET', params),
    postForm: (url: string, body: Record<string, unknown> = {}) => respond(url, 'POST', body),
    postFile: (url: string, file: Blob) => respond(url, 'FILE', file),
  } as unknown as HttpClient
  installHttp(client)

  return {
    client,
    calls,
    sent: (endpoint) => calls.filter((c) => c.endpoint === endpoint).map((c) => c.payload),
    answer(endpoint, script) {
      scripts.set(endpoint, Array.isArray(script) ? [...script] : script)
    },
  }
}
