/*
 * Runs the settlement card query and change against a fresh sandbox for each test, so a card
 * replaced in one test is gone in the next. Replacements and refused field values are confirmed by
 * querying the card afterwards. A photo is uploaded before a change because the service checks the
 * picture ahead of the other fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, uploadPicture, url, type TestSandbox } from '../testing'

let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(MERCHANT_PHONE)
})
afterEach(() => t.app.close())

const card = (token = auth) => t.get(url('user', 'queryUserSettlementCard'), {}, token)
/**
 * The given fields are spread over a full set of blank ones, so a test names only the fields it
 * needs.
 */
const change = (fields: Partial<Record<'bankCard' | 'bankcardpic' | 'bankPhone' | 'branchNo' | 'bankBranchName', string>>, token = auth) =>
  t.get(url('user', 'modifyUserSettlementCard'), { bankCard: '', bankcardpic: '', bankPhone: '', branchNo: '', bankBranchName: '', ...fields }, token)

async function photo(token = auth): Promise<string> {
  const r = await uploadPicture(t, token, readFileSync(new URL('../fixtures/samples/re-encoded/bank-card.jpg', import.meta.url)))
  return r.data
}

describe('the merchant settlement card', () => {
  it("answers the demo merchant's card with its number masked, and null for a merchant without one", async () => {
    expect(await card()).toEqual({ code: 200, data: { bankName: '中国工商银行', bankIcon: 'ICBC.png', creditDebit: 2, bankCard: '6222 **** **** 5678' } })
    expect(await card(await t.signIn('13900000001'))).toEqual({ code: 200, data: null })
  })

  // Spaces are stripped first, giving 6217000011112222333: the first six digits, 621700, select
  // the bank, and the mask keeps 6217 and 2333.
  it('replaces the card with the one sent, its bank found from the number', async () => {
    const pic = await photo()
    expect(await change({ bankCard: '6217 0000 1111 2222 333', bankcardpic: pic, bankPhone: '13912345678' })).toMatchObject({ code: 200 })
    expect((await card()).data).toEqual({ bankName: '中国建设银行', bankIcon: 'CCB.png', creditDebit: 2, bankCard: '6217 **** **** 2333' })
  })

  // Each row spoils one field of a valid change. 4000123412341234 passes the rule of 12 to 19
  // digits and is refused later, because 400012 is not a known prefix.
  it.each([
    ['no photo', { bankcardpic: '' }, '请上传银行卡卡号照'],
    ['a photo not in the storage', { bankcardpic: 'https://example.com/card.png' }, '请上传银行卡卡号照'],
    ['a number too short', { bankCard: '62220212' }, '银行卡号格式不正确，请核对后重新输入'],
    ['a number with letters', { bankCard: '6222021208002345abc' }, '银行卡号格式不正确，请核对后重新输入'],
    ['a bad phone number', { bankPhone: '12345678901' }, '银行预留手机号格式不正确'],
    ['a bank it cannot pay to', { bankCard: '4000123412341234' }, '暂不支持该银行的银行卡，请更换其他银行卡'],
  ])('refuses %s with its text in message, and keeps the card', async (_case, fields, text) => {
    const pic = await photo()
    const r = await change({ bankCard: '6217000011112222333', bankcardpic: pic, bankPhone: '13912345678', ...fields })
    expect(r).toEqual({ code: 500, data: text, message: text })
    expect((await card()).data).toMatchObject({ bankName: '中国工商银行' })
  })

  it('refuses an agent, and a request without a sign-in', async () => {
    const agent = await t.signIn(AGENT_PHONE)
    expect(await change({ bankCard: '6217000011112222333', bankcardpic: await photo(agent), bankPhone: '13912345678' }, agent)).toMatchObject({ code: 500, message: '仅商户可更改结算卡' })
    expect((await card('')).code).toBe(401)
  })
})
