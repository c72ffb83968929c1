// Test fixtures of the account screens: a client that answers from a script, and a router in memory.
import { vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installHttp, type HttpClient } from '@/api/http'
import type { Envelope } from '@/api/types'
import { installRouter } from '@/app/router'

export interface Call {
  method: 'GET' | 'POST'
  url: string
  payload: Record<string, unknown>
}

type Answer = Envelope | Error | Promise<Envelope>

/** Installs a client that records every call and answers each from `answer`; an Error rejects. */
export function scriptedHttp(answer: (call: Call) => Answer = () => ({ code: 200, data: null })) {
  const calls: Call[] = []
  const respond = async (call: Call) => {
    calls.push(call)
    const a = await answer(call)
    if (a instanceof Error) throw a
    return a
  }
  const client = {
    fetch: (url: string, params: Record<string, unknown> = {}) => respond({ method: 'GET', url, payload: params }),
    postForm: (url: string, body: Record<string, unknown> = {}) => respond({ method: 'POST', url, payload: body }),
    postFile: vi.fn(),
  } as unknown as HttpClient
  installHttp(client)
  return calls
}

/** A router in memory that shows nothing, installed as the app's router. */
export async function memoryRouter(start = '/login'): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] })
  installRouter(router)
  await router.push(start)
  return router
}
