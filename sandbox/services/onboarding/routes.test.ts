/*
 * Takes merchant onboarding through the sandbox's routes: registration, partial saves into one
 * record, who may reach that record, the submission with its completeness and format checks, and
 * the merchant's own view of its state. Each test starts with a new sandbox, a signed-in agent and
 * one uploaded picture, kept in module variables that the helpers read when called. Blocks that
 * need an application still being filled in register NEW_MERCHANT first. One block calls
 * `submitApplication` directly, over a second connection to the same database file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { UserRecord } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, uploadPicture, url, type TestSandbox } from '../../testing/testSandbox'
import { userByName } from '../account/repository'
import { submitApplication, type StoredRecord } from './applications'
import { formatProblem } from './recordFormats'
import { FORMAT_PROBLEMS } from '@/domain/formatChecks'
import { firstRecordFailure } from '@/domain/recordChecks'

/**
 * Replaced before each test. Helpers take `agent` as a default parameter, which is evaluated per
 * call, so they follow the current sandbox's token.
 */
let t: TestSandbox
let agent: string
/** A picture the agent uploaded to the sandbox's bucket. */
let PIC: string
const SAMPLE_PNG = readFileSync(new URL('../../fixtures/samples/licence.png', import.meta.url))
/**
 * A picture counts as stored only in the sandbox that took the upload, so this has to run again
 * whenever `t` is replaced.
 */
const uploadPic = async () => {
  PIC = (await uploadPicture(t, agent, SAMPLE_PNG)).data
}
// The order matters: the sign-in needs `t`, and the upload needs the token from the sign-in.
beforeEach(async () => {
  t = await testSandbox()
  agent = await t.signIn(AGENT_PHONE)
  await uploadPic()
})
afterEach(() => t.app.close())

const NEW_MERCHANT = '13712345678'
/**
 * The body the entry sends. It serves for registration as it is, and for the first save once `tel`
 * is added. Its null fields are harmless in a save, because the merge skips null and keeps what is
 * stored.
 */
const entryRecord = (phone: string, fields: Record<string, unknown> = {}) => ({
  inviteCode: 'QV1001',
  type: null,
  phone,
  verifyCode: null,
  merchantType: 0,
  mchName: null,
  licenseNo: null,
  ...fields,
})
/** A record with every item the form asks of the type. */
const complete = (merchantType: 0 | 1 | 2): Record<string, unknown> => ({
  merchantType,
  ...(merchantType === 1
    ? { shopHeadPic: PIC, shopOnPic: PIC, shenfengzhengpic: PIC, shenfengfanpic: PIC, bankName: '示例银行' }
    : { licensePic: PIC, licenseNo: '91310000MA1K000006', licenseStart: '2020-01-01', licenseEnd: '长期', businessScope: '百货', registeredCapital: '100' }),
  ...(merchantType === 0 ? { corporateAccount: '310000000000', corporateBankName: '示例有限公司', corporateBranchName: '示例银行浦东支行' } : {}),
  mchName: '示例商户',
  name: '示例',
  industryTypeOne: '百货',
  industryAliPay: '百货',
  aliPayMcc: '百货_5311',
  industryWechat: '百货',
  wechatMcc: '百货_53',
  merchantAddress: '上海市浦东新区示例路一号二楼',
  email: 'shop@example.com',
  xinming: '张三',
  shenfengid: '110101199001011237',
  shenfengbegindate: '2020-01-01',
  shenfengenddate: '9999-01-01',
  lawyerAddress: '北京市东城区示例胡同一号',
  bankcardpic: PIC,
  bankcardid: '6222020000000000000',
  bankTel: '13712345678',
  accBankType: 2,
  openingBank: '示例银行上海分行',
  shopHeadPic: PIC,
  shopOnPic: PIC,
  shopCashPic: PIC,
  shopName: '示例门店',
  shopUserName: '李四',
  shopPhone: '13712345678',
  shopCity: '上海市',
  shopAddress: '示例路一号',
})
/**
 * These helpers return the answer as it came, refusals included. A setup call that is refused does
 * not throw, so a later assertion may fail for a reason that lies in the setup.
 */
const register = (body: Record<string, unknown>, auth = agent) => t.post(url('agent', 'userRegister'), body, auth)
const save = (body: Record<string, unknown>, auth = agent) => t.post(url('agent', 'idcertTemp'), body, auth)
/**
 * For a registered merchant with no record yet, this answers an object holding just `tel`, not
 * null.
 */
const load = (tel: string, auth = agent) => t.get<Record<string, unknown>>(url('agent', 'getIdcertTemp'), { tel }, auth)
const info = (auth: string) => t.get<UserRecord>(url('agent', 'info'), {}, auth)

