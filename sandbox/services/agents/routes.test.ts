/*
 * Tests the agent routes end to end through the HTTP interface of a sandbox built anew for each
 * test. Requests go out under the tokens that signInDemoUsers returns, keyed by phone, so a test
 * switches caller by naming another demo phone. The demo agent sits directly above the unverified
 * one, and registering with an invitation code adds further agents below either of them. The tests
 * then check who may see or close whom, and read generated posters back through a QR decoder.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnswerOf } from '@/api/contract'
import { AGENT_PHONE, MERCHANT_PHONE, signInDemoUsers, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'

type Page = AnswerOf<'agent', 'posAgentManage'>

let t: TestSandbox
let auth: Record<string, string>
beforeEach(async () => {
  t = await testSandbox()
  auth = await signInDemoUsers(t)
})
afterEach(() => t.app.close())

/**
 * The answer's data is a page on success and a refusal text otherwise, hence the union type.
 */
const list = (query: Record<string, string | number>, as = AGENT_PHONE) => t.get<Page | string>(url('agent', 'posAgentManage'), query, auth[as])
/**
 * The code is checked before the list is read, so a refusal cannot pass for an empty result.
 */
const phones = async (query: Record<string, string | number>, as = AGENT_PHONE) => {
  const r = await list(query, as)
  expect(r.code).toBe(200)
  return (r.data as Page).list.map((a) => a.phone)
}

/** A new agent registered with an invitation code, so it sits directly under that code's agent. */
async function registerAgent(phone: string, inviteCode: string) {
  // Type 0 is SMS_TYPE.register; codes are stored per phone and type, so a sign-in code would not
  // fit here.
  const verifyCode = await t.code(phone, 0)
  const r = await t.post(url('agent', 'register'), { phone, verifyCode, inviteCode, password: 'secret-1', repassword: 'secret-1' })
  expect(r.code).toBe(200)
}

describe('the sub-agent list', () => {
  it('lists the agents directly under the caller, with the fields the screens read', async () => {
    const r = await list({ pageNum: 1, pageSize: 10 })
    const entry = (r.data as Page).list.find((a) => a.phone === UNVERIFIED_PHONE)
    expect(entry).toMatchObject({ name: '未实名', phone: UNVERIFIED_PHONE, status: '正常' })
    expect(typeof entry?.createTime).toBe('number')
  })

  it('shows no one outside the caller’s own agents: not the agent above, not an agent two levels down', async () => {
    // QV1002 belongs to agent 1002, itself under 1001, so the new agent is two levels below the
    // demo agent.
    await registerAgent('13912340001', 'QV1002')
    expect(await phones({ pageNum: 1, pageSize: 100 }, UNVERIFIED_PHONE)).toEqual(['13912340001'])
    expect(await phones({ pageNum: 1, pageSize: 100 })).not.toContain('13912340001')
    // Without pageNum the number is matched whole, but the parent condition still applies, so
    // knowing a number does not reveal the agent.
    expect(await phones({ phone: '13912340001' })).toEqual([])
    expect(await phones({ phone: AGENT_PHONE }, UNVERIFIED_PHONE)).toEqual([])
  })

  it('pages a search by part of the number, and finds one agent by its whole number without a page', async () => {
    // Twelve agents, 13955500001 to 13955500012, make two pages of ten and two.
    for (let i = 1; i <= 12; i++) await registerAgent(`139555000${String(i).padStart(2, '0')}`, 'QV1001')
    const first = await list({ phone: '139555', pageNum: 1, pageSize: 10 })
    expect((first.data as Page).totalPage).toBe(2)
    expect((first.data as Page).list).toHaveLength(10)
    expect(await phones({ phone: '139555', pageNum: 2, pageSize: 10 })).toHaveLength(2)
    // Newest first.
    expect((first.data as Page).list[0].phone).toBe('13955500012')
    expect(await phones({ phone: '13955500003' })).toEqual(['13955500003'])
    // Ten of the eleven digits: as a fragment this would match the nine agents ending in 01 to 09,
    // but without a page it must equal the whole number.
    expect(await phones({ phone: '1395550000' })).toEqual([])
    // "%" is matched as itself, not as a wildcard.
    expect(await phones({ phone: '%', pageNum: 1, pageSize: 10 })).toEqual([])
  })

  it('refuses a merchant user', async () => {
    expect((await list({ pageNum: 1, pageSize: 10 }, MERCHANT_PHONE)).code).not.toBe(200)
  })
})

