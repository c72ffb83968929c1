/*
 * Requests the landing page and its address without the slash from a new sandbox for each test,
 * checking status, headers and body.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../testing/testSandbox'

let t: TestSandbox
beforeEach(async () => {
  t = await testSandbox()
})
afterEach(() => t.app.close())

it('serves the landing page at /share/ with only its own script allowed to run, and sends /share there', async () => {
  const page = await t.app.inject({ method: 'GET', url: '/share/' })
  expect(page.statusCode).toBe(200)
  expect(page.headers['content-type']).toMatch(/^text\/html/)
  // The pattern ends right after the hash, so a further script source such as 'unsafe-inline'
  // behind it would fail the test.
  expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*script-src 'sha256-[\w+/=]+'$/)
  // What the link carries is shown as text only.
  expect(page.body).toContain('textContent')
  expect(page.body).not.toContain('innerHTML')
  const bare = await t.app.inject({ method: 'GET', url: '/share' })
  expect([bare.statusCode, bare.headers.location]).toEqual([302, '/share/'])
})
