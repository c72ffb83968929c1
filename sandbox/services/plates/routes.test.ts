/*
 * Tests the two ways a plate gets bound, by the merchant itself and by its agent, through the HTTP
 * endpoints only. Each test starts from a newly made sandbox with five users signed in, acts
 * through small request helpers, and then reads the result back from the plate list, the user
 * record or another lookup. Refusals are compared by their text, because that is what tells one
 * reason from another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, UserRecord } from '@/api/contract/types'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'

// Seeded: the verified agent's QV20240001 (bound to MERCHANT_PHONE), QV20240002 (bound to 13900000001),
// QV20240003…8 free; the other agent's QV20249001 and QV20249002, free.
const FREE = 'QV20240003'
const OTHERS = 'QV20249001'
/**
 * Both merchants belong to the agent that holds FREE, so either may bind it, and neither starts
 * with a plate.
 */
const NO_PLATE = '13900000002'
const ALSO_NO_PLATE = '13900000003'

let t: TestSandbox
/**
 * Tokens by phone, overwritten before each test because they belong to that test's sandbox; the
 * helpers read them when called, not when defined.
 */
const auth: Record<string, string> = {}
beforeEach(async () => {
  t = await testSandbox()
  for (const phone of [AGENT_PHONE, UNVERIFIED_PHONE, MERCHANT_PHONE, NO_PLATE, ALSO_NO_PLATE]) auth[phone] = await t.signIn(phone)
})
afterEach(() => t.app.close())

const lookup = (sn: string, as = NO_PLATE) => t.get(url('user', 'findPosInfoBySn'), { sn }, auth[as])
const bind = (sn: string, as = NO_PLATE) => t.post(url('user', 'confirmPosBind'), { sn }, auth[as])
/**
 * The list comes in order of binding time, so tests can compare it as an ordered array.
 */
const plates = async (as: string) => (await t.get<{ sn: string }[]>(url('user', 'getMerchantPos'), {}, auth[as])).data.map((p) => p.sn)
const snOf = async (as: string) => (await t.get<UserRecord>(url('agent', 'info'), {}, auth[as])).data.sn
const assign = (posNumberList: string[], bindingManPhone = NO_PLATE, as = AGENT_PHONE) =>
  t.post(url('agent', 'assignToUser'), { bindingManPhone, bindingManType: 0, assignManType: 9, posNumberList, type: 0 }, auth[as])
/**
 * Reduces an answer to a pair: [200, null] on success, whatever the data, or 'refused' with its
 * text. The exact refusal code is not compared.
 */
const refusal = (r: Envelope) => [r.code === 200 ? 200 : 'refused', r.code === 200 ? null : r.data]