describe('merchant user registration', () => {
  it('registers a new merchant under the signed-in agent without a code from the entry', async () => {
    expect(await register(entryRecord(NEW_MERCHANT))).toEqual({ code: 200, data: '注册成功' })
    const merchant = await t.signIn(NEW_MERCHANT)
    // The entry record names merchant type 0, yet `mchType` is still null: registering does not
    // set the type, the first save that names one does. `posStatus` is 0 from the registration on.
    expect((await info(merchant)).data).toMatchObject({ identity: '0', agentId: 1001, posStatus: 0, mchType: null })
  })

  it('registers by SMS code, and refuses a wrong or erased code', async () => {
    const code = await t.code(NEW_MERCHANT, 0)
    const form = { phone: NEW_MERCHANT, inviteCode: 'QV1001' }
    // An empty code is refused although the same agent may register with a null one, so null and
    // empty text must not be treated alike.
    expect(await register({ ...form, verifyCode: '' })).toEqual({ code: 500, data: '验证码错误' })
    // Picks a code that is sure to be wrong: "0000", unless that happens to be the real one, then
    // "0001". The success on the next line also shows that failed attempts do not use the code up.
    expect(await register({ ...form, verifyCode: code === '0000' ? '0001' : '0000' })).toEqual({ code: 500, data: '验证码错误' })
    expect(await register({ ...form, verifyCode: code })).toEqual({ code: 200, data: '注册成功' })
    // The new merchant signs in by SMS code at once.
    expect((await t.signIn(NEW_MERCHANT)).startsWith('Bearer ')).toBe(true)
  })

  // 202 marks a merchant that the signed-in agent may go on with; 402 marks a number taken by
  // someone else, here an agent.
  it.each([
    ['a merchant of the agent', MERCHANT_PHONE, 202],
    ['an agent', UNVERIFIED_PHONE, 402],
  ])('answers an existing user (%s) with %i', async (_case, phone, code) => {
    const r = await register(entryRecord(phone))
    expect(r.code).toBe(code)
    expect(typeof r.data).toBe('string')
  })

  it('answers 402 for a merchant of another agent, whose record stays untouched', async () => {
    const other = await t.signIn(UNVERIFIED_PHONE)
    // QV1002 is the other agent's own invitation code, so the 402 comes from the existing merchant
    // and not from a code that does not match the account.
    expect((await register(entryRecord(MERCHANT_PHONE, { inviteCode: 'QV1002' }), other)).code).toBe(402)
  })

  // The default agent sends both rows, and its own code is QV1001; the first row is therefore a
  // mismatch, not an unknown code.
  it.each([
    ["another agent's invitation code", entryRecord(NEW_MERCHANT, { inviteCode: 'QV1002' }), '邀请码与当前账户不符'],
    ['a bad number', entryRecord('12345678901'), '商户手机号无效'],
  ])('refuses %s', async (_case, body, text) => {
    expect(await register(body)).toEqual({ code: 500, data: text })
  })

  it('does not let a merchant user register merchants', async () => {
    const merchant = await t.signIn(MERCHANT_PHONE)
    expect((await register(entryRecord(NEW_MERCHANT), merchant)).code).toBe(500)
  })
})

