/*
 * Tests bank cards over HTTP for both kinds of owner: agents, with a settlement card and
 * transaction cards, and merchant users, with one settlement card. Each test starts from a fresh
 * sandbox with its seeded cards, so changes and deletions do not leak into the next. A change
 * first needs a photo uploaded to that sandbox, whose returned address goes into the request. Most
 * tests write through one route and read back through another, so that a refusal is also shown to
 * have left the stored card alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { AGENT_PHONE, MERCHANT_PHONE, UNVERIFIED_PHONE, testSandbox, uploadPicture, url, type TestSandbox } from '../../testing/testSandbox'

let t: TestSandbox
let auth: string
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(AGENT_PHONE)
})
afterEach(() => t.app.close())

const settlement = (token = auth) => t.get(url('agent', 'queryjiesuancard'), {}, token)
const transaction = (token = auth) => t.get(url('agent', 'queryjiaoyicard'), {}, token)
const unmasked = (token = auth) => t.get<{ id: number; bankCardId: string }[]>(url('trade', 'queryjiaoyicardNoDesensitize'), {}, token)
/**
 * Fields left out are sent as empty strings, so the body has all three names whatever a test
 * overrides.
 */
const change = (fields: Partial<Record<'bankCardPic' | 'bankCardId' | 'phone', string>>, token = auth) =>
  t.post(url('agent', 'addjiesuancard'), { bankCardPic: '', bankCardId: '', phone: '', ...fields }, token)
const remove = (id: number | string, token = auth) => t.post(url('trade', 'deletecard'), { id }, token)

/**
 * Uploads the sample card under the given token and returns its stored address. It has to run
 * within each test, because the sandbox is replaced between tests.
 */
async function photo(token = auth): Promise<string> {
  const r = await uploadPicture(t, token, readFileSync(new URL('../../fixtures/samples/re-encoded/bank-card.jpg', import.meta.url)))
  return r.data
}

/**
 * The demo agent's seeded settlement card as the list shows it, with the first and last four
 * digits left readable. Tests compare with it to show that a refused change altered nothing.
 */
const ICBC = { bankName: '中国工商银行', bankIcon: 'ICBC.png', creditDebit: 2, bankCardId: '6222 **** **** 3334' }

