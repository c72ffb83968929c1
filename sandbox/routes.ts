// Registers the services' endpoints from the shared catalogue, so a path is spelt in one place only,
// and gives every handler the same shape: flat query and body in, an envelope out.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { catalogue, serviceBase, type Method, type Service } from '@/api/contract/catalogue'
import type { Envelope } from '@/api/types'
import { authenticate } from './auth'
import type { Sandbox } from './context'
import type { UserRow } from './db/users'

export const ok = <T>(data: T): Envelope<T> => ({ code: 200, data })
/** A refusal: a code other than 200 with the text to show in `data`. */
export const fail = (text: string, code = 500): Envelope<string> => ({ code, data: text })

export interface Call {
  query: Record<string, string>
  body: Record<string, unknown>
  sb: Sandbox
}
export interface UserCall extends Call {
  user: UserRow
}
type Handler<C> = (call: C) => Envelope | Promise<Envelope>

export type EndpointName<S extends Service> = keyof (typeof catalogue)[S] & string

export function endpoint<S extends Service>(service: S, name: EndpointName<S>): { url: string; method: 'GET' | 'POST' } {
  const [path, method] = (catalogue[service] as Record<string, readonly [string, Method]>)[name]
  return { url: serviceBase[service] + path, method: method === 'GET' ? 'GET' : 'POST' }
}

function flatQuery(q: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries((q ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v
    if (first !== undefined && first !== null) out[k] = String(first)
  }
  return out
}

function objectBody(b: unknown): Record<string, unknown> {
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/** A body field as text: absent and null give "", numbers are written out. */
export function text(body: Record<string, unknown>, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function register<S extends Service>(app: FastifyInstance, service: S, name: EndpointName<S>, run: (req: FastifyRequest) => Promise<Envelope>) {
  const { url, method } = endpoint(service, name)
  app.route({ method, url, handler: (req) => run(req) })
}

/** An endpoint that needs no sign-in token. */
export function publicRoute<S extends Service>(app: FastifyInstance, sb: Sandbox, service: S, name: EndpointName<S>, handler: Handler<Call>) {
  register(app, service, name, async (req) => handler({ query: flatQuery(req.query), body: objectBody(req.body), sb }))
}

/** An endpoint that acts for the token's user; any token problem answers code 401 with its text. */
export function userRoute<S extends Service>(app: FastifyInstance, sb: Sandbox, service: S, name: EndpointName<S>, handler: Handler<UserCall>) {
  register(app, service, name, async (req) => {
    const auth = await authenticate(sb, req.headers.authorization)
    if ('refused' in auth) return fail(auth.refused, 401)
    return handler({ query: flatQuery(req.query), body: objectBody(req.body), sb, user: auth.user })
  })
}

/** Page number and size from a query, with the defaults of the list screens. */
export function paging(query: Record<string, string>, defaultSize = 10): { pageNum: number; pageSize: number; offset: number } {
  const int = (v: string | undefined, d: number) => (v !== undefined && /^\d+$/.test(v) && Number(v) > 0 ? Number(v) : d)
  const pageNum = int(query.pageNum, 1)
  const pageSize = Math.min(int(query.pageSize, defaultSize), 100)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export const totalPages = (total: number, pageSize: number): number => Math.ceil(total / pageSize)