describe('record saves', () => {
  // `access` refuses a number without a user, so the merchant has to be registered before any save
  // can create its record.
  beforeEach(async () => {
    await register(entryRecord(NEW_MERCHANT))
  })

  it('creates the record with the entry record and shows the type on the merchant', async () => {
    // The type is sent as the number 1. The record keeps it as sent, while the merchant's user row
    // gets the text "1", which is why the two expectations below differ in kind.
    expect(await save({ ...entryRecord(NEW_MERCHANT, { merchantType: 1 }), tel: NEW_MERCHANT })).toEqual({ code: 200, data: '保存成功' })
    expect((await load(NEW_MERCHANT)).data).toMatchObject({ tel: NEW_MERCHANT, phone: NEW_MERCHANT, merchantType: 1, inviteCode: 'QV1001' })
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ mchType: '1', posStatus: 0 })
  })

  // Each step saves its own part; a field not sent, or sent as null, keeps what another step stored.
  it.each([
    ['a later save without the field', { tel: NEW_MERCHANT, bankcardid: '6222000000000001' }],
    ['a later save with the field as null', { tel: NEW_MERCHANT, mchName: null, shopName: null, bankcardid: '6222000000000001' }],
    ['the type change of the pending list', { tel: NEW_MERCHANT, merchantType: '2' }],
  ])('keeps the fields of earlier steps after %s', async (_case, later) => {
    // Creates the record; the saves after it update the same row.
    await save({ ...entryRecord(NEW_MERCHANT), tel: NEW_MERCHANT })
    await save({ tel: NEW_MERCHANT, mchName: '测试商户有限公司', shopName: '测试门店', email: 'a@example.com' })
    expect((await save(later)).code).toBe(200)
    const { data } = await load(NEW_MERCHANT)
    expect(data).toMatchObject({ mchName: '测试商户有限公司', shopName: '测试门店', email: 'a@example.com', inviteCode: 'QV1001' })
    // Null entries are filtered out of the expectation because a null is never stored. What
    // remains must appear as sent: the type change leaves the text "2" in the record where the
    // number 0 was.
    expect(data).toMatchObject(Object.fromEntries(Object.entries(later).filter(([, v]) => v !== null)))
  })

  // Only undefined and null mean "keep". Empty text is a value like any other, so sending it is
  // the way to clear a field.
  it('replaces a field sent with a value, empty text included', async () => {
    await save({ tel: NEW_MERCHANT, remark: '旧备注', name: '旧简称' })
    await save({ tel: NEW_MERCHANT, remark: '', name: '新简称' })
    expect((await load(NEW_MERCHANT)).data).toMatchObject({ remark: '', name: '新简称' })
  })

  it('stores only the fields of the record', async () => {
    // The merge walks the known record fields, not the keys of the body, so extra keys drop out.
    // The owner of a record comes from the merchant or the signed-in agent, never from the body.
    await save({ tel: NEW_MERCHANT, name: '简称', owner_agent_id: 1002, isAdmin: true })
    const { data } = await load(NEW_MERCHANT)
    expect(data).not.toHaveProperty('isAdmin')
    expect(data).not.toHaveProperty('owner_agent_id')
  })

  it('refuses an unknown merchant type and stores nothing', async () => {
    expect(await save({ tel: NEW_MERCHANT, merchantType: 5, name: '简称' })).toEqual({ code: 500, data: '商户类型错误' })
    // The type is checked before anything is written, so the valid `name` sent beside it is not
    // stored either, and no record is created.
    expect((await load(NEW_MERCHANT)).data).toEqual({ tel: NEW_MERCHANT })
  })
})

describe('who may touch a record', () => {
  // Each row stops at a different point in `access`. An agent's number has a user, but not a
  // merchant one. An unregistered number gets its own text when an agent asks. A merchant user is
  // refused for any number but its own, whether or not that number exists.
  it.each([
    ["another agent's merchant", UNVERIFIED_PHONE, MERCHANT_PHONE, '无权操作该商户'],
    ['an agent account', AGENT_PHONE, UNVERIFIED_PHONE, '无权操作该商户'],
    ['an unregistered number', AGENT_PHONE, NEW_MERCHANT, '该商户尚未注册'],
    ["another merchant's record, for a merchant user", MERCHANT_PHONE, '13900000001', '无权操作该商户'],
  ])('refuses to save or load %s', async (_case, who, tel, text) => {
    const auth = await t.signIn(who)
    expect(await save({ tel, name: '改名' }, auth)).toEqual({ code: 500, data: text })
    expect(await load(tel, auth)).toEqual({ code: 500, data: text })
  })

  it('lets a merchant user save and load its own record', async () => {
    // A merchant whose application is still being filled in (the demo merchant's is authorised).
    const own = '13900000006'
    // For a merchant user, `access` compares the username with `tel` and does not look at the
    // agent tree.
    const merchant = await t.signIn(own)
    expect((await save({ tel: own, remark: '自助进件' }, merchant)).code).toBe(200)
    expect((await load(own, merchant)).data).toMatchObject({ remark: '自助进件', tel: own })
  })

  it("lets an agent reach its sub-agent's merchants", async () => {
    // The signed-in sub-agent registers the merchant and so owns it. The agent above then passes
    // the tree check when it loads the record, because the check runs from an agent down to those
    // below it.
    const sub = await t.signIn(UNVERIFIED_PHONE)
    await register(entryRecord(NEW_MERCHANT, { inviteCode: 'QV1002' }), sub)
    await save({ tel: NEW_MERCHANT, name: '下级商户' }, sub)
    expect((await load(NEW_MERCHANT)).data).toMatchObject({ name: '下级商户' })
    // …but not the other way round.
    expect((await load(MERCHANT_PHONE, sub)).code).toBe(500)
  })

  it('answers 401 without a sign-in', async () => {
    expect((await load(MERCHANT_PHONE, '')).code).toBe(401)
  })
})