describe("an agent's bank cards", () => {
  it('lists the settlement card and the transaction cards masked, and the transaction cards whole only on the trade service', async () => {
    // toEqual also fails on an additional field, so the bank phone or photo address cannot slip
    // into the list unnoticed.
    expect(await settlement()).toEqual({ code: 200, data: [{ id: expect.any(Number), ...ICBC }] })
    const masked = await transaction()
    expect(masked).toEqual({ code: 200, data: [{ id: expect.any(Number), bankName: '招商银行', bankIcon: 'CMB.png', creditDebit: 1, bankCardId: '6225 **** **** 1234' }] })
    // The same card on both routes, differing in the number alone: 6225880137001234 is 6225 ****
    // **** 1234 when masked.
    expect((await unmasked()).data).toEqual([{ ...(masked.data as object[])[0], bankCardId: '6225880137001234' }])
  })

  it("gives every agent only its own cards, refuses merchant users and asks for a sign-in", async () => {
    const other = await t.signIn(UNVERIFIED_PHONE)
    // An agent without cards gets a successful empty list, not a refusal.
    for (const list of [settlement, transaction, unmasked]) expect(await list(other)).toEqual({ code: 200, data: [] })
    const merchant = await t.signIn(MERCHANT_PHONE)
    expect(await unmasked(merchant)).toMatchObject({ code: 500, data: '仅服务商可使用银行卡管理' })
    // An empty token stands for no sign-in and gives 401, whereas a signed-in user of the wrong
    // kind gets 500 with a text.
    expect((await unmasked('')).code).toBe(401)
  })

  it('replaces the settlement card with the one sent, its bank found from the number', async () => {
    const pic = await photo()
    // The number is sent with spaces, as a person may type it. Its 19 digits end in 3445, which is
    // what the mask shows below.
    expect(await change({ bankCardPic: pic, bankCardId: '6222 0202 0011 2233 445', phone: '13912345678' })).toMatchObject({ code: 200 })
    const { data } = await settlement()
    expect(data).toEqual([{ id: expect.any(Number), ...ICBC, bankCardId: '6222 **** **** 3445' }])
    // A second change, now to another bank. The list must still hold exactly one card, as the row
    // is updated on conflict and no second one is added.
    expect(await change({ bankCardPic: pic, bankCardId: '6217000011112222333', phone: '13912345678' })).toMatchObject({ code: 200 })
    expect((await settlement()).data).toEqual([{ id: expect.any(Number), bankName: '中国建设银行', bankIcon: 'CCB.png', creditDebit: 2, bankCardId: '6217 **** **** 2333' }])
  })

  // Each row spoils one field of an otherwise valid change, so the text answered belongs to that
  // field. The last number has a valid length of 16 digits and gets as far as the bank lookup.
  it.each([
    ['no photo', { bankCardPic: '' }, '请上传银行卡卡号照'],
    ['a photo not in the storage', { bankCardPic: 'https://example.com/card.png' }, '请上传银行卡卡号照'],
    ['a number too short', { bankCardId: '62220212' }, '银行卡号格式不正确，请核对后重新输入'],
    ['a number with letters', { bankCardId: '6222021208002345abc' }, '银行卡号格式不正确，请核对后重新输入'],
    ['a bad phone number', { phone: '12345678901' }, '银行预留手机号格式不正确'],
    ['a bank it cannot pay to', { bankCardId: '4000123412341234' }, '暂不支持该银行的银行卡，请更换其他银行卡'],
  ])('refuses a change with %s, its text in message, and keeps the card', async (_case, fields, text) => {
    const r = await change({ bankCardPic: await photo(), bankCardId: '6217000011112222333', phone: '13912345678', ...fields })
    // The refusal text is expected twice, in data and in message.
    expect(r).toEqual({ code: 500, data: text, message: text })
    expect((await settlement()).data).toEqual([{ id: expect.any(Number), ...ICBC }])
  })

  it('lets an unverified agent add no settlement card, and a freshly verified one finds the card of its verification', async () => {
    const other = await t.signIn(UNVERIFIED_PHONE)
    const pic = await photo(other)
    // Photo, number and phone are all valid here, so the missing verification is the one reason
    // left to refuse.
    expect(await change({ bankCardPic: pic, bankCardId: '6217000011112222333', phone: '13912345678' }, other)).toMatchObject({ code: 500, message: '请先完成实名认证' })
    const portrait = (await uploadPicture(t, other, readFileSync(new URL('../../fixtures/samples/re-encoded/id-portrait.jpg', import.meta.url)))).data
    // The verification carries its own bank card number and photo. No separate card change
    // follows, so the card listed afterwards must come from this request.
    const verified = await t.post(
      url('agent', 'idcert3'),
      {
        type: 1, xinming: '王小明', shenfengid: '110101199003074514', bankcardid: '6222 0202 0011 2233 445', shenfengbegindate: '2015-03-08',
        shenfengenddate: '2035-03-08', shenfengzhengpic: portrait, shenfengfanpic: portrait, bankcardpic: pic, hasHoldingCard: false,
        bankcardpicback: '', openingBank: '中国工商银行北京东城支行', placeCode: '', placeText: '', detailPlace: '', merchantType: 2,
        accBankType: 2, industryTypeOne: '', mcc: '', bankTel: '13912345678', tel: UNVERIFIED_PHONE,
      },
      other,
    )
    expect(verified.code).toBe(200)
    const first = await settlement(other)
    expect(first).toEqual({ code: 200, data: [{ id: expect.any(Number), ...ICBC, bankCardId: '6222 **** **** 3445' }] })
    // Reading again must give the same id as well as the same card: listing may not create another
    // row.
    expect(await settlement(other)).toEqual(first)
  })
})

describe('deleting a card', () => {
  it("deletes the caller's own transaction card once, and never the settlement card", async () => {
    const [{ id }] = (await unmasked()).data
    // The list gives the id as a number, but here it is sent as a string; the second attempt below
    // sends the number, so both forms are covered.
    expect(await remove(String(id))).toMatchObject({ code: 200 })
    expect((await unmasked()).data).toEqual([])
    // The row is gone, so a repeated delete is answered like an unknown id. This refusal has its
    // text in data alone, without the message field that a refused change has.
    expect(await remove(id)).toEqual({ code: 500, data: '银行卡不存在或已删除' })
    const [card] = (await settlement()).data as { id: number }[]
    // The settlement card is found as the caller's own and refused for its kind, which is why the
    // text differs from that for a missing card.
    expect(await remove(card.id)).toEqual({ code: 500, data: '结算卡不能删除，如需更换请点击更改' })
    expect((await settlement()).data).toHaveLength(1)
  })

  it("answers another agent's card as no card, and leaves it", async () => {
    const [{ id }] = (await unmasked()).data
    // Someone else's card and a malformed id get the same answer as a missing one, so the caller
    // cannot tell that the id exists.
    expect(await remove(id, await t.signIn(UNVERIFIED_PHONE))).toEqual({ code: 500, data: '银行卡不存在或已删除' })
    expect(await remove('abc')).toEqual({ code: 500, data: '银行卡不存在或已删除' })
    expect((await unmasked()).data).toHaveLength(1)
  })
})

