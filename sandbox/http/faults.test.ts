/*
 * Sets faults on a running sandbox and checks what a client gets over a real connection, which the
 * dropped and hanging answers need. One server, listening on a loopback port, serves all the
 * tests, so the faults are shared state and are cleared before each test. A test sets its fault
 * with `setFault` and then looks at the service through `call`. The functions that change the type
 * of a payload are also tested directly, without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MARKUP, wrongShape, wrongShapeData } from './faults'
import { testSandbox, url, type TestSandbox } from '../testing/testSandbox'

let t: TestSandbox
let base: string
const target = url('agent', 'viewVersion')

// Web content of its own, to show that faults on the services leave the page and its chunks alone.
const content = mkdtempSync(join(tmpdir(), 'faults-content-'))
// Written while the module loads, so the folder is complete before `beforeAll` hands it to the
// sandbox, which reads its content once, at start.
mkdirSync(join(content, 'assets'))
writeFileSync(join(content, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(content, 'assets', 'index-abc.js'), 'export {}')

beforeAll(async () => {
  t = await testSandbox({ staticDir: content })
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // finished.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await t.app.close()
  rmSync(content, { recursive: true, force: true })
})
beforeEach(async () => {
  await fetch(`${base}/__sandbox/faults`, { method: 'DELETE' })
})

const setFault = (fault: object) =>
  fetch(`${base}/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) }).then((r) => r.json())
/**
 * The time limit turns a missing answer into a rejected fetch; the default leaves ample room for
 * the 200 ms delay case.
 */
const call = (path = target, ms = 1500) => fetch(base + path, { signal: AbortSignal.timeout(ms) })

describe('fault switch', () => {
  it.each([
    ['status', { status: 502 }, async (r: Response) => expect(r.status).toBe(502)],
    ['code401', {}, async (r: Response) => expect(await r.json()).toMatchObject({ code: 401 })],
    ['malformed', {}, async (r: Response) => {
      expect(r.status).toBe(200)
      await expect(r.json()).rejects.toThrow()
    }],
    ['html', {}, async (r: Response) => expect((await r.json()).data[0].version).toContain(MARKUP)],
    ['delay', { ms: 200 }, async (r: Response) => expect((await r.json()).code).toBe(200)],
  ])('%s answers as set', async (kind, extra, check) => {
    expect((await setFault({ path: target, kind, ...extra })).code).toBe(200)
    const started = Date.now()
    await check(await call())
    // Ten milliseconds of slack, as a timer and `Date.now` may disagree slightly on when 200 ms
    // have passed.
    if (kind === 'delay') expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  // Both end in a rejected fetch: `drop` when the socket closes, `hang` when the 400 ms limit
  // aborts the call.
  it.each([
    ['drop', 'closes the socket without an answer'],
    ['hang', 'never answers, so the client times out'],
  ])('%s %s', async (kind) => {
    await setFault({ path: target, kind })
    await expect(call(target, 400)).rejects.toThrow()
  })

  // The second call has a bad phone number, which is normally refused with code 500; the fault
  // turns that into a success too.
  it('answers a success without data for nullData, a refusal included', async () => {
    await setFault({ path: '/code-plate-agent/*', kind: 'nullData' })
    expect(await (await call()).json()).toEqual({ code: 200, data: null })
    const refused = url('agent', 'getVerifyCode')
    expect(await (await call(`${refused}?phone=1&type=1`)).json()).toEqual({ code: 200, data: null })
  })

  it('answers a success whose data changed type at every depth for wrongShape', async () => {
    // Read before the fault is set, because the expected text carries the length of the real list:
    // one entry gives "[1]".
    const real = (await (await call()).json()).data as unknown[]
    await setFault({ path: target, kind: 'wrongShape' })
    const body = await (await call()).json()
    expect(body).toEqual({ code: 200, data: `[${real.length}]` })
  })

  // A list turns into its length in brackets and a text into its length, so "ab" gives 2; numbers
  // and booleans turn into text, and null stays null. A record's values are converted one by one,
  // in order.
  it.each([
    ['a record becomes the list of its values', { list: [{ id: 1 }], totalPage: 3, name: 'ab', on: true, none: null }, ['[1]', '3', 2, 'true', null]],
    ['a list becomes a text', [{ a: 1 }, 2], '[2]'],
    ['a text becomes a number', '张记', 2],
    ['a number becomes a text', 0, '0'],
  ])('wrongShape: %s', (_case, value, expected) => {
    expect(wrongShape(value)).toEqual(expected)
  })

  // Only the outermost record keeps its keys: `obj` becomes the list ['1.5'], as any inner record
  // would. A payload that is a list is converted whole.
  it('keeps the fields of a record payload for wrongShape, each of another type', () => {
    expect(wrongShapeData({ obj: { today: 1.5 }, list: [{ id: 1 }], name: '李明' })).toEqual({ obj: ['1.5'], list: '[1]', name: 2 })
    expect(wrongShapeData([{ version: '1.0.0' }])).toBe('[1]')
  })

  it('leaves the web content alone under a fault on the service prefixes', async () => {
    for (const service of ['agent', 'user', 'trade']) await setFault({ path: `/code-plate-${service}/*`, kind: 'status', status: 502 })
    // Shows first that the faults are in force; otherwise the page's 200 would prove nothing.
    expect((await call(url('agent', 'info'))).status).toBe(502)
    const page = await call('/')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="app"')
    expect((await call('/assets/index-abc.js')).status).toBe(200)
  })

  it('puts markup into a refusal text', async () => {
    const path = url('agent', 'getVerifyCode')
    await setFault({ path, kind: 'html' })
    // The code 500 and the refusal's own words stay, with the markup put in front of them.
    expect(await (await call(`${path}?phone=1&type=1`)).json()).toEqual({ code: 500, data: `${MARKUP}手机号格式错误` })
  })

  it('hits only as many requests as times says, and a prefix path hits every endpoint under it', async () => {
    await setFault({ path: '/code-plate-agent/*', kind: 'status', status: 500, times: 1 })
    expect((await call()).status).toBe(500)
    // The single hit was used up by the call before, so this one gets the real answer.
    expect((await call()).status).toBe(200)
  })

  it('is cleared by DELETE', async () => {
    await setFault({ path: target, kind: 'status' })
    // Cleared within the test, since the shared hook runs only before a test starts.
    await fetch(`${base}/__sandbox/faults`, { method: 'DELETE' })
    expect((await call()).status).toBe(200)
  })

  it('refuses an unknown kind', async () => {
    // The refusal is read from the `code` in the body, which is what `setFault` returns.
    expect((await setFault({ path: target, kind: 'explode' })).code).toBe(400)
  })
})