describe('submission for review', () => {
  // The submission is reached through /useridcert/idcert3; here it is called directly, on the same
  // database file as the running sandbox.
  let dir: string
  // Holds just a database, a clock and a bucket name, hence the cast. The bucket name has to match
  // the running sandbox's, or its uploaded pictures would not be recognised.
  let direct: Sandbox
  // The outer hook has already opened a sandbox, which is closed before it is replaced by one on a
  // file that a second connection can open. The token and the picture belonged to the closed one,
  // so both are made again.
  beforeEach(async () => {
    await t.app.close()
    dir = mkdtempSync(join(tmpdir(), 'onboarding-'))
    const dbFile = join(dir, 'sandbox.db')
    t = await testSandbox({ dbFile })
    agent = await t.signIn(AGENT_PHONE)
    await uploadPic()
    direct = { db: new Database(dbFile), now: t.now, ossBucket: 'quenvo-sandbox' } as Sandbox
  })
  // The connection is closed before its directory is removed, since some platforms refuse to
  // delete a file that is open.
  afterEach(() => {
    direct.db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('stores the submitted record and shows the application as under review', async () => {
    await register(entryRecord(NEW_MERCHANT))
    await save({ ...entryRecord(NEW_MERCHANT, { merchantType: 2 }), tel: NEW_MERCHANT, mchName: '测试商户' })
    // `complete(2)` brings a shop name, but the null laid over it keeps that name out of the
    // record. The record stays incomplete until the submission below supplies one.
    await save({ ...complete(2), tel: NEW_MERCHANT, mchName: '测试商户', shopName: null })
    // The shop name sent here completes the record, while `mchName` as null leaves the stored name
    // in place.
    const r = submitApplication(direct, userByName(direct.db, AGENT_PHONE)!, { tel: NEW_MERCHANT, shopName: '测试门店', mchName: null, type: 0 })
    expect(r.code).toBe(200)
    // The submission's `type` 0 is not taken for the record's own `type` (a merchant onboarding itself).
    const { data } = await load(NEW_MERCHANT)
    expect(data).toMatchObject({ mchName: '测试商户', shopName: '测试门店' })
    expect(data.type).toBeUndefined()
    // The submission writes the state, the type and the merchant name to the user row, so they
    // show in the merchant's own user record.
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ posStatus: 1, mchType: '2', mchName: '测试商户' })
  })

  // This merchant is already authorised, yet the answer is about ownership: `access` runs before
  // the state is looked at.
  it('refuses a submission for a merchant the agent may not touch', () => {
    const r = submitApplication(direct, userByName(direct.db, UNVERIFIED_PHONE)!, { tel: MERCHANT_PHONE })
    expect(r).toEqual({ code: 500, data: '无权操作该商户' })
  })
})

describe('the whole record checked at submission', () => {
  // `type` is spread last, so a body cannot turn the call into a real-name verification by
  // accident.
  const submit = (body: Record<string, unknown>, auth = agent) => t.post(url('agent', 'idcert3'), { ...body, type: 0 }, auth)
  beforeEach(async () => {
    await register(entryRecord(NEW_MERCHANT))
  })

  it.each([0, 1, 2] as const)('accepts a complete application of type %i and sends it to review', async (type) => {
    // No save comes first: the submission saves what it is sent, creating the record on the way,
    // and then checks the whole.
    expect(await submit({ ...complete(type), tel: NEW_MERCHANT })).toEqual({ code: 200, data: { smsNo: null } })
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ posStatus: 1, mchType: String(type) })
  })

  // A null in the third column means the field is left out altogether, while empty text is sent
  // and stored. A photo that is not an http(s) address counts as no photo, so "placeholder.png"
  // gets the same message as a missing one.
  it.each([
    ['an enterprise without its licence photo', 0, { licensePic: null }, '请上传营业执照图片'],
    ['an enterprise with a placeholder licence photo', 0, { licensePic: 'placeholder.png' }, '请上传营业执照图片'],
    ['an enterprise without its corporate account', 0, { corporateAccount: '' }, '请输入对公银行账号'],
    ['an individual business without its shop name', 2, { shopName: '' }, '请输入门店名称'],
    ['an individual business without its settlement card number', 2, { bankcardid: '' }, '请输入银行卡号'],
    ['a small-micro merchant without its identity card photo', 1, { shenfengfanpic: null }, '请上传身份证反面照'],
    ['a small-micro merchant without its bank name', 1, { bankName: '' }, '请输入银行名称'],
    ['a small-micro merchant without its name', 1, { mchName: '' }, '请输入商户名称'],
  ] as [string, 0 | 1 | 2, Record<string, unknown>, string][])('refuses %s, naming what is missing, and keeps it filling', async (_case, type, change, missing) => {
    // A save with null keeps the stored value, so the half record is saved from scratch.
    await save({ ...entryRecord(NEW_MERCHANT, { merchantType: type }), tel: NEW_MERCHANT })
    const record = { ...complete(type), ...change }
    for (const [field, value] of Object.entries(change)) if (value === null) delete (record as Record<string, unknown>)[field]
    // The prefix says "不完整" because these failures are not in `FORMAT_PROBLEMS`; a malformed value
    // would say "有误" instead. The fields are stored all the same, since the save comes before the
    // checks.
    expect(await submit({ ...record, tel: NEW_MERCHANT })).toEqual({ code: 500, data: `资料不完整，无法提交：${missing}` })
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ posStatus: 0 })
  })

  it('checks the record as stored with the submission laid over it', async () => {
    await save({ ...complete(0), tel: NEW_MERCHANT, shopCashPic: PIC })
    // The shop name alone would be far from complete. It passes because the checks read the stored
    // record after the merge, not the body.
    expect((await submit({ tel: NEW_MERCHANT, shopName: '门店' })).code).toBe(200)
  })

  // The type is turned into text before the checks are chosen, so the number 1 and the text "1"
  // both select the shorter form, which ends at step 2 and not at step 4.
  it('a small-micro merchant is not asked for licence data, whether its type is stored as number or text', async () => {
    await save({ ...complete(1), merchantType: '1', tel: NEW_MERCHANT })
    expect((await submit({ tel: NEW_MERCHANT })).code).toBe(200)
  })
})

