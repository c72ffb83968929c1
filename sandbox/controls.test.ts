/*
 * Drives the sandbox's control routes and its preflight answers by requests to a complete app.
 * Each test builds its own sandbox into the shared `t` before it asks anything, and the hook
 * afterwards closes whatever `t` holds. What a route changes is then checked through the ordinary
 * service endpoints, as a browser would see it.
 */
import { afterEach, expect, it } from 'vitest'
import type { VersionEntry } from '@/api/types'
import { AGENT_PHONE, testSandbox, url, type TestSandbox } from './testing'

let t: TestSandbox
afterEach(() => t.app.close())

const version = async () => (await t.get<VersionEntry[]>(url('agent', 'viewVersion'))).data[0].version

it('offers the release of the served content, unless a test sets another', async () => {
  t = await testSandbox()
  const shipped = await version()
  expect(shipped).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{2}\.\d{2}\.\d{2}$/)
  await t.post('/__sandbox/release', { release: '2099.01.01-00.00.00' })
  expect(await version()).toBe('2099.01.01-00.00.00')
  await t.post('/__sandbox/release', { release: null })
  // Clearing with null brings back the stamp read at the start: the override only hides the
  // descriptor's release and does not replace it.
  expect(await version()).toBe(shipped)
})

it('tells the last SMS code of a phone, and a reset starts again from the seed', async () => {
  t = await testSandbox()
  const auth = await t.signIn(AGENT_PHONE)
  const code = await t.code(AGENT_PHONE, 1)
  expect(await t.get('/__sandbox/sms', { phone: AGENT_PHONE })).toEqual({ code: 200, data: code })
  expect(await t.post('/__sandbox/reset')).toEqual({ code: 200, data: 'reset' })
  // A fresh database has a fresh signing secret, so earlier tokens end.
  expect((await t.get(url('agent', 'info'), {}, auth)).code).toBe(401)
  expect((await t.get('/__sandbox/sms', { phone: AGENT_PHONE })).code).not.toBe(200)
  // The same phone signs in again after the reset, so the 401 above stands for an ended token and
  // not for a lost account.
  expect((await t.get(url('agent', 'info'), {}, await t.signIn(AGENT_PHONE))).code).toBe(200)
})

it.each([
  ['GET', '/__sandbox/sms?phone=13800000001'],
  ['POST', '/__sandbox/faults'],
  ['POST', '/__sandbox/reset'],
  ['POST', '/__sandbox/release'],
] as const)('has no %s %s in production mode', async (method, path) => {
  t = await testSandbox({ mode: 'production' })
  // An HTTP status of 404 means no route matched. A refusal by a control route itself would arrive
  // as HTTP 200 with the code in the body.
  expect((await t.app.inject({ method, url: path, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
})

it('answers API preflights for a page on another local port', async () => {
  t = await testSandbox()
  // The origin is judged by its host name alone, so any port of localhost is answered.
  const r = await t.app.inject({
    method: 'OPTIONS',
    url: url('agent', 'info'),
    headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,api_req_no' },
  })
  expect(r.statusCode).toBe(204)
  expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  expect(String(r.headers['access-control-allow-headers'])).toContain('api_req_no')
})