describe('closing an agent account', () => {
  const close = (id: number | string, as: string) => t.post<string>(url('agent', 'setAgentStatus'), { id, accountState: 0 }, auth[as])
  const info = (as: string) => t.get(url('agent', 'info'), {}, auth[as])

  it.each([
    ['another agent’s id', 1002, AGENT_PHONE],
    ['the agent above’s id', 1001, UNVERIFIED_PHONE],
    ['a merchant user, even with its agent’s id', 1001, MERCHANT_PHONE],
  ])('refuses %s and closes nothing', async (_case, id, as) => {
    expect((await close(id, as)).code).not.toBe(200)
    // A closed account's token gets 401 here, so three answers of 200 show that none of the
    // accounts was closed.
    for (const phone of [AGENT_PHONE, UNVERIFIED_PHONE, MERCHANT_PHONE]) expect((await info(phone)).code).toBe(200)
  })

  it('closes the caller’s own account: its token is refused, it cannot sign in again, and it shows as closed above', async () => {
    // The id goes as a string this time; the route compares both sides as trimmed strings, so
    // '1002' and 1002 are equal.
    expect(await close('1002', UNVERIFIED_PHONE)).toEqual({ code: 200, data: '账户注销完成' })
    expect((await info(UNVERIFIED_PHONE)).code).toBe(401)
    await expect(t.signIn(UNVERIFIED_PHONE)).rejects.toThrow()
    // Closing sets a mark and keeps the row, so the agent above still finds it.
    const entry = ((await list({ phone: UNVERIFIED_PHONE })).data as Page).list[0]
    expect(entry.status).toBe('已注销')
  })
})

describe('the invitation poster', () => {
  const HOST = 'localhost:5173'
  const LINK = `http://${HOST}/share/#/stepOne?type=1&inviteCode=QV1001`
  const compose = (body: Record<string, unknown>, as = AGENT_PHONE) =>
    t.app.inject({ method: 'POST', url: url('agent', 'compositePoster'), payload: body, headers: { host: HOST, authorization: auth[as] } })

  // Fetches the stored poster by the path and host of its address and returns the text of its QR
  // code, or null when none can be read. jsQR expects four bytes per pixel, hence the added alpha
  // channel.
  async function decode(address: string): Promise<string | null> {
    const { host, pathname } = new URL(address)
    const res = await t.app.inject({ method: 'GET', url: pathname, headers: { host } })
    expect(res.headers['content-type']).toMatch(/^image\/png/)
    const { data, info } = await sharp(res.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // A Node Buffer may be a window into a larger ArrayBuffer, so the offset and length are needed
    // to read this picture's bytes alone.
    return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
  }

  it('draws the link as a QR code on the background and stores the poster in the object storage', async () => {
    const res = await compose({ backgroundUrl: `http://${HOST}/static/poster-background.png`, qrCodeUrl: LINK, type: 3 })
    const { code, data } = res.json() as { code: number; data: string }
    expect(code).toBe(200)
    expect(await decode(data)).toBe(LINK)
  })

  it('draws on a plain background rather than fetch an address it does not hold', async () => {
    const res = await compose({ backgroundUrl: 'http://169.254.169.254/latest/meta-data', qrCodeUrl: LINK, type: 3 })
    expect(await decode((res.json() as { data: string }).data)).toBe(LINK)
  })

  it.each([
    ['an empty link', { qrCodeUrl: ' ' }, AGENT_PHONE],
    ['a link too long for a QR code', { qrCodeUrl: 'x'.repeat(5000) }, AGENT_PHONE],
    ['a merchant user', {}, MERCHANT_PHONE],
  ])('refuses %s', async (_case, fields, as) => {
    // The case's fields are spread last and override a valid body; the merchant case changes
    // nothing, so its refusal comes from the caller alone.
    const res = await compose({ backgroundUrl: '', qrCodeUrl: LINK, type: 3, ...fields }, as)
    expect((res.json() as { code: number }).code).not.toBe(200)
  })

  it('names half of a UTF-16 pair in the link as an invalid character, not as too long', async () => {
    const res = await compose({ backgroundUrl: '', qrCodeUrl: `${LINK}\ud800`, type: 3 })
    const { code, data } = res.json() as { code: number; data: string }
    expect(code).not.toBe(200)
    expect(data).toBe('二维码内容含有无效字符')
  })
})
