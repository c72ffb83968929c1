/*
 * Asks the sandbox's endpoints as three different users and checks each answer against the
 * contract, then checks the headers that service answers carry. `calls` lists the requests for one
 * phone; the test signs that phone in, sends them in turn and validates `data` with the schema
 * found under the same service and name. One sandbox is shared by all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { contract, type EndpointName, type Service } from '@/api/contract'
import { AGENT_PHONE, loginForm, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../testing/testSandbox'

let t: TestSandbox
beforeAll(async () => {
  t = await testSandbox()
})
afterAll(() => t.app.close())

interface Call {
  service: Service
  name: string
  get?: Record<string, string | number>
  post?: unknown
  signedIn?: boolean
}
/**
 * Call takes any string as a name; building entries through this function lets the compiler reject
 * a name that its service does not have.
 */
const call = <S extends Service>(service: S, name: EndpointName<S>, request: Omit<Call, 'service' | 'name'>): Call => ({ service, name, ...request })

/**
 * A function, because the login entry reads `t.demoPassword` and `t` is set only in beforeAll,
 * after the describe bodies have run.
 */
const calls = (phone: string): Call[] => [
  call('agent', 'info', { get: {}, signedIn: true }),
  call('agent', 'viewVersion', { get: {} }),
  call('agent', 'policyKey', { get: { Authorization: 2 }, signedIn: true }),
  call('agent', 'announcement', { get: { pageNum: 1, pageSize: 10 }, signedIn: true }),
  call('agent', 'qbProvinces', { get: {}, signedIn: true }),
  call('agent', 'qbCities', { get: { provinceid: '440000' }, signedIn: true }),
  call('agent', 'login', { post: loginForm({ username: phone, password: t.demoPassword }) }),
  ...(phone === MERCHANT_PHONE ? [] : [call('agent', 'appAgentHomeStatQb', { get: { pageNum: 1, pageSize: 10 }, signedIn: true })]),
]

describe.each([
  ['the verified agent', AGENT_PHONE],
  ['the unverified agent', UNVERIFIED_PHONE],
  ['the merchant user', MERCHANT_PHONE],
])('answers for %s', (_who, phone) => {
  let auth: string
  beforeAll(async () => {
    auth = await t.signIn(phone)
  })

  it('match the contract of every endpoint asked', async () => {
    for (const c of calls(phone)) {
      const as = c.signedIn ? auth : undefined
      // The presence of `get` picks the method, and an empty object counts as present, so `get:
      // {}` still sends a GET.
      const r = c.get ? await t.get(url(c.service, c.name as never), c.get, as) : await t.post(url(c.service, c.name as never), c.post, as)
      const schema = (contract[c.service] as Record<string, { answer: TSchema }>)[c.name].answer
      // Name, code and schema errors are compared as one value, so a failure in this loop shows
      // which endpoint it came from.
      expect([c.name, r.code, [...Value.Errors(schema, r.data)]]).toEqual([c.name, 200, []])
    }
  })
})

describe('every service answer', () => {
  it('is kept by no cache and never sniffed, a refusal and an unknown address alike', async () => {
    const auth = await t.signIn(AGENT_PHONE)
    // These end in different places: a signed-in call, one without a token, a body that cannot be
    // parsed and reaches the error handler, and an address that reaches the not-found handler. The
    // headers are set in an onRequest hook, ahead of all of these.
    const answers = await Promise.all([
      t.app.inject({ method: 'GET', url: url('agent', 'queryjiesuancard'), headers: { authorization: auth } }),
      t.app.inject({ method: 'GET', url: url('agent', 'info') }),
      t.app.inject({ method: 'POST', url: url('trade', 'postixian'), payload: 'not json', headers: { 'content-type': 'application/json', authorization: auth } }),
      t.app.inject({ method: 'GET', url: '/code-plate-user/no/such/endpoint' }),
    ])
    for (const r of answers) expect([r.headers['cache-control'], r.headers['x-content-type-options']]).toEqual(['no-store', 'nosniff'])
  })
})