describe("a merchant's own settlement card", () => {
  // Hides the outer auth, so the helpers below default to the merchant's token. The outer
  // beforeEach still runs first and has built t by the time this one signs in.
  let auth: string
  beforeEach(async () => {
    auth = await t.signIn(MERCHANT_PHONE)
  })

  const card = (token = auth) => t.get(url('user', 'queryUserSettlementCard'), {}, token)
  // Unlike the agent's change, this one is a GET, so the fields travel in the query string.
  const change = (fields: Partial<Record<'bankCard' | 'bankcardpic' | 'bankPhone' | 'branchNo' | 'bankBranchName', string>>, token = auth) =>
    t.get(url('user', 'modifyUserSettlementCard'), { bankCard: '', bankcardpic: '', bankPhone: '', branchNo: '', bankBranchName: '', ...fields }, token)

  async function photo(token = auth): Promise<string> {
    const r = await uploadPicture(t, token, readFileSync(new URL('../../fixtures/samples/re-encoded/bank-card.jpg', import.meta.url)))
    return r.data
  }

  describe('the merchant settlement card', () => {
    it("answers the demo merchant's card with its number masked, and null for a merchant without one", async () => {
      expect(await card()).toEqual({ code: 200, data: { bankName: '中国工商银行', bankIcon: 'ICBC.png', creditDebit: 2, bankCard: '6222 **** **** 5678' } })
      // A merchant has at most one card, so the answer is an object or null where agents get a
      // list.
      expect(await card(await t.signIn('13900000001'))).toEqual({ code: 200, data: null })
    })

    it('replaces the card with the one sent, its bank found from the number', async () => {
      const pic = await photo()
      expect(await change({ bankCard: '6217 0000 1111 2222 333', bankcardpic: pic, bankPhone: '13912345678' })).toMatchObject({ code: 200 })
      expect((await card()).data).toEqual({ bankName: '中国建设银行', bankIcon: 'CCB.png', creditDebit: 2, bankCard: '6217 **** **** 2333' })
    })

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
      // The same texts as for an agent's card, again in both data and message.
      expect(r).toEqual({ code: 500, data: text, message: text })
      expect((await card()).data).toMatchObject({ bankName: '中国工商银行' })
    })

    it("sends an authorised merchant's application back to review with the new card, and leaves another state as it was", async () => {
      const agent = await t.signIn(AGENT_PHONE)
      // Reads the application state of whoever owns the token; the test follows it from 4 to 1 for
      // the demo merchant.
      const state = async (token: string) => (await t.get<{ posStatus: number }>(url('agent', 'info'), {}, token)).data.posStatus
      // Reads a merchant's application by its phone number, under the agent's token, since the
      // agent is the one who looks at it.
      const record = async (tel: string) => (await t.get<Record<string, unknown>>(url('agent', 'getIdcertTemp'), { tel }, agent)).data
      expect(await state(auth)).toBe(4)
      const pic = await photo()
      expect((await change({ bankCard: '6217000011112222333', bankcardpic: pic, bankPhone: '13912345678' })).code).toBe(200)
      expect(await state(auth)).toBe(1)
      // The application must take over the new card's number, photo and phone, with the number
      // whole, while the owner's name stays as it was.
      expect(await record(MERCHANT_PHONE)).toMatchObject({ bankcardid: '6217000011112222333', bankcardpic: pic, bankTel: '13912345678', xinming: '张伟' })

      // Still being filled in: the card is reviewed with the application anyway.
      const filling = await t.signIn('13900000006')
      // The photo is uploaded under this merchant's own token, as the default one belongs to the
      // demo merchant.
      expect((await change({ bankCard: '6217000011112222333', bankcardpic: await photo(filling), bankPhone: '13912345678' }, filling)).code).toBe(200)
      // State 0 stays 0: a card change must not submit an application that is still being filled
      // in.
      expect(await state(filling)).toBe(0)
    })

    it('refuses an agent, and a request without a sign-in', async () => {
      const agent = await t.signIn(AGENT_PHONE)
      // The agent sends a complete, valid change with its own photo, so the refusal can only be
      // about the kind of user.
      expect(await change({ bankCard: '6217000011112222333', bankcardpic: await photo(agent), bankPhone: '13912345678' }, agent)).toMatchObject({ code: 500, message: '仅商户可更改结算卡' })
      expect((await card('')).code).toBe(401)
    })
  })
})
