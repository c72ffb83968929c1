/*
 * Pins down how a real-name form is filled from recognised pictures, checked, submitted, and
 * carried to the branch lookup and back. A recognition answer becomes either a patch for the form
 * or a toast; the portrait side also yields the recognised number, which travels beside the form
 * as `recognisedId` and is compared with the typed one. Submission runs checks before it sends
 * anything, and asks for the status only when the first answer does not already report success.
 * `complete` supplies a form that passes the checks, which most cases then alter in one place.
 * Tests that submit or store begin with `startSession`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSession } from '@/testkit'
import { getRunValue, setRunValue } from '@/app/util/runStorage'
import {
  BANK_NUMBER_KEPT,
  fromBankCard,
  fromEmblemSide,
  fromPortraitSide,
  ID_CHECK_FAILED,
  initialRealNameForm,
  openBranchLookup,
  realNameChecks,
  recognisedDate,
  recognisedEndDate,
  restoredForm,
  submitRealName,
  verifyIdCard,
  WRONG_SIDE_EMBLEM,
  WRONG_SIDE_PORTRAIT,
  type RealNameForm,
} from './realReg'
import { firstFailure } from '@/domain/checks'

/**
 * Its last digit has to stay a correct check character, since `complete` uses this number and is
 * expected to pass the format checks; the same number ending in 1 is refused further down.
 */
const R = '440301199003071230'
/** R with its first n characters replaced by other digits. */
const differingIn = (n: number) => [...R].map((c, i) => (i < n ? String((Number(c) + 1) % 10) : c)).join('')

describe('identity-card number check', () => {
  // Up to six differing positions pass and seven fail, with missing or extra characters counted as
  // differing. `differingIn` adds one to each digit modulo 10, so 9 becomes 0 and exactly n
  // positions change. With nothing recognised, the typed length itself is the difference: 6
  // passes, 18 does not.
  it.each([
    ['the same number', R, R, true],
    ['6 positions differ', R, differingIn(6), true],
    ['7 positions differ', R, differingIn(7), false],
    ['typed 6 characters shorter: the 6 missing positions differ', R, R.slice(0, 12), true],
    ['typed 7 characters shorter', R, R.slice(0, 11), false],
    ['typed 6 characters longer', R, R + '123456', true],
    ['typed 7 characters longer', R, R + '1234567', false],
    ['nothing recognised, 6 typed', '', '110101', true],
    ['nothing recognised, 7 typed', '', '1101011', false],
    ['nothing recognised, a whole number typed', '', R, false],
  ])('%s: %s against %s passes %s', (_case, recognised, typed, passes) => {
    expect(verifyIdCard(recognised, typed)).toBe(passes)
  })
})

describe('recognised dates', () => {
  // Only eight digits in a row are read as a date; one that already has dashes gives null. "长期"
  // has a meaning only as an end, where it becomes 9999-01-01, and spaces around it do not matter.
  it.each([
    ['20150308', '2015-03-08', '2015-03-08'],
    ['长期', null, '9999-01-01'],
    [' 长期 ', null, '9999-01-01'],
    ['2015-03-08', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%j gives the start %j and the end %j', (text, start, end) => {
    expect(recognisedDate(text)).toBe(start)
    expect(recognisedEndDate(text)).toBe(end)
  })
})

/**
 * `as const` keeps `ok` as the literal true, so the value fits the success branch of a result type
 * that is told apart by that field.
 */
const ok = <T>(data: T) => ({ ok: true as const, data })
const portrait = ok({ result: { code: '1', result: { name: '王小明', code: R, address: '北京市东城区' } } })
const emblem = (expiryDate: string) => ok({ result: { code: '2', result: { issueDate: '20150308', expiryDate } } })

describe('recognition', () => {
  it('takes name and number from the portrait side and remembers the number', () => {
    // The answer also carries an address; the exact comparison shows that it does not enter the
    // patch.
    expect(fromPortraitSide(portrait)).toEqual({ patch: { xinming: '王小明', shenfengid: R }, recognisedId: R })
  })

  it('takes the dates from the emblem side, a card without end as 9999-01-01', () => {
    expect(fromEmblemSide(emblem('20350308'))).toEqual({ patch: { shenfengbegindate: '2015-03-08', shenfengenddate: '2035-03-08' } })
    expect(fromEmblemSide(emblem('长期'))).toEqual({ patch: { shenfengbegindate: '2015-03-08', shenfengenddate: '9999-01-01' } })
  })

  // Each case is a function, so the call happens inside the test. A refusal's own message is used
  // when there is one, and a fixed text otherwise; an answer with code null gives an empty toast.
  // Comparing the whole result also shows that no patch comes with it.
  it.each([
    ['the emblem side in the portrait tile', () => fromPortraitSide(emblem('长期')), WRONG_SIDE_PORTRAIT],
    ['the portrait side in the emblem tile', () => fromEmblemSide(portrait), WRONG_SIDE_EMBLEM],
    ['an unreadable picture', () => fromPortraitSide({ ok: false, code: 500, text: '识别失败', data: '识别失败', message: '识别失败，请上传清晰的照片' }), '识别失败，请上传清晰的照片'],
    ['a refusal without message', () => fromEmblemSide({ ok: false, code: 500, text: '识别失败', data: '识别失败' }), '识别失败，请重新拍摄或手动填写'],
    // The client has shown its network message: nothing more is said.
    ['no answer at all', () => fromBankCard({ ok: false, code: null, text: '服务器开小差了...', data: null }, ''), ''],
  ])('changes nothing for %s and says what to do', (_case, run, toast) => {
    expect(run()).toEqual({ toast })
  })

  it('takes a bank-card number without its spaces, only while none is typed', () => {
    const card = ok({ result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '中国工商银行' } } })
    expect(fromBankCard(card, '')).toEqual({ patch: { bankcardid: '6222020200112233445' } })
    // A number already typed wins over the recognised one: the result is a notice without a patch,
    // so the form is left as it was.
    expect(fromBankCard(card, '6217000010001234567')).toEqual({ toast: BANK_NUMBER_KEPT })
  })
})