describe('a merchant binding a plate to itself', () => {
  // QV20240002 was issued to the merchant's own agent, so it passes for known and fails as bound;
  // OTHERS is free, so only its agent stands in the way.
  it.each([
    ['a free plate of its agent', FREE, [200, null]],
    ['an unknown plate', 'QV29999999', ['refused', '码牌不存在，请核对码牌SN']],
    ['a plate bound already', 'QV20240002', ['refused', '该码牌已被绑定']],
    ["another agent's plate", OTHERS, ['refused', '该码牌不属于您的服务商，无法绑定']],
  ])('looks up %s', async (_, sn, expected) => {
    expect(refusal(await lookup(sn))).toEqual(expected)
  })

  it('binds a free plate: its record, its plates and a second lookup all show it', async () => {
    expect(await snOf(NO_PLATE)).toBeNull()
    expect((await bind(FREE)).code).toBe(200)
    expect(await snOf(NO_PLATE)).toBe(FREE)
    expect(await plates(NO_PLATE)).toEqual([FREE])
    // Asked by a second merchant, to show the plate is taken for everyone and not just for its
    // holder.
    expect(refusal(await lookup(FREE, ALSO_NO_PLATE))).toEqual(['refused', '该码牌已被绑定'])
  })

  it("refuses the binding itself for another agent's plate, without a lookup first", async () => {
    expect(refusal(await bind(OTHERS))).toEqual(['refused', '该码牌不属于您的服务商，无法绑定'])
    expect(await plates(NO_PLATE)).toEqual([])
  })

  it('gives one success of two binds of one plate sent at the same time', async () => {
    // The third request repeats the first merchant's, so binding a plate one already holds is
    // refused too.
    const answers = await Promise.all([bind(FREE, NO_PLATE), bind(FREE, ALSO_NO_PLATE), bind(FREE, NO_PLATE)])
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    expect(answers.filter((r) => r.code !== 200).map((r) => r.data)).toEqual(['该码牌已被绑定', '该码牌已被绑定'])
    // Either merchant may win; joining both lists checks that the plate ended up with exactly one
    // of them.
    expect([...(await plates(NO_PLATE)), ...(await plates(ALSO_NO_PLATE))]).toEqual([FREE])
  })

  it("keeps a merchant's first plate on its record when it binds another", async () => {
    expect((await bind(FREE, MERCHANT_PHONE)).code).toBe(200)
    expect(await snOf(MERCHANT_PHONE)).toBe('QV20240001')
    // The seeded plate was bound 190 days before the sandbox's time, so it sorts ahead of the new
    // one.
    expect(await plates(MERCHANT_PHONE)).toEqual(['QV20240001', FREE])
  })

  it('refuses an agent on the merchant endpoints and lists no plates for it', async () => {
    expect(refusal(await lookup(FREE, AGENT_PHONE))).toEqual(['refused', '请使用商户账号绑定码牌'])
    expect(refusal(await bind(FREE, AGENT_PHONE))).toEqual(['refused', '请使用商户账号绑定码牌'])
    // Listing differs from looking up and binding: an agent gets an empty list, not a refusal.
    expect(await plates(AGENT_PHONE)).toEqual([])
  })
})

describe('an agent assigning a plate to its merchant', () => {
  it("binds a free plate of its own to its own merchant, who then has it", async () => {
    expect((await assign([FREE])).code).toBe(200)
    expect(await snOf(NO_PLATE)).toBe(FREE)
  })

  // The first three cases share one text, so the answer does not reveal whether a number is
  // unknown, an agent's or another agent's merchant. The merchant calling is refused before the
  // target is looked up.
  it.each([
    ['a merchant of another agent', [FREE], '13700000001', AGENT_PHONE, '该商户不是您的商户，无法绑定码牌'],
    ['an unknown number', [FREE], '13711112222', AGENT_PHONE, '该商户不是您的商户，无法绑定码牌'],
    ['an agent as the merchant', [FREE], UNVERIFIED_PHONE, AGENT_PHONE, '该商户不是您的商户，无法绑定码牌'],
    ["another agent's plate", [OTHERS], NO_PLATE, AGENT_PHONE, '该码牌不属于您，无法分配'],
    ['a bound plate', ['QV20240002'], NO_PLATE, AGENT_PHONE, '该码牌已被绑定'],
    ['an unknown plate', ['QV29999999'], NO_PLATE, AGENT_PHONE, '码牌不存在，请核对码牌SN'],
    ['a merchant calling', [FREE], NO_PLATE, MERCHANT_PHONE, '仅服务商可分配码牌'],
  ])('refuses %s', async (_, list, phone, as, text) => {
    // The other agent's own merchant, for the first case.
    await t.post(url('agent', 'userRegister'), { inviteCode: null, phone: '13700000001', verifyCode: null, merchantType: 1 }, auth[UNVERIFIED_PHONE])
    expect(refusal(await assign(list, phone, as))).toEqual(['refused', text])
    expect(await plates(NO_PLATE)).toEqual([])
  })

  it('binds all plates of a list or none', async () => {
    // The order matters: FREE is claimed first, then OTHERS is refused, so the claim already made
    // has to be rolled back.
    expect(refusal(await assign([FREE, OTHERS]))).toEqual(['refused', '该码牌不属于您，无法分配'])
    expect(await plates(NO_PLATE)).toEqual([])
    // The lookup shows FREE is open to another merchant again, which an empty list for the first
    // would not prove.
    expect(refusal(await lookup(FREE, ALSO_NO_PLATE))).toEqual([200, null])
  })
})