describe('seeded applications', () => {
  it('holds the application of the demo merchant', async () => {
    expect((await load(MERCHANT_PHONE)).data).toMatchObject({ tel: MERCHANT_PHONE, merchantType: 2, name: '张记面馆', xinming: '张伟' })
  })

  // Guards the seed data: a seeded number that broke a format would make that application
  // impossible to submit as it stands.
  it.each([MERCHANT_PHONE, '13900000001', '13900000002', '13900000003', '13900000004', '13900000005'])('of %s have numbers the review takes', async (tel) => {
    const record = (await load(tel)).data as StoredRecord
    expect(record.shenfengid).toBeTruthy()
    expect(formatProblem(record)).toBeNull()
    // The formats of the domain's record checks, which the submission runs first.
    const failure = firstRecordFailure(record, record.merchantType, String(record.merchantType) === '1' ? 2 : 4)
    // A failure is allowed here as long as it is one of completeness, because a seeded record may
    // lack its photos. Asserting null would be too strict.
    expect(failure !== null && FORMAT_PROBLEMS.has(failure)).toBe(false)
  })
})

describe("the merchant console's own view", () => {
  let merchant: string
  beforeEach(async () => {
    merchant = await t.signIn(MERCHANT_PHONE)
  })

  /** Seeded merchants of the demo agent: one waiting for authorization with no contract signed, one still filling in. */
  const UNSIGNED = '13900000003'
  // This merchant is registered and filling in, but nothing has been saved for it yet.
  const NO_APPLICATION = '13900000006'

  // The `user` endpoint, unlike the `agent` one behind `load`, answers null when there is no
  // record, and serves merchant users only.
  const ownRecord = (tel: string, as = merchant) => t.get<Record<string, unknown> | null>(url('user', 'getIdcertTemp'), { tel }, as)
  const confirm = (query: Record<string, string | number>, as = merchant) => t.get<unknown>(url('user', 'idcertconfirm'), query, as)
  // Shadows the outer `info` and returns the data itself, not the envelope around it.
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
      // This agent may load the same record through the `agent` endpoint; here it is refused for
      // being an agent, whoever owns the merchant.
      const agent = await t.signIn(AGENT_PHONE)
      expect(await ownRecord(MERCHANT_PHONE, agent)).toEqual({ code: 500, data: '仅商户用户可查看自己的进件' })
      expect((await t.get(url('user', 'getIdcertTemp'), { tel: MERCHANT_PHONE })).code).toBe(401)
    })
  })

  // One endpoint takes two forms. `phone` alone reads the state, while `tel` with `confirmType` 0
  // records the signature and answers the state after it. The tests below also cover mixtures of
  // the two.
  describe('the state confirmation', () => {
    it('answers the review state for `phone` and changes nothing', async () => {
      expect(await confirm({ phone: MERCHANT_PHONE })).toEqual({ code: 200, data: { posStatus: 4, signType: '1' } })
      expect((await confirm({ phone: UNSIGNED })).code).not.toBe(200)
    })

    it('records the contract as signed from the signing reminder, so the next user record says so', async () => {
      const as = await t.signIn(UNSIGNED)
      expect(await info(as)).toMatchObject({ posStatus: 2, signType: '0' })
      // Signing turns `signType` from "0" to "1" and leaves `posStatus` at 2: the signature does
      // not move the application forward.
      expect(await confirm({ tel: UNSIGNED, confirmType: 0 }, as)).toEqual({ code: 200, data: { posStatus: 2, signType: '1' } })
      expect(await info(as)).toMatchObject({ signType: '1' })
    })

    it('refuses the signing form before review has passed, and malformed requests', async () => {
      const as = await t.signIn(UNSIGNED)
      // Back under review: nothing to sign yet.
      expect((await t.post('/__sandbox/application', { tel: UNSIGNED, state: 1 })).code).toBe(200)
      expect(await confirm({ tel: UNSIGNED, confirmType: 0 }, as)).toEqual({ code: 500, data: '商户尚未通过审核，暂无需签约' })
      expect(await info(as)).toMatchObject({ posStatus: 1, signType: '0' })

      expect((await confirm({ tel: UNSIGNED, confirmType: 1 }, as)).data).toBe('请求参数错误：confirmType')
      expect((await confirm({ confirmType: 0 }, as)).data).toBe('请求参数错误：tel')
      // Mixing the two forms is refused, though each field is valid on its own. With neither, the
      // answer below names `phone`.
      expect((await confirm({ phone: UNSIGNED, tel: UNSIGNED, confirmType: 0 }, as)).code).not.toBe(200)
      expect((await confirm({}, as)).data).toBe('请求参数错误：phone')
    })
  })
})

