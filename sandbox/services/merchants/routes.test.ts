/*
 * Checks the agent's merchant list over HTTP: filtering by state, paging, searching by part of a
 * number, the single-merchant lookup and who may see what. Each test gets a new sandbox with the
 * demo users signed in, so the merchants one test registers never change the counts another
 * expects. `list` returns the raw answer for refusals, while `page` insists on success first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnswerOf } from '@/api/contract'
import { AGENT_PHONE, MERCHANT_PHONE, signInDemoUsers, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'

type Page = AnswerOf<'agent', 'posUserManage'>

let t: TestSandbox
/**
 * Tokens keyed by phone number, so a helper's `as` argument picks who is asking.
 */
let auth: Record<string, string>
beforeEach(async () => {
  t = await testSandbox()
  auth = await signInDemoUsers(t)
})
afterEach(() => t.app.close())

/**
 * The data may be a string, since a refused request carries no page.
 */
const list = (query: Record<string, string | number>, as = AGENT_PHONE) => t.get<Page | string>(url('agent', 'posUserManage'), query, auth[as])
const page = async (query: Record<string, string | number>, as = AGENT_PHONE) => {
  const r = await list(query, as)
  expect(r.code).toBe(200)
  return r.data as Page
}
const register = (phone: string, as: string) =>
  t.post(url('agent', 'userRegister'), { inviteCode: null, phone, verifyCode: null, merchantType: 1 }, auth[as])

describe('the merchant-user list', () => {
  it.each([
    [0, ['13900000006']],
    [1, ['13900000004']],
    [2, ['13900000003']],
    [-1, ['13900000005']],
  ])('lists the agent\'s applications in state %i', async (status, phones) => {
    const data = await page({ status, pageNum: 1, pageSize: 100 })
    // Compares the whole list, so a merchant from another state would fail the case too.
    expect(data.list.map((m) => m.phone)).toEqual(phones)
    expect(data.totalPage).toBe(1)
  })

  it('answers the fields the screens read, the rejection reason included', async () => {
    const [rejected] = (await page({ status: -1, pageNum: 1, pageSize: 100 })).list
    // The name stays 未实名 because there is no real-name record and a legal person named in an
    // application counts only after review has passed it.
    expect(rejected).toMatchObject({
      name: '未实名',
      phone: '13900000005',
      mchType: '1',
      shortName: '悦心花艺',
      merchantName: '悦心花艺',
      failResult: '营业执照照片不清晰，请重新上传',
      type: 0,
      status: '已拒绝',
      codeNumber: null,
    })
    expect(typeof rejected.createTime).toBe('number')
  })

  it('names a merchant once verified and shows its bound plate', async () => {
    // Leaving out `pageNum` selects the lookup by whole number.
    const { list: [merchant] } = await page({ phone: MERCHANT_PHONE })
    expect(merchant).toMatchObject({ name: '张伟', status: '已认证', codeNumber: 'QV20240001' })
  })

  it('pages newest first, 100 at most a page, and ends with an empty page past the last', async () => {
    // Registers 13700000000 to 13700000024 in turn. Equal creation times are ordered by descending
    // id, so the last one registered still comes first.
    for (let i = 0; i < 25; i++) expect((await register(`1370000${String(i).padStart(4, '0')}`, UNVERIFIED_PHONE)).code).toBe(200)
    const first = await page({ status: 0, pageNum: 1, pageSize: 10 }, UNVERIFIED_PHONE)
    const third = await page({ status: 0, pageNum: 3, pageSize: 10 }, UNVERIFIED_PHONE)
    const beyond = await page({ status: 0, pageNum: 4, pageSize: 10 }, UNVERIFIED_PHONE)
    // 25 merchants at 10 a page give pages of 10, 10 and 5, and page 4 is empty.
    expect([first.list.length, third.list.length, beyond.list.length, first.totalPage]).toEqual([10, 5, 0, 3])
    expect(first.list[0].phone).toBe('13700000024')
  })

  it('searches by a part of the number as literal text', async () => {
    expect((await page({ phone: '0000', pageNum: 1, pageSize: 10 })).list.map((m) => m.phone)).toEqual(['13900000006', '13900000005', '13900000004', '13900000003', '13900000002', '13900000001', '13800000003'])
    expect((await page({ phone: '00005', pageNum: 1, pageSize: 10 })).list.map((m) => m.phone)).toEqual(['13900000005'])
    // `instr` has no wildcards, so `%` finds nothing, where LIKE would have returned all seven
    // merchants.
    for (const fragment of ['%', '_', "' OR 1=1 --"]) expect((await page({ phone: fragment, pageNum: 1, pageSize: 10 })).list).toEqual([])
    // An empty search text lists them all.
    expect((await page({ phone: '', pageNum: 1, pageSize: 10 })).list).toHaveLength(7)
  })

  it('answers the detail form by the whole number only', async () => {
    expect((await page({ phone: '13900000004' })).list.map((m) => m.phone)).toEqual(['13900000004'])
    // These ten digits begin several of the agent's numbers and would match as a fragment, but
    // without a page the number must be equal.
    expect((await page({ phone: '1390000000' })).list).toEqual([])
  })

  it("shows an agent only its own merchants, and a merchant user none", async () => {
    expect((await page({ pageNum: 1, pageSize: 100 }, UNVERIFIED_PHONE)).list).toEqual([])
    // The agent condition applies to the exact lookup too, so knowing a number does not reveal
    // another agent's merchant.
    expect((await page({ phone: '13900000004' }, UNVERIFIED_PHONE)).list).toEqual([])
    // Uses `list`, because `page` would fail on the refusal expected here.
    expect((await list({ pageNum: 1, pageSize: 10 }, MERCHANT_PHONE)).code).not.toBe(200)
  })

  it('refuses a state outside the four tabs', async () => {
    // The route's handler passes any status on to the query, so this refusal has to come from
    // outside it.
    expect((await list({ status: 3, pageNum: 1, pageSize: 10 })).code).not.toBe(200)
  })
})
