/*
 * Drives merchant registration, the saving and loading of onboarding records, and submission for
 * review, checking both the answers and the state read back afterwards. The tests share `t` and
 * `agent`, which a hook replaces before each one. The usual path is to register a number, save
 * parts of its record under `tel`, then load the merged result; the registration has to come
 * first, because saving for an unregistered number is refused. Requests act as the signed-in agent
 * unless a helper is given another token. The submission tests move to a database file, so that a
 * direct call and the running app work on the same data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { UserRecord } from '@/api/types'
import type { Sandbox } from '../context'
import { userByName } from '../db/users'
import { AGENT_PHONE, MERCHANT_PHONE, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../testing'
import { submitApplication } from './onboarding'

let t: TestSandbox
let agent: string
// Many tests register the same new number, and a number already registered gets 202 or 402 instead
// of 200, so each test needs a sandbox of its own.
beforeEach(async () => {
  t = await testSandbox()
  agent = await t.signIn(AGENT_PHONE)
})
afterEach(() => t.app.close())

const NEW_MERCHANT = '13712345678'
/**
 * `verifyCode: null` is what lets the entry register without an SMS code; an empty string is
 * refused as a wrong code. `fields` is spread last, so `{ inviteCode: 'QV1002' }` replaces that
 * one default and leaves the rest.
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
const register = (body: Record<string, unknown>, auth = agent) => t.post(url('agent', 'userRegister'), body, auth)
const save = (body: Record<string, unknown>, auth = agent) => t.post(url('agent', 'idcertTemp'), body, auth)
/**
 * The default token is read at each call, so it follows the hook's reassignment of `agent`. It
 * applies only when the argument is left out: `load(tel, '')` keeps the empty string, which is how
 * the 401 test asks without a sign-in.
 */
const load = (tel: string, auth = agent) => t.get<Record<string, unknown>>(url('agent', 'getIdcertTemp'), { tel }, auth)
const info = (auth: string) => t.get<UserRecord>(url('agent', 'info'), {}, auth)

describe('merchant user registration', () => {
  it('registers a new merchant under the signed-in agent without a code from the entry', async () => {
    expect(await register(entryRecord(NEW_MERCHANT))).toEqual({ code: 200, data: '注册成功' })
    const merchant = await t.signIn(NEW_MERCHANT)
    // The entry record carried `merchantType: 0`, yet `mchType` is still null: registering does
    // not set the type, a later save does.
    expect((await info(merchant)).data).toMatchObject({ identity: '0', agentId: 1001, posStatus: 0, mchType: null })
  })

  it('registers by SMS code, and refuses a wrong or erased code', async () => {
    const code = await t.code(NEW_MERCHANT, 0)
    const form = { phone: NEW_MERCHANT, inviteCode: 'QV1001' }
    expect(await register({ ...form, verifyCode: '' })).toEqual({ code: 500, data: '验证码错误' })
    // The wrong code must differ from the issued one: '0000' is sent unless that is the real code,
    // then '0001'. The real code is still accepted afterwards, so two refusals do not use it up.
    expect(await register({ ...form, verifyCode: code === '0000' ? '0001' : '0000' })).toEqual({ code: 500, data: '验证码错误' })
    expect(await register({ ...form, verifyCode: code })).toEqual({ code: 200, data: '注册成功' })
    // The new merchant signs in by SMS code at once.
    expect((await t.signIn(NEW_MERCHANT)).startsWith('Bearer ')).toBe(true)
  })

  // 202 means the number is already the caller's own merchant; 402 means it is taken in some other
  // way, here by an agent account.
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
    // The invitation code is changed to the second agent's own, so that the answer turns on whose
    // merchant this is and not on a code that does not match the caller.
    expect((await register(entryRecord(MERCHANT_PHONE, { inviteCode: 'QV1002' }), other)).code).toBe(402)
  })

  // '12345678901' has eleven digits like a valid number, so this case shows that length alone is
  // not enough.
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
  // Runs after the outer hook, so `agent` is already signed in for the registration.
  beforeEach(async () => {
    await register(entryRecord(NEW_MERCHANT))
  })

  it('creates the record with the entry record and shows the type on the merchant', async () => {
    expect(await save({ ...entryRecord(NEW_MERCHANT, { merchantType: 1 }), tel: NEW_MERCHANT })).toEqual({ code: 200, data: '保存成功' })
    expect((await load(NEW_MERCHANT)).data).toMatchObject({ tel: NEW_MERCHANT, phone: NEW_MERCHANT, merchantType: 1, inviteCode: 'QV1001' })
    // The type is saved as the number 1 but shows on the merchant as the string '1'. Saving alone
    // leaves `posStatus` at 0; submission is what moves it.
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ mchType: '1', posStatus: 0 })
  })

  // Each step saves its own part; a field not sent, or sent as null, keeps what another step stored.
  it.each([
    ['a later save without the field', { tel: NEW_MERCHANT, bankcardid: '6222000000000001' }],
    ['a later save with the field as null', { tel: NEW_MERCHANT, mchName: null, shopName: null, bankcardid: '6222000000000001' }],
    ['the type change of the pending list', { tel: NEW_MERCHANT, merchantType: '2' }],
  ])('keeps the fields of earlier steps after %s', async (_case, later) => {
    await save({ ...entryRecord(NEW_MERCHANT), tel: NEW_MERCHANT })
    await save({ tel: NEW_MERCHANT, mchName: '测试商户有限公司', shopName: '测试门店', email: 'a@example.com' })
    expect((await save(later)).code).toBe(200)
    const { data } = await load(NEW_MERCHANT)
    expect(data).toMatchObject({ mchName: '测试商户有限公司', shopName: '测试门店', email: 'a@example.com', inviteCode: 'QV1001' })
    // Nulls are filtered out because they mean "keep": for the second case only `tel` and
    // `bankcardid` are left to compare. The type '2' must come back as a string, as it was sent.
    expect(data).toMatchObject(Object.fromEntries(Object.entries(later).filter(([, v]) => v !== null)))
  })

  it('replaces a field sent with a value, empty text included', async () => {
    await save({ tel: NEW_MERCHANT, remark: '旧备注', name: '旧简称' })
    await save({ tel: NEW_MERCHANT, remark: '', name: '新简称' })
    expect((await load(NEW_MERCHANT)).data).toMatchObject({ remark: '', name: '新简称' })
  })

  it('stores only the fields of the record', async () => {
    await save({ tel: NEW_MERCHANT, name: '简称', owner_agent_id: 1002, isAdmin: true })
    const { data } = await load(NEW_MERCHANT)
    expect(data).not.toHaveProperty('isAdmin')
    expect(data).not.toHaveProperty('owner_agent_id')
  })

  it('refuses an unknown merchant type and stores nothing', async () => {
    expect(await save({ tel: NEW_MERCHANT, merchantType: 5, name: '简称' })).toEqual({ code: 500, data: '商户类型错误' })
    // A registered merchant with no record loads as its `tel` alone, so `toEqual` would also catch
    // a `name` stored before the type was refused.
    expect((await load(NEW_MERCHANT)).data).toEqual({ tel: NEW_MERCHANT })
  })
})

