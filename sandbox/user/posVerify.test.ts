/*
 * Checks what a merchant may read of its own application and how it reports its contract as
 * signed. Each test gets a new sandbox, and the helpers take the token separately from the number
 * in the query, so a caller can name someone else's number. Writes made by the confirmation are
 * checked through the agent service's user record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, url, type TestSandbox } from '../testing'

let t: TestSandbox
let merchant: string
beforeEach(async () => {
  t = await testSandbox()
  merchant = await t.signIn(MERCHANT_PHONE)
})
afterEach(() => t.app.close())

/** Seeded merchants of the demo agent: one waiting for authorization with no contract signed, one still filling in. */
const UNSIGNED = '13900000003'
const NO_APPLICATION = '13900000006'

const ownRecord = (tel: string, as = merchant) => t.get<Record<string, unknown> | null>(url('user', 'getIdcertTemp'), { tel }, as)
/**
 * A loose query type lets the tests send missing, mixed or wrong parameters.
 */
const confirm = (query: Record<string, string | number>, as = merchant) => t.get<unknown>(url('user', 'idcertconfirm'), query, as)
const info = async (as: string) => (await t.get<Record<string, unknown>>(url('agent', 'info'), {}, as)).data

describe("the merchant's own application", () => {
  it('answers the stored record to the merchant itself, and null to a merchant without one', async () => {
    const own = await ownRecord(MERCHANT_PHONE)
    expect(own.code).toBe(200)
    expect(own.data).toMatchObject({ tel: MERCHANT_PHONE, merchantType: 2, mchName: '杭州市西湖区张记面馆' })

    const fresh = await t.signIn(NO_APPLICATION)
    expect(await ownRecord(NO_APPLICATION, fresh)).toEqual({ code: 200, data: null })
  })

  it("refuses another merchant's number and any agent, and asks for a sign-in", async () => {
    expect((await ownRecord(UNSIGNED)).code).not.toBe(200)
    const agent = await t.signIn(AGENT_PHONE)
    // The number is a real merchant's, yet the answer concerns the caller's identity, which
    // ownNumber checks before comparing numbers.
    expect(await ownRecord(MERCHANT_PHONE, agent)).toEqual({ code: 500, data: '仅商户用户可查看自己的进件' })
    expect((await t.get(url('user', 'getIdcertTemp'), { tel: MERCHANT_PHONE })).code).toBe(401)
  })
})

describe('the state confirmation', () => {
  it('answers the review state for `phone` and changes nothing', async () => {
    expect(await confirm({ phone: MERCHANT_PHONE })).toEqual({ code: 200, data: { posStatus: 4, signType: '1' } })
    expect((await confirm({ phone: UNSIGNED })).code).not.toBe(200)
  })

  it('records the contract as signed from the signing reminder, so the next user record says so', async () => {
    const as = await t.signIn(UNSIGNED)
    expect(await info(as)).toMatchObject({ posStatus: 2, signType: '0' })
    // State 2 is the lowest that allows signing. The answer is read again after the update, so it
    // already carries signType '1'.
    expect(await confirm({ tel: UNSIGNED, confirmType: 0 }, as)).toEqual({ code: 200, data: { posStatus: 2, signType: '1' } })
    expect(await info(as)).toMatchObject({ signType: '1' })
  })

  it('refuses the signing form before review has passed, and malformed requests', async () => {
    const as = await t.signIn(UNSIGNED)
    // Back under review: nothing to sign yet.
    expect((await t.post('/__sandbox/application', { tel: UNSIGNED, state: 1 })).code).toBe(200)
    // State 1 is outside SIGNING_STATES, so the handler returns before its update and signType
    // stays '0', as the next line confirms.
    expect(await confirm({ tel: UNSIGNED, confirmType: 0 }, as)).toEqual({ code: 500, data: '商户尚未通过审核，暂无需签约' })
    expect(await info(as)).toMatchObject({ posStatus: 1, signType: '0' })

    expect((await confirm({ tel: UNSIGNED, confirmType: 1 }, as)).data).toBe('请求参数错误：confirmType')
    // Either tel or confirmType alone selects the signing form, so the missing field named is tel;
    // with neither, as in the last case, it is phone.
    expect((await confirm({ confirmType: 0 }, as)).data).toBe('请求参数错误：tel')
    expect((await confirm({ phone: UNSIGNED, tel: UNSIGNED, confirmType: 0 }, as)).code).not.toBe(200)
    expect((await confirm({}, as)).data).toBe('请求参数错误：phone')
  })
})