/**
 * A function rather than a shared constant, so each caller gets its own object and a later
 * `complete()` can serve as the untouched original in a comparison.
 */
const complete = (): RealNameForm => ({
  ...initialRealNameForm(),
  xinming: '王小明',
  shenfengid: R,
  shenfengzhengpic: 'https://oss/a.png',
  shenfengfanpic: 'https://oss/b.png',
  bankcardid: '6222020200112233445',
  bankcardpic: 'https://oss/c.png',
  openingBank: '中国工商银行北京东城支行',
  branchBankNo: '102100000012',
})

describe('checks before submission', () => {
  // One field is emptied in a form that otherwise passes, so the message can only come from that
  // field's check.
  it.each([
    ['xinming', '', '请输入姓名'],
    ['shenfengid', '', '请输入身份证'],
    ['shenfengzhengpic', null, '请上传身份证正面图片'],
    ['shenfengfanpic', null, '请上传身份证反面图片'],
    ['bankcardid', '', '请输入银行卡号'],
    ['bankcardpic', null, '请上传银行卡正面图'],
    ['openingBank', '', '请输入开户银行'],
  ] as const)('an empty %s fails with %s', (field, empty, message) => {
    expect(firstFailure(realNameChecks, { form: { ...complete(), [field]: empty }, recognisedId: R })).toBe(message)
  })

  it('runs in order: an empty name is reported before a missing photo', () => {
    expect(firstFailure(realNameChecks, { form: { ...initialRealNameForm() }, recognisedId: '' })).toBe('请输入姓名')
  })

  it('compares the number last, with the one recognised in this visit', () => {
    expect(firstFailure(realNameChecks, { form: complete(), recognisedId: R })).toBeNull()
    // Against an empty recognised number all 18 typed positions differ, so a full number typed
    // without a recognised portrait side fails here.
    expect(firstFailure(realNameChecks, { form: complete(), recognisedId: '' })).toBe(ID_CHECK_FAILED)
  })
})

describe('format checks before submission, after the comparison', () => {
  // An identity card's expiry is read against today.
  beforeAll(() => {
    // The clock stands at 15 June 2026, because months count from 0 in `Date`. The case of a
    // validity that ended yesterday depends on this day.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0))
  })
  // Gives the real clock back, so that the submission tests below do not run on the frozen one.
  afterAll(() => void vi.useRealTimers())

  const X = '11010519491231002X'
  // The third column is the recognised number. It must stay within six positions of the typed one,
  // or the comparison would fail first and hide the format message: the number with the wrong
  // check character differs from R in one position. The card in the Luhn case is the one
  // `complete` already holds, so failing that checksum is accepted on purpose.
  it.each<[string, Partial<RealNameForm>, string, string | null]>([
    ['an id number with a wrong check character', { shenfengid: '440301199003071231' }, R, '身份证号码不正确'],
    ['an id number ending in "x"', { shenfengid: X.toLowerCase() }, X, null],
    ['an id number ending in "X"', { shenfengid: X }, X, null],
    ['a validity ending before it starts', { shenfengbegindate: '2020-01-01', shenfengenddate: '2010-01-01' }, R, '身份证有效期不正确'],
    ['a validity ended yesterday', { shenfengbegindate: '2006-06-14', shenfengenddate: '2026-06-14' }, R, '身份证已过期'],
    ['a long-term validity', { shenfengbegindate: '2006-06-14', shenfengenddate: '9999-01-01' }, R, null],
    ['no validity dates yet', { shenfengbegindate: '', shenfengenddate: '' }, R, null],
    ['a card number of 11 digits', { bankcardid: '62220202001' }, R, '银行卡号应为12至19位数字'],
    ['a card number with letters', { bankcardid: '6222O20200112233445' }, R, '银行卡号应为12至19位数字'],
    ['a card that fails the Luhn check', { bankcardid: '6222020200112233445' }, R, null],
    ['a bank phone of 12 digits', { bankTel: '139123456789' }, R, '银行预留手机号格式不正确'],
    ['a landline as bank phone', { bankTel: '0755-2345678' }, R, '银行预留手机号格式不正确'],
    ['a bank phone that is a mobile number', { bankTel: '13912345678' }, R, null],
    ['no bank phone', { bankTel: null }, R, null],
  ])('%s', (_case, change, recognisedId, message) => {
    expect(firstFailure(realNameChecks, { form: { ...complete(), ...change }, recognisedId })).toBe(message)
  })

  it('the comparison with the recognised number comes first', () => {
    // This number breaks two rules, the comparison with an empty recognised number and the check
    // character, so the message tells which runs first.
    const typed = '440301199003071231'
    expect(firstFailure(realNameChecks, { form: { ...complete(), shenfengid: typed }, recognisedId: '' })).toBe(ID_CHECK_FAILED)
  })
})

