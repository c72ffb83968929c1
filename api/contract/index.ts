// The service contract: what each endpoint takes and answers. The sandbox validates requests with
// these schemas; the app imports only the types derived from them (`import type`), so no schema code
// reaches the app bundle.
import type { Static, TSchema } from 'typebox'
import type { EndpointName, Service } from './catalogue'
import { agent } from './agent'
import { trade } from './trade'
import { user } from './user'

export { address, catalogue, endpointPath, serviceBase } from './catalogue'
export type { Catalogue, EndpointName, Method, MethodOf, Service } from './catalogue'

export const contract = { agent, user, trade } as const
export type Contract = typeof contract

type ExchangeOf<S extends Service, N extends EndpointName<S>> = Contract[S][N & keyof Contract[S]]

/** Request fields of an endpoint: its query for GET, its body for POST, nothing for a file upload. */
export type RequestOf<S extends Service, N extends EndpointName<S>> =
  ExchangeOf<S, N> extends { readonly query: infer Q extends TSchema }
    ? Static<Q>
    : ExchangeOf<S, N> extends { readonly body: infer B extends TSchema }
      ? Static<B>
      : Record<string, never>

/** The envelope's `data` of an endpoint on code 200. */
export type AnswerOf<S extends Service, N extends EndpointName<S>> =
  ExchangeOf<S, N> extends { readonly answer: infer A extends TSchema } ? Static<A> : never
