// Registers the services' endpoints from the shared contract, so a path and its fields are spelt in
// one place only: every route declares its endpoint's schema, Fastify validates the request with it,
// and the handler gets the query or body typed as the contract says. A request that breaks the schema
// never reaches the handler (app.ts answers it with the envelope).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { catalogue, contract, endpointPath, type EndpointName, type Method, type MethodOf, type RequestOf, type Service } from '@/api/contract'
import type { Envelope } from '@/api/contract/types'
import { authenticate } from '../services/account/auth'
import type { Sandbox } from './context'
import type { UserRow } from '../services/account/repository'

export type { EndpointName } from '@/api/contract'

export const ok = <T>(data: T): Envelope<T> => ({ code: 200, data })
/** A refusal: a code other than 200 with the text to show in `data`. */
export const fail = (text: string, code = 500): Envelope<string> => ({ code, data: text })

type Empty = Record<string, never>

export interface Call<S extends Service, N extends EndpointName<S>> {
  /** The query of a GET endpoint, checked against its schema. */
  query: MethodOf<S, N> extends 'GET' ? RequestOf<S, N> : Empty
  /** The JSON body of a POST endpoint, checked against its schema. */
  body: MethodOf<S, N> extends 'POST' ? RequestOf<S, N> : Empty
  sb: Sandbox
  /** For the limits, which count per client and per field of the request. */
  req: FastifyRequest
}
export interface UserCall<S extends Service, N extends EndpointName<S>> extends Call<S, N> {
  user: UserRow
}
type Handler<C> = (call: C) => Envelope | Promise<Envelope>

export interface RouteOptions {
  /** Refusal texts by field for a request that breaks the schema, in place of "请求参数错误：<field>". */
  refusals?: Readonly<Record<string, string>>
}

interface Exchange {
  query?: TSchema
  body?: TSchema
}

export function endpoint<S extends Service>(service: S, name: EndpointName<S>): { url: string; method: 'GET' | 'POST' } {
  const [, method] = (catalogue[service] as Record<string, readonly [string, Method]>)[name]
  return { url: endpointPath(service, name), method: method === 'GET' ? 'GET' : 'POST' }
}

/** The request schema of an endpoint, as Fastify takes it: the query of a GET, the body of a POST. */
export function requestSchema<S extends Service>(service: S, name: EndpointName<S>): { querystring: TSchema } | { body: TSchema } | undefined {
  const exchange = (contract[service] as Record<string, Exchange>)[name]
  if (exchange.query) return { querystring: exchange.query }
  if (exchange.body) return { body: exchange.body }
  return undefined
}

type Gate = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/**
 * Registers an endpoint with its contract schema. `gate` runs before the body is read and validated,
 * so a request without a valid sign-in hears about its token, not about its fields.
 */
export function register<S extends Service>(
  app: FastifyInstance,
  service: S,
  name: EndpointName<S>,
  options: RouteOptions | undefined,
  run: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  gate?: Gate,
) {
  const { url, method } = endpoint(service, name)
  app.route({
    method,
    url,
    schema: requestSchema(service, name),
    config: { refusals: options?.refusals },
    onRequest: gate ? [gate] : [],
    handler: run,
  })
}

const signedIn = new WeakMap<FastifyRequest, UserRow>()

/** A gate that lets only requests with a valid sign-in token through; others get code 401 and its text. */
export const requireUser =
  (sb: Sandbox): Gate =>
  async (req, reply) => {
    const auth = await authenticate(sb, req.headers.authorization)
    if ('refused' in auth) return reply.send(fail(auth.refused, 401))
    signedIn.set(req, auth.user)
  }

/** The user that `requireUser` let through. */
export const userOf = (req: FastifyRequest): UserRow => signedIn.get(req)!

function call<S extends Service, N extends EndpointName<S>>(req: FastifyRequest, sb: Sandbox): Call<S, N> {
  // Validated by the route's schema before the handler runs; an endpoint without one gets nothing.
  return { query: (req.query ?? {}) as Call<S, N>['query'], body: (req.body ?? {}) as Call<S, N>['body'], sb, req }
}

/** An endpoint that needs no sign-in token. */
export function publicRoute<S extends Service, N extends EndpointName<S>>(
  app: FastifyInstance,
  sb: Sandbox,
  service: S,
  name: N,
  handler: Handler<Call<S, N>>,
  options?: RouteOptions,
) {
  register(app, service, name, options, async (req) => handler(call<S, N>(req, sb)))
}

/** An endpoint that acts for the token's user; any token problem answers code 401 with its text. */
export function userRoute<S extends Service, N extends EndpointName<S>>(
  app: FastifyInstance,
  sb: Sandbox,
  service: S,
  name: N,
  handler: Handler<UserCall<S, N>>,
  options?: RouteOptions,
) {
  register(app, service, name, options, async (req) => handler({ ...call<S, N>(req, sb), user: userOf(req) }), requireUser(sb))
}

/** Page number and size, already checked by the contract; the size is capped for the list screens. */
export function paging(query: { pageNum: number; pageSize: number }): { pageNum: number; pageSize: number; offset: number } {
  const pageSize = Math.min(query.pageSize, 100)
  return { pageNum: query.pageNum, pageSize, offset: (query.pageNum - 1) * pageSize }
}

export const totalPages = (total: number, pageSize: number): number => Math.ceil(total / pageSize)
