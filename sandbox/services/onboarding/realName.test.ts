/*
 * Runs the two kinds of submission that share the idcert3 endpoint: `type` 1, which verifies the
 * signed-in agent at once, and `type` 0, which sends a merchant's application to review. Each test
 * gets a new sandbox with an unverified agent signed in and three pictures it has uploaded.
 * `record` builds a valid verification body from them, so a case overrides just the field it is
 * about. Outcomes are read from the answer and, where state matters, from the user record fetched
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { UserRecord } from '@/api/contract/types'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, uploadPicture, url, type TestSandbox } from '../../testing/testSandbox'

const picture = (file: string) => readFileSync(new URL(`../../fixtures/samples/re-encoded/${file}`, import.meta.url))

/**
 * Reassigned before each test. `record` spreads `photos` when it is called, so it must be called
 * inside a test; a table row evaluated earlier would get no photos at all.
 */
let t: TestSandbox
let auth: string
let photos: { shenfengzhengpic: string; shenfengfanpic: string; bankcardpic: string }
beforeEach(async () => {
  t = await testSandbox()
  auth = await t.signIn(UNVERIFIED_PHONE)
  const up = async (file: string) => (await uploadPicture(t, auth, picture(file))).data
  photos = { shenfengzhengpic: await up('id-portrait.jpg'), shenfengfanpic: await up('id-emblem-long-term.jpg'), bankcardpic: await up('bank-card.jpg') }
})
afterEach(() => t.app.close())

/** The verification record as the app sends it after recognition and the branch lookup. */
const record = (fields: Record<string, unknown> = {}) => ({
  type: 1,
  xinming: '王小明',
  shenfengid: '110101199003074514',
  bankcardid: '6222020200112233445',
  shenfengbegindate: '2012-06-01',
  shenfengenddate: '9999-01-01',
  ...photos,
  hasHoldingCard: false,
  bankcardpicback: '',
  openingBank: '中国工商银行北京东城支行',
  branchBankNo: '102100000012',
  placeCode: '',
  placeText: '',
  detailPlace: '',
  merchantType: 2,
  accBankType: 2,
  industryTypeOne: '',
  mcc: '',
  bankTel: null,
  tel: UNVERIFIED_PHONE,
  ...fields,
})

/**
 * The default `auth` is evaluated on each call, so it is the token of the current test's agent.
 */
const submit = (body: unknown, as = auth) => t.post<{ smsNo?: string } | string>(url('agent', 'idcert3'), body, as)
const confirm = (phone: string, type = 1, as = auth) => t.get(url('agent', 'idcertconfirm'), { type, phone }, as)
const info = (as = auth) => t.get<UserRecord>(url('agent', 'info'), {}, as)

describe("an agent's own real-name verification", () => {
  it('verifies the agent at once, after which the user record says so', async () => {
    expect((await confirm(UNVERIFIED_PHONE)).code).not.toBe(200)
    expect(await submit(record())).toEqual({ code: 200, data: { smsNo: '--agent--verify--success' } })
    expect((await info()).data).toMatchObject({ verifyStatus: 3, agentName: '王小明', realName: '王小明' })
    expect((await confirm(UNVERIFIED_PHONE)).code).toBe(200)
    // A repeated submission ends as the first one did.
    expect(await submit(record())).toEqual({ code: 402, data: { smsNo: '--agent--verify--success' } })
  })

  // Rows hold overrides, not whole records, because the photos do not exist yet when the table is
  // built. The identity-card number has 17 characters where 18 are needed, and the dash in the
  // card number stays because only whitespace is stripped before the digits are counted.
  it.each([
    ['another account named in tel', { tel: AGENT_PHONE }, '只能认证本人账号'],
    ['no name', { xinming: ' ' }, '请输入姓名'],
    ['a malformed identity-card number', { shenfengid: '11010119900307451' }, '身份证号格式错误'],
    ['a malformed card number', { bankcardid: '6222-0202' }, '银行卡号格式错误'],
    ['no branch', { openingBank: '' }, '请选择开户银行'],
    ['a malformed reserved phone number', { bankTel: '1380000' }, '预留手机号格式错误'],
    ['a portrait photo from elsewhere', { shenfengzhengpic: 'http://example.com/a.png' }, '请上传身份证正面图片'],
    ['an emblem photo that was never uploaded', { shenfengfanpic: 'http://quenvo-sandbox.oss.localhost/file_1700000000000123.png' }, '请上传身份证反面图片'],
  ])('refuses %s and leaves the agent unverified', async (_case, fields, text) => {
    expect(await submit(record(fields))).toEqual({ code: 500, data: text })
    expect((await info()).data.verifyStatus).not.toBe(3)
  })

  it('refuses a submission that lacks a field of the record', async () => {
    // The key is absent here, whereas the blank name in the table above is present and gets its
    // own message.
    const { xinming: _dropped, ...rest } = record()
    expect((await submit(rest)).code).not.toBe(200)
  })

  it('answers the status of nobody else', async () => {
    expect(await confirm(AGENT_PHONE)).toEqual({ code: 500, data: '只能查询本人的认证状态' })
  })

  it("answers an application's status only to the agent that owns the merchant", async () => {
    const owner = await t.signIn(AGENT_PHONE)
    expect((await confirm(MERCHANT_PHONE, 0, owner)).code).toBe(200)
    // Asked by the default, unverified agent, which does not own this merchant.
    expect(await confirm(MERCHANT_PHONE, 0)).toEqual({ code: 500, data: '无权查看该商户' })
  })
})

describe('an application submitted for review', () => {
  it("goes to the onboarding records, for the owning agent's merchant only", async () => {
    const owner = await t.signIn(AGENT_PHONE)
    // The seeded small-micro record lacks only its photos.
    const pic = (await uploadPicture(t, owner, picture('id-portrait.jpg'))).data
    // Shadows the outer `photos`. One picture may fill all five fields, since each address is
    // checked on its own.
    const photos = { shopHeadPic: pic, shopOnPic: pic, shenfengzhengpic: pic, shenfengfanpic: pic, bankcardpic: pic }
    expect(await submit({ type: 0, tel: '13900000005', ...photos }, owner)).toEqual({ code: 200, data: { smsNo: null } })
    expect((await submit({ type: 0, tel: '13900000005' })).code).not.toBe(200)
    // A `type` 0 submission leaves the agent's own verification alone.
    expect((await info()).data.verifyStatus).not.toBe(3)
  })
})