describe('who may touch a record', () => {
  // Each row gives who signs in, whose record is asked for and the refusal, which must be the same
  // for saving and loading.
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
    const merchant = await t.signIn(MERCHANT_PHONE)
    expect((await save({ tel: MERCHANT_PHONE, remark: '自助进件' }, merchant)).code).toBe(200)
    // `mchName` was not part of this save, so it shows that the remark was merged into the record
    // already there.
    expect((await load(MERCHANT_PHONE, merchant)).data).toMatchObject({ remark: '自助进件', mchName: '杭州市西湖区张记面馆' })
  })

  it("lets an agent reach its sub-agent's merchants", async () => {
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
  // Holds only `db` and `now` behind a cast, so a submission that comes to need another member of
  // the sandbox would find it undefined here.
  let direct: Sandbox
  // The outer hook has already started a sandbox. It is closed here because `t` is about to be
  // replaced and the outer cleanup closes only the last one. The agent signs in again, as the
  // earlier token came from the sandbox just closed.
  beforeEach(async () => {
    await t.app.close()
    dir = mkdtempSync(join(tmpdir(), 'onboarding-'))
    const dbFile = join(dir, 'sandbox.db')
    t = await testSandbox({ dbFile })
    agent = await t.signIn(AGENT_PHONE)
    direct = { db: new Database(dbFile), now: t.now } as Sandbox
  })
  // Closing `t.app` does not reach this second connection, so it is closed by hand before its
  // folder is removed.
  afterEach(() => {
    direct.db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('stores the submitted record and shows the application as under review', async () => {
    await register(entryRecord(NEW_MERCHANT))
    await save({ ...entryRecord(NEW_MERCHANT, { merchantType: 2 }), tel: NEW_MERCHANT, mchName: '测试商户' })
    const r = submitApplication(direct, userByName(direct.db, AGENT_PHONE)!, { tel: NEW_MERCHANT, shopName: '测试门店', mchName: null, type: 0 })
    expect(r.code).toBe(200)
    // The submission's `type` 0 is not taken for the record's own `type` (a merchant onboarding itself).
    const { data } = await load(NEW_MERCHANT)
    expect(data).toMatchObject({ mchName: '测试商户', shopName: '测试门店' })
    expect(data.type).toBeUndefined()
    // `posStatus` goes from 0 to 1 on submission. The type '2' and the name come from the earlier
    // save, since the submission sent no `merchantType` and a null `mchName`.
    expect((await info(await t.signIn(NEW_MERCHANT))).data).toMatchObject({ posStatus: 1, mchType: '2', mchName: '测试商户' })
  })

  it('refuses a submission for a merchant the agent may not touch', () => {
    // The direct call passes no token; the user row given is what decides whose merchants may be
    // submitted.
    const r = submitApplication(direct, userByName(direct.db, UNVERIFIED_PHONE)!, { tel: MERCHANT_PHONE })
    expect(r).toEqual({ code: 500, data: '无权操作该商户' })
  })
})

describe('seeded applications', () => {
  it('holds the application of the demo merchant', async () => {
    // Nothing is saved first, so the record can only come from the seeding, which the merchant's
    // own save test above also builds on.
    expect((await load(MERCHANT_PHONE)).data).toMatchObject({ tel: MERCHANT_PHONE, merchantType: 2, name: '张记面馆', xinming: '张伟' })
  })
})
