// The endpoint addresses, built from a base address (app/endpoints.ts binds them to the setting). Screens
// refer to an endpoint by name (`api.agent.info`) and never assemble an address; each address carries, as a type
// only, the way it is called and what it takes and answers, so `http.fetch(api.agent.info)` knows
// its answer and a misspelt field fails the type-check.
import { address, catalogue, type EndpointName, type Method, type MethodOf, type Service } from '@/api/contract/catalogue'
import type { AnswerOf, RequestOf } from '@/api/contract'

declare const exchange: unique symbol

/** An endpoint address, branded with its method, request fields and answer. */
export type Endpoint<M extends Method = Method, Req = unknown, Ans = unknown> = string & {
  readonly [exchange]: { method: M; request: Req; answer: Ans }
}

export type RequestOfEndpoint<E> = E extends Endpoint<Method, infer R, unknown> ? R : never
export type AnswerOfEndpoint<E> = E extends Endpoint<Method, unknown, infer A> ? A : never

export type Api = {
  [S in Service]: { [N in EndpointName<S>]: Endpoint<MethodOf<S, N>, RequestOf<S, N>, AnswerOf<S, N>> }
}

// The method of every address built, for the client's one call that picks the operation itself.
const methods = new Map<string, Method>()

/** Builds every endpoint address from a base address (scheme and host, no path). */
export function buildApi(base: string): Api {
  const out: Record<string, Record<string, string>> = {}
  for (const service of Object.keys(catalogue) as Service[]) {
    out[service] = {}
    for (const name of Object.keys(catalogue[service]) as EndpointName<Service>[]) {
      const url = address(base, service, name)
      out[service][name] = url
      methods.set(url, (catalogue[service] as Record<string, readonly [string, Method]>)[name][1])
    }
  }
  return out as Api
}

/** How the endpoint at an address built by `buildApi` is called; undefined for any other address. */
export function methodOf(url: string): Method | undefined {
  return methods.get(url)
}