describe('submission', () => {
  const username = '13800000002'

  // The text in `smsNo` decides, not the code: 402 with it ends the same way as 200.
  it.each([
    ['200 verified at once', { code: 200, data: { smsNo: '--agent--verify--success' } }, '已认证成功...'],
    ['402 verified at once', { code: 402, data: { smsNo: '--agent--verify--success' } }, '已认证成功...'],
  ])('%s goes back without asking the status', async (_case, answer, toast) => {
    const { http } = startSession({ http: { 'agent.idcert3': answer } })
    expect(await submitRealName({ form: complete(), recognisedId: R }, username)).toEqual({ toast, back: true })
    expect(http.sent('agent.idcert3')).toEqual([{ ...complete(), tel: username }])
    expect(http.sent('agent.idcertconfirm')).toEqual([])
  })

  it('asks the status when not verified at once, and goes back once it is confirmed', async () => {
    // This 402 carries plain text instead of an `smsNo`, so success has to come from the second
    // request, whose toast is worded differently.
    const { http } = startSession({ http: { 'agent.idcert3': { code: 402, data: '已提交' }, 'agent.idcertconfirm': { code: 200, data: null } } })
    expect(await submitRealName({ form: complete(), recognisedId: R }, username)).toEqual({ toast: '认证成功...', back: true })
    expect(http.sent('agent.idcertconfirm')).toEqual([{ type: 1, phone: username }])
  })

  it.each([
    ['refused', { 'agent.idcert3': { code: 500, data: '银行卡校验失败' } }],
    ['not confirmed', { 'agent.idcert3': { code: 200, data: {} }, 'agent.idcertconfirm': { code: 500, data: '认证中' } }],
  ] as const)('stays with everything kept when %s', async (_case, answers) => {
    startSession({ http: answers })
    const form = complete()
    expect(await submitRealName({ form, recognisedId: R }, username)).toBeNull()
    // Compared with a fresh form, because submission must not alter the one it was given; the user
    // corrects that same form and tries again.
    expect(form).toEqual(complete())
  })

  it('sends nothing while a check fails', async () => {
    const { http } = startSession()
    expect(await submitRealName({ form: { ...complete(), openingBank: '' }, recognisedId: R }, username)).toEqual({ toast: '请输入开户银行' })
    expect(http.calls).toEqual([])
  })
})

describe('branch lookup hand-over', () => {
  it('stores the whole form and opens the branch lookup on it', () => {
    startSession()
    // `branchBankNo` is undefined here, and JSON drops such a key; the expected value below takes
    // the same round trip through JSON.
    const form = { ...complete(), openingBank: '', branchBankNo: undefined }
    // `sessionKey` names the run key under which the form is stored, so the two must change
    // together.
    expect(openBranchLookup(form)).toEqual({ open: { path: '/searchPage', query: { cate: 'kaihuhang', sessionKey: 'xiaoweiInfo' } } })
    expect(getRunValue('xiaoweiInfo')).toEqual(JSON.parse(JSON.stringify(form)))
  })

  it('restores every field with the chosen branch, and keeps start values for odd stored ones', () => {
    startSession()
    // Null although the test before stored a form under this key: `startSession` begins with
    // nothing kept.
    expect(restoredForm()).toBeNull()
    setRunValue('xiaoweiInfo', { ...complete(), bankTel: '13800000002', xinming: 42, hacked: 'x' })
    // The number 42 is not text, so the name returns to its start value, and the unknown key
    // `hacked` is dropped instead of being copied into the form.
    expect(restoredForm()).toEqual({ ...complete(), bankTel: '13800000002', xinming: '' })
    setRunValue('xiaoweiInfo', 'not a record')
    expect(restoredForm()).toBeNull()
  })
})
