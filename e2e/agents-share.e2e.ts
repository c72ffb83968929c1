/*
 * Checks two journeys of the verified demo agent: browsing the agents under it, and sharing
 * invitation posters. The first prepares its data through the service, with registerAgent and
 * verifySubAgent, before the app opens, so that the list holds one agent with a name and one
 * without. The second decodes the posters' QR codes and compares them with the expected links.
 * Both also listen to the page's requests, because paging and the order and number of poster calls
 * cannot be seen on screen.
 */
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import sharp from 'sharp'
import type { Browser, Page } from 'playwright-core'
import { endpointPath } from '../api/contract/catalogue'
import { demo, openApp, routeOf, signedInStorage, type SandboxServer, useJourney } from './helpers'

/**
 * Assigned by the useJourney callback; api, registerAgent and verifySubAgent read it when they
 * run, so they must not be called before that.
 */
let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => ([sandbox, browser] = [s, b]))

const NEW_AGENT = '13912345670'
const POSTER = endpointPath('agent', 'compositePoster')
const AGENTS = endpointPath('agent', 'posAgentManage')

async function api(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  // The HTTP status is not looked at here: callers judge by the code in the body.
  return (await res.json()) as { code: number; data: unknown }
}

/** A new agent invited by the verified demo agent: directly under it, not verified. */
async function registerAgent(phone: string): Promise<void> {
  await api('GET', `${endpointPath('agent', 'getVerifyCode')}?phone=${phone}&type=0`)
  // The code can be read from the sandbox once the request above has asked for it, so the two
  // calls keep this order.
  const verifyCode = await sandbox.sms(phone)
  const r = await api('POST', endpointPath('agent', 'register'), { phone, verifyCode, inviteCode: 'QV1001', password: 'secret-1', repassword: 'secret-1' })
  expect(r.code).toBe(200)
}

/** Completes the demo sub-agent's own real-name verification through the service, with the sample photos. */
async function verifySubAgent(name: string): Promise<void> {
  const token = await sandbox.tokenFor(demo.unverifiedAgent)
  const upload = async (sample: string) => {
    const form = new FormData()
    form.append('file', new Blob([await readFile(new URL(`../sandbox/fixtures/samples/${sample}`, import.meta.url))], { type: 'image/png' }), sample)
    // No Content-Type is set: fetch derives it from the form, including the multipart boundary the
    // server needs to split the body.
    const res = await fetch(`${sandbox.url}${endpointPath('agent', 'upload')}`, { method: 'POST', headers: { Authorization: token }, body: form })
    const answer = (await res.json()) as { code: number; data: string }
    expect(answer.code).toBe(200)
    return answer.data
  }
  const [portrait, emblem, card] = [await upload('id-portrait.png'), await upload('id-emblem.png'), await upload('bank-card.png')]
  const r = await api(
    'POST',
    endpointPath('agent', 'idcert3'),
    {
      type: 1, xinming: name, shenfengid: '110101199003070011', bankcardid: '6222020200112233445',
      shenfengbegindate: '2020-01-01', shenfengenddate: '2040-01-01', shenfengzhengpic: portrait, shenfengfanpic: emblem, bankcardpic: card,
      hasHoldingCard: false, bankcardpicback: '', openingBank: '中国工商银行', placeCode: '110101', placeText: '北京市东城区',
      detailPlace: '', merchantType: 2, accBankType: 2, industryTypeOne: '', mcc: '', bankTel: null, tel: demo.unverifiedAgent,
    },
    token,
  )
  // Either code lets the journey go on; on any other, the answer's data becomes the assertion
  // message.
  expect([200, 402], String(r.data)).toContain(r.code)
}

/**
 * Returns the text of the QR code in a picture, or null when none is found, which then fails the
 * comparison with a link.
 */
async function decode(picture: Buffer): Promise<string | null> {
  // jsQR expects four bytes a pixel. A JPEG has no alpha channel, so a 100 × 100 one would give
  // 30,000 bytes instead of the 40,000 needed without ensureAlpha.
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer can be a view into a larger ArrayBuffer, so its offset and length are passed along to
  // keep foreign bytes out of the pixels.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

/** The bytes of the poster the page shows, fetched by the page itself. */
async function shownPoster(page: Page): Promise<Buffer> {
  const src = await page.locator('img.poster').getAttribute('src')
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address!)).arrayBuffer())
    let binary = ''
    // One character per byte: btoa takes character codes up to 255, which a byte cannot exceed.
    // The base64 text then crosses from the page to the test as a plain string.
    for (const b of bytes) binary += String.fromCharCode(b)
    return btoa(binary)
  }, src)
  return Buffer.from(base64, 'base64')
}

const row = (page: Page, phone: string) => page.locator('.row', { has: page.locator('.phone', { hasText: phone }) })
const title = (page: Page, text: string) => page.locator('.van-nav-bar__title', { hasText: text }).waitFor()