describe('submitted once', () => {
  const submit = (body: Record<string, unknown>, auth = agent) => t.post(url('agent', 'idcert3'), { ...body, type: 0 }, auth)
  // The review state is kept on the merchant's user row, so it is read by signing in as that
  // merchant.
  const stateOf = async (tel: string) => (await info(await t.signIn(tel))).data.posStatus

  it('refuses a second submission while the first is under review, and keeps it under review', async () => {
    await register(entryRecord(NEW_MERCHANT))
    expect((await submit({ ...complete(2), tel: NEW_MERCHANT })).code).toBe(200)
    // The body is complete and would pass every check, so the refusal can only come from the
    // state. That check runs before the save, which is why the changed shop name must not show up
    // in the record below.
    expect(await submit({ ...complete(2), tel: NEW_MERCHANT, shopName: '改过的门店' })).toEqual({ code: 500, data: '该商户进件审核中，不能重复提交' })
    expect((await load(NEW_MERCHANT)).data.shopName).toBe('示例门店')
    expect(await stateOf(NEW_MERCHANT)).toBe(1)
  })

  it('refuses the resubmission of a seeded application under review', async () => {
    expect(await submit({ tel: '13900000004' })).toEqual({ code: 500, data: '该商户进件审核中，不能重复提交' })
  })

  // 13900000002 is bound, 13800000003 and 13900000001 authorised.
  it.each([
    ['a save of a bound application', '13900000002', 'save', '该商户已绑定，资料不能修改'],
    ['a submission of a bound application', '13900000002', 'submit', '该商户已绑定，资料不能修改'],
    ['a save of an authorised application', '13900000001', 'save', '该商户已授权，资料不能修改'],
    ['a submission of an authorised application', '13900000001', 'submit', '该商户已授权，资料不能修改'],
    ['a change of the card number of an authorised application', MERCHANT_PHONE, 'save', '该商户已授权，资料不能修改'],
  ] as const)('refuses %s and keeps the record and its state', async (_case, tel, how, text) => {
    const before = (await load(tel)).data
    const state = await stateOf(tel)
    // One body serves both ways in. The submission has no check of its own for bound or authorised
    // merchants; it is refused by the save it starts with, so both give the same text.
    const change = { tel, bankcardid: '6217001210000009999', xinming: '李四' }
    expect(await (how === 'save' ? save(change) : submit(change))).toEqual({ code: 500, data: text })
    expect((await load(tel)).data).toEqual(before)
    expect(await stateOf(tel)).toBe(state)
  })

  // The merchant passes `access` for its own record. The lock depends on the state, not on who is
  // asking.
  it("refuses the authorised merchant's own save too", async () => {
    const merchant = await t.signIn(MERCHANT_PHONE)
    expect(await save({ tel: MERCHANT_PHONE, remark: '自助进件' }, merchant)).toEqual({ code: 500, data: '该商户已授权，资料不能修改' })
  })

  it('takes the corrected submission of a rejected application', async () => {
    await register(entryRecord(NEW_MERCHANT))
    // A rejection needs a reason that is not blank, or this setup call would itself be refused.
    expect((await t.post('/__sandbox/application', { tel: NEW_MERCHANT, state: -1, failResult: '照片不清晰' })).code).toBe(200)
    // The rejected state is neither under review nor locked, so the submission goes through and
    // also clears the stored reason.
    expect((await submit({ ...complete(2), tel: NEW_MERCHANT })).code).toBe(200)
    expect(await stateOf(NEW_MERCHANT)).toBe(1)
  })
})

