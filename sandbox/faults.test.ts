/*
 * Sets faults through the control route of a listening sandbox and checks what a client then meets
 * at the chosen endpoint. Requests go over a real socket, since a dropped connection and a missing
 * answer show themselves only there. One sandbox serves all tests and a fault stays set until it
 * is used up or cleared, so a DELETE runs before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { MARKUP } from './faults'
import { testSandbox, url, type TestSandbox } from './testing'

let t: TestSandbox
let base: string
const target = url('agent', 'viewVersion')

beforeAll(async () => {
  t = await testSandbox()
  // Port 0 lets the system choose a free port, which is read back from the server's address.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})
afterAll(() => t.app.close())
beforeEach(async () => {
  await fetch(`${base}/__sandbox/faults`, { method: 'DELETE' })
})

const setFault = (fault: object) =>
  fetch(`${base}/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) }).then((r) => r.json())
/**
 * The time limit turns a request that is never answered into a rejection.
 */
const call = (path = target, ms = 1500) => fetch(base + path, { signal: AbortSignal.timeout(ms) })

describe('fault switch', () => {
  it.each([
    ['status', { status: 502 }, async (r: Response) => expect(r.status).toBe(502)],
    ['code401', {}, async (r: Response) => expect(await r.json()).toMatchObject({ code: 401 })],
    ['malformed', {}, async (r: Response) => {
      // The status looks like success; the cut-off JSON fails only when it is parsed.
      expect(r.status).toBe(200)
      await expect(r.json()).rejects.toThrow()
    }],
    ['html', {}, async (r: Response) => expect((await r.json()).data[0].version).toContain(MARKUP)],
    ['delay', { ms: 200 }, async (r: Response) => expect((await r.json()).code).toBe(200)],
  ])('%s answers as set', async (kind, extra, check) => {
    expect((await setFault({ path: target, kind, ...extra })).code).toBe(200)
    const started = Date.now()
    await check(await call())
    // Ten milliseconds under the 200 that were set leave room for timer and clock rounding.
    if (kind === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  it.each([
    ['drop', 'closes the socket without an answer'],
    ['hang', 'never answers, so the client times out'],
  ])('%s %s', async (kind) => {
    await setFault({ path: target, kind })
    // fetch rejects either way: at once when the socket is closed, after 400 ms when no answer
    // comes.
    await expect(call(target, 400)).rejects.toThrow()
  })

  it('puts markup into a refusal text', async () => {
    const path = url('agent', 'getVerifyCode')
    await setFault({ path, kind: 'html' })
    // `code` stays a plain 500, because withMarkup passes over that key and puts the markup before
    // the text in `data`.
    expect(await (await call(`${path}?phone=1&type=1`)).json()).toEqual({ code: 500, data: `${MARKUP}手机号格式错误` })
  })

  it('hits only as many requests as times says, and a prefix path hits every endpoint under it', async () => {
    await setFault({ path: '/code-plate-agent/*', kind: 'status', status: 500, times: 1 })
    // This request counts `times` down from 1 to 0, which removes the fault, so the next one gets
    // through.
    expect((await call()).status).toBe(500)
    expect((await call()).status).toBe(200)
  })

  it('is cleared by DELETE', async () => {
    await setFault({ path: target, kind: 'status' })
    await fetch(`${base}/__sandbox/faults`, { method: 'DELETE' })
    expect((await call()).status).toBe(200)
  })

  it('refuses an unknown kind', async () => {
    expect((await setFault({ path: target, kind: 'explode' })).code).toBe(400)
  })
})
