// The shape of one endpoint's exchange. A GET endpoint takes its fields as `query`, a POST JSON one
// as `body`, a multipart one takes a file only; `answer` is the envelope's `data` on code 200.
import type { TSchema } from 'typebox'
import type { EndpointName, Method, MethodOf, Service } from './catalogue'

interface GetExchange {
  readonly query?: TSchema
  readonly body?: never
  readonly answer: TSchema
}
interface PostExchange {
  readonly body?: TSchema
  readonly query?: never
  readonly answer: TSchema
}
interface FileExchange {
  readonly query?: never
  readonly body?: never
  readonly answer: TSchema
}

export type ExchangeFor<M extends Method> = M extends 'GET' ? GetExchange : M extends 'POST' ? PostExchange : FileExchange

/** Every endpoint of a service, each with the exchange its method allows. */
export type Exchanges<S extends Service> = { readonly [N in EndpointName<S>]: ExchangeFor<MethodOf<S, N>> }