describe('the formats checked at submission', () => {
  const submit = (body: Record<string, unknown>, auth = agent) => t.post(url('agent', 'idcert3'), { ...body, type: 0 }, auth)
  beforeEach(async () => {
    await register(entryRecord(NEW_MERCHANT))
  })

  // Each row spoils one value of an otherwise complete record. The merchant phone is the one case
  // caught by `formatProblem`; the others come from the domain's record checks. The credit code
  // with a wrong check character differs from the valid one in its last character alone, 0 for 6.
  // Blanks in a card number are not stripped here, unlike in an agent's own verification, so 19
  // digits typed in groups are refused.
  it.each([
    ['a merchant phone that is no mobile number', 2, { phone: '1371234567' }, '商户手机号无效'],
    ['a malformed credit code', 0, { licenseNo: '91310000MA1K00000' }, '统一社会信用代码不正确'],
    ['a credit code with a wrong check character', 0, { licenseNo: '91310000MA1K000000' }, '统一社会信用代码不正确'],
    ['a registered capital of 0', 2, { registeredCapital: '0' }, '注册资本须为大于0的金额'],
    ['a registered capital in words', 0, { registeredCapital: '伍拾万元整' }, '注册资本须为大于0的金额'],
    ['a malformed e-mail address', 1, { email: 'shop@example' }, '邮箱格式不正确'],
    ['an identity-card number with a wrong check character', 2, { shenfengid: '110101199001011234' }, '身份证号码不正确'],
    ['an identity-card number of 17 digits', 1, { shenfengid: '11010119900101123' }, '身份证号码不正确'],
    ['an identity card already expired', 2, { shenfengbegindate: '2000-01-01', shenfengenddate: '2010-01-01' }, '身份证已过期'],
    ['an identity card ending before it starts', 0, { shenfengbegindate: '2030-01-01', shenfengenddate: '2029-01-01' }, '身份证有效期不正确'],
    ['a validity that is no date', 2, { shenfengenddate: '长期有效' }, '身份证有效期不正确'],
    ['a card number of 11 digits', 2, { bankcardid: '62220200001' }, '银行卡号应为12至19位数字'],
    ['a card number of 20 digits', 1, { bankcardid: '62220200000000000000' }, '银行卡号应为12至19位数字'],
    ['a card number with letters', 0, { bankcardid: '6222020000000000abc' }, '银行卡号应为12至19位数字'],
    // Typed in groups: the app refuses it before sending, and so does the service.
    ['a card number typed in groups', 0, { bankcardid: '6222 0202 0011 2233 445' }, '银行卡号应为12至19位数字'],
    ['a reserved phone that is a landline', 2, { bankTel: '0571-88886666' }, '银行预留手机号格式不正确'],
    ['a shop phone of neither kind', 2, { shopPhone: '12345' }, '联系电话格式不正确'],
  ] as [string, 0 | 1 | 2, Record<string, unknown>, string][])('refuses %s, naming the field, and keeps it filling', async (_case, type, change, text) => {
    expect(await submit({ ...complete(type), ...change, tel: NEW_MERCHANT })).toEqual({ code: 500, data: `资料有误，无法提交：${text}` })
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ posStatus: 0 })
  })

  // Values at the edge of what is allowed: a card number of 12 digits is the shortest taken, and
  // an identity card still counts on its last day. "TODAY" is a marker, because the table is built
  // before a sandbox and its clock exist. The last row is the exception and ends in a refusal.
  it.each([
    ['an identity-card number ending in "x"', 2, { shenfengid: '11010519491231002X' }],
    ['the same in lower case', 0, { shenfengid: '11010519491231002x' }],
    ['a landline with an extension as shop phone', 2, { shopPhone: '0571-88886666-123' }],
    ['a landline without a dash', 1, { shopPhone: '057188886666' }],
    ['a long-term identity card', 0, { shenfengbegindate: '2012-06-01', shenfengenddate: '9999-01-01' }],
    ['an identity card valid until today', 2, { shenfengbegindate: '2016-01-01', shenfengenddate: 'TODAY' }],
    ['a card number that fails the Luhn check', 2, { bankcardid: '6222020200112233445' }],
    ['a card number of 12 digits', 1, { bankcardid: '622202020011' }],
    ['a registered capital with decimals', 2, { registeredCapital: '500000.50' }],
    ['a small-micro merchant with a stale licence number', 1, { licenseNo: '123' }],
    ['no e-mail for a small-micro merchant, a licensed one asks', 1, { email: null }],
  ] as [string, 0 | 1 | 2, Record<string, unknown>][])('accepts %s', async (_case, type, change) => {
    // Today comes from the sandbox's clock, not the machine's, and is put together from local date
    // parts. Formatting through UTC could give the neighbouring day near midnight.
    const d = new Date(t.now())
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const record: Record<string, unknown> = { ...complete(type), ...change, tel: NEW_MERCHANT }
    if (record.shenfengenddate === 'TODAY') record.shenfengenddate = today
    const r = await submit(record)
    // An e-mail is asked of every type by the form's checks: its absence is incompleteness, not a format.
    if (change.email === null) expect(r).toEqual({ code: 500, data: '资料不完整，无法提交：请填写电子邮箱' })
    else expect(r).toEqual({ code: 200, data: { smsNo: null } })
  })

  // Builds the refusal from the name that `foreignPicture` gives the photo field, so the rows
  // state just that name.
  const foreign = (text: string) => `资料有误，无法提交：${text}无效，请重新上传`
  // "PIC" in an address is a marker for the uploaded picture, whose address is not known when the
  // table is built. An address that names the right bucket is still refused when nothing was
  // uploaded under it. Fields the form does not ask for, such as the contract attachments, are
  // checked as soon as they hold a value.
  it.each([
    ['licensePic', 0, 'https://evil.example/a.png', foreign('营业执照图片')],
    ['shopHeadPic', 2, 'http://169.254.169.254/latest', foreign('门头照片')],
    ['shenfengzhengpic', 1, 'https://evil.example/a.png', foreign('身份证正面照')],
    ['shopCashPic', 0, 'http://quenvo-sandbox.oss.localhost/file_1700000000000123.png', foreign('收银台照片')],
    ['bankPassPic', 0, 'https://evil.example/permit.png', foreign('开户许可证照片')],
    ['mchContractPic', 2, 'PIC,https://evil.example/a.png', foreign('合同附件')],
    ['handheldPhotoForAccount', 2, 'javascript:alert(1)', foreign('手持身份证照片')],
    // Not an http(s) address: the form's own checks already take it for no photo.
    ['bankcardpic', 1, 'javascript:alert(1)', '资料不完整，无法提交：请上传银行卡正面照片'],
  ] as [string, 0 | 1 | 2, string, string][])('refuses %s of type %i at %s', async (field, type, address, text) => {
    // Replaces the first "PIC" only, which is enough for these rows; an address without it stays
    // as written.
    expect(await submit({ ...complete(type), [field]: address.replace('PIC', PIC), tel: NEW_MERCHANT })).toEqual({ code: 500, data: text })
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ posStatus: 0 })
  })

  it('takes contract attachments that are all in the bucket', async () => {
    // The field is split at the commas and each address is checked on its own, so the same picture
    // may appear twice.
    expect((await submit({ ...complete(2), mchContractPic: `${PIC},${PIC}`, tel: NEW_MERCHANT })).code).toBe(200)
  })
})

describe('a broken submission names its own field', () => {
  // These answers come from the check of the request's shape, before any service runs:
  // NEW_MERCHANT is not registered in this block, yet no row says so. `type` selects the shape, so
  // `xinming` is demanded for 1 and not for 0, and a value that fits neither is reported as `type`
  // itself.
  it.each([
    ['without tel', { type: 0, merchantType: 2 }, '请求参数错误：tel'],
    ['with a business form as text', { type: 0, tel: NEW_MERCHANT, businessType: 'x' }, '请求参数错误：businessType'],
    ['with a merchant type of another kind', { type: 0, tel: NEW_MERCHANT, merchantType: [2] }, '请求参数错误：merchantType'],
    ['a real-name record without its name', { type: 1, tel: AGENT_PHONE }, '请求参数错误：xinming'],
    ['of neither kind', { type: 5, tel: NEW_MERCHANT }, '请求参数错误：type'],
  ])('%s', async (_case, body, text) => {
    expect(await t.post(url('agent', 'idcert3'), body, agent)).toEqual({ code: 500, data: text })
  })
})