describe('sub-agent management', () => {
  it('lists the agents under the signed-in agent, searches by phone, and opens a detail with its rates', async () => {
    await registerAgent(NEW_AGENT)
    await verifySubAgent('王芳')
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    const asked: string[] = []
    // Registered before the list is opened, so that asked[0] is the list's first request; only the
    // query string is kept.
    page.on('request', (r) => r.url().includes(AGENTS) && asked.push(new URL(r.url()).search))

    await page.getByRole('button', { name: '服务商管理', exact: true }).click()
    await title(page, '服务商管理')
    await row(page, demo.unverifiedAgent).locator('.name', { hasText: '王芳' }).waitFor()
    await row(page, NEW_AGENT).locator('.name', { hasText: '未实名' }).waitFor()
    await page.getByText('没有更多了...', { exact: true }).waitFor()
    expect(asked[0]).toBe('?pageNum=1&pageSize=10')

    await page.getByPlaceholder('请输入手机号').fill('2345670')
    await page.locator('.search-button').click()
    // 2345670 is the tail of 13912345670. This agent's row was on the list before the search too,
    // so waiting for a single row is what shows that the filter has worked.
    await page.waitForFunction(() => document.querySelectorAll('.row').length === 1)
    await row(page, NEW_AGENT).click()
    await page.waitForFunction((phone) => location.hash === `#/agentDetail?type=1&phone=${phone}`, NEW_AGENT)
    await title(page, '服务商')
    await page.locator('.phone', { hasText: NEW_AGENT }).waitFor()
    expect(await page.locator('.label').textContent()).toBe('未实名')
    await page.getByRole('button', { name: '管理', exact: true }).click()
    await page.getByText('用户未完成实名认证，无法配置费率', { exact: true }).waitFor()
    // Still on the detail: without a verified name, 管理 answers with the message and does not move
    // on to the rates.
    expect(routeOf(page)).toBe(`/agentDetail?type=1&phone=${NEW_AGENT}`)
    expect(asked.at(-1)).toBe(`?phone=${NEW_AGENT}`)

    await page.locator('.van-nav-bar__left').click()
    // The search had narrowed the list to the other agent, so this row must be back after the
    // return for the click to succeed.
    await row(page, demo.unverifiedAgent).click()
    await page.locator('.name', { hasText: '王芳' }).waitFor()
    expect(await page.locator('.label').textContent()).toBe('已实名')
    await page.getByRole('button', { name: '管理', exact: true }).click()
    await page.waitForFunction((phone) => location.hash === `#/rateConfig?type=1&phone=${phone}`, demo.unverifiedAgent)
    await title(page, '费率配置')
    await page.getByRole('button', { name: '确认', exact: true }).waitFor()
    await context.close()
  })
})

describe('invitation posters', () => {
  it('composes both posters in order, once a run; each QR code leads to its invitation; the shown one saves as a JPEG download', async () => {
    const { page, context } = await openApp(browser, sandbox, { storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    const events: string[] = []
    // The link is taken from the request body, so the log shows which poster was asked for and not
    // just that a call was made.
    page.on('request', (r) => r.url().includes(POSTER) && events.push(`sent ${(JSON.parse(r.postData() ?? '{}') as { qrCodeUrl: string }).qrCodeUrl}`))
    page.on('requestfinished', (r) => r.url().includes(POSTER) && events.push('answered'))
    const link = (type: number) => `${sandbox.url}/share/#/stepOne?type=${type}&inviteCode=QV1001`

    await page.getByRole('button', { name: '邀请', exact: true }).click()
    await title(page, '邀请')
    await page.waitForFunction(() => document.querySelector('img.poster') !== null)
    // The first poster can be on screen while the second is still being composed, so the log is
    // polled until both calls have been answered.
    await expect.poll(() => events.length).toBe(4)
    // The second call must start after the first has ended; calls made side by side would log two
    // "sent" entries in a row.
    expect(events).toEqual([`sent ${link(0)}`, 'answered', `sent ${link(1)}`, 'answered'])
    expect(await decode(await shownPoster(page))).toBe(link(0))

    await page.getByRole('tab', { name: '邀请服务商' }).click()
    // Waits for the tab to be selected before the poster is read, or the picture could still be
    // that of the first tab.
    await page.getByRole('tab', { name: '邀请服务商', selected: true }).waitFor()
    expect(await decode(await shownPoster(page))).toBe(link(1))

    // The wait for the download starts before the tap, as an event fired earlier would be missed.
    const [file] = await Promise.all([page.waitForEvent('download'), page.getByText('下载保存', { exact: true }).click()])
    const saved = await readFile((await file.path())!)
    expect(file.suggestedFilename()).toMatch(/\.jpg$/)
    // A JPEG starts with the bytes ff d8 ff, so this checks the content itself and not just the
    // file name.
    expect(saved.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    expect(await decode(saved)).toBe(link(1))
    await page.getByText('图片保存成功', { exact: true }).waitFor()

    // Back home and in again: the run's posters are shown, nothing is composed again.
    await page.locator('.van-nav-bar__left').click()
    // Home must be reached before 邀请 is tapped again.
    await page.waitForFunction(() => location.hash === '#/')
    await page.getByRole('button', { name: '邀请', exact: true }).click()
    await page.locator('img.poster').waitFor()
    expect(await decode(await shownPoster(page))).toBe(link(0))
    // Two calls with two entries each, as before: reopening the screen has added none.
    expect(events).toHaveLength(4)

    // A scan of the agent poster leads to a page that says what it is.
    const landing = await context.newPage()
    await landing.goto(link(1))
    await landing.getByText('服务商注册邀请', { exact: true }).waitFor()
    await landing.getByText('邀请码：QV1001', { exact: true }).waitFor()
    await context.close()
  })
})
