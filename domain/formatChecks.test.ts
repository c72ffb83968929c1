/*
 * Runs the onboarding record's format checks through `firstRecordFailure`, one changed field or a
 * few at a time over a complete record, for a given merchant type and step. Two tables list values
 * to refuse and values to accept, and are expanded into one test per step. A further table fixes
 * which message wins when several fields are wrong. The validity check and the card number hint
 * are also called directly. The clock is frozen, because results for expiry dates depend on the
 * day.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { completeRecord } from '@/testkit/records'
import { cardNumberHint, validityProblem } from './formatChecks'
import { firstRecordFailure, type OnboardingForm, type StepNumber } from './recordChecks'

// The checks read today's date: an identity card's expiry and a birth date not in the future.
beforeAll(() => {
  vi.useFakeTimers()
  // Month 5 is June, so today is 2026-06-15 at ten in the morning. The rows ending on 2026-06-14
  // and 2026-06-15 sit on either side of the expiry limit; moving this date means moving them too.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0))
})
afterAll(() => void vi.useRealTimers())

/**
 * The type is passed to the check with the step, and together they decide which fields are read. A
 * bad bank card is expected to be refused in step 2 for SMALL, but to go unnoticed there for
 * ENTERPRISE, which meets it in step 3.
 */
const ENTERPRISE = 0
const SMALL = 1
const INDIVIDUAL = 2

/**
 * `change` is laid over the complete record, `steps` are the steps in which the outcome must hold,
 * and a null `message` means that the step passes.
 */
type Row = [what: string, change: OnboardingForm, type: number, steps: StepNumber[], message: string | null]

/**
 * The complete record has to pass every step used here by itself; otherwise another field's
 * message could come back in place of the expected one.
 */
const refused: Row[] = [
  ['a credit code with a wrong check character', { licenseNo: '91350100M000100Y44' }, ENTERPRISE, [1, 2, 4], '统一社会信用代码不正确'],
  ['a credit code of 17 characters', { licenseNo: '91350100M000100Y' }, INDIVIDUAL, [1, 2, 4], '统一社会信用代码不正确'],
  ['a credit code with a letter outside its alphabet', { licenseNo: '91350100M000100I43' }, ENTERPRISE, [1], '统一社会信用代码不正确'],
  ['a capital of 0', { registeredCapital: '0' }, ENTERPRISE, [1, 2, 4], '注册资本须为大于0的金额'],
  ['a capital in words', { registeredCapital: '一百万' }, INDIVIDUAL, [1], '注册资本须为大于0的金额'],
  ['a negative capital', { registeredCapital: '-100' }, ENTERPRISE, [1], '注册资本须为大于0的金额'],
  ['a capital with three decimals', { registeredCapital: '100.001' }, ENTERPRISE, [1], '注册资本须为大于0的金额'],
  ['an e-mail without "@"', { email: 'shop.example.com' }, SMALL, [1, 2, 4], '邮箱格式不正确'],
  ['an e-mail without a dot in its domain', { email: 'shop@example' }, ENTERPRISE, [1], '邮箱格式不正确'],
  ['an e-mail with a space', { email: 'shop @example.com' }, INDIVIDUAL, [1], '邮箱格式不正确'],
  ['an id number with a wrong check character', { shenfengid: '440301199003071231' }, SMALL, [2, 4], '身份证号码不正确'],
  ['an id number of 15 digits', { shenfengid: '440301900307123' }, ENTERPRISE, [2, 4], '身份证号码不正确'],
  ['an id number with an impossible birth date', { shenfengid: '440301199002301234' }, INDIVIDUAL, [2], '身份证号码不正确'],
  ['a validity ending before it starts', { shenfengbegindate: '2020-01-01', shenfengenddate: '2019-12-31' }, SMALL, [2, 4], '身份证有效期不正确'],
  ['a validity that is no date', { shenfengbegindate: '2020-01-01', shenfengenddate: '2030-02-30' }, ENTERPRISE, [2], '身份证有效期不正确'],
  ['a validity ended yesterday', { shenfengbegindate: '2006-06-14', shenfengenddate: '2026-06-14' }, INDIVIDUAL, [2, 4], '身份证已过期'],
  ['a card number of 11 digits', { bankcardid: '62220202001' }, SMALL, [2, 3, 4], '银行卡号应为12至19位数字'],
  ['a card number of 20 digits', { bankcardid: '62220202001122334455' }, ENTERPRISE, [3, 4], '银行卡号应为12至19位数字'],
  ['a card number with spaces', { bankcardid: '6222 0202 0011 2233' }, INDIVIDUAL, [3], '银行卡号应为12至19位数字'],
  ['a bank phone of 10 digits', { bankTel: '1391234567' }, SMALL, [2, 3, 4], '银行预留手机号格式不正确'],
  ['a landline as bank phone', { bankTel: '0755-2345678' }, ENTERPRISE, [3, 4], '银行预留手机号格式不正确'],
  ['a bank phone starting 12', { bankTel: '12912345678' }, INDIVIDUAL, [3], '银行预留手机号格式不正确'],
  ['a contact phone of 2 digits', { shopPhone: '12' }, ENTERPRISE, [4], '联系电话格式不正确'],
  ['a landline without its area code', { shopPhone: '2345678' }, SMALL, [4], '联系电话格式不正确'],
  ['a landline with a 7-digit extension', { shopPhone: '0755-2345678-1234567' }, INDIVIDUAL, [4], '联系电话格式不正确'],
]

/**
 * Several rows are the near neighbours of refused ones: 12 card digits against 11, two decimals
 * against three, a validity ending today against one that ended yesterday. An identity card is
 * therefore still good on its last day.
 */
const accepted: Row[] = [
  ['an id number ending in "X"', { shenfengid: '11010519491231002X' }, SMALL, [2, 4], null],
  ['an id number ending in "x"', { shenfengid: '11010519491231002x' }, ENTERPRISE, [2, 4], null],
  ['a credit code in small letters', { licenseNo: '91350100m000100y43' }, ENTERPRISE, [1, 2, 4], null],
  ['a capital with two decimals', { registeredCapital: '500000.50' }, INDIVIDUAL, [1, 4], null],
  ['a long-term validity', { shenfengbegindate: '2006-06-14', shenfengenddate: '9999-01-01' }, SMALL, [2, 4], null],
  ['a validity ending today', { shenfengbegindate: '2006-06-15', shenfengenddate: '2026-06-15' }, ENTERPRISE, [2, 4], null],
  ['a card that fails the Luhn check', { bankcardid: '6222020200112233445' }, SMALL, [2, 3, 4], null],
  ['a card number of 12 digits', { bankcardid: '622202020011' }, INDIVIDUAL, [3, 4], null],
  ['a contact landline with an extension', { shopPhone: '0755-2345678转801' }, ENTERPRISE, [4], null],
  ['a contact landline without "-"', { shopPhone: '01087654321' }, SMALL, [4], null],
  ['a contact mobile number', { shopPhone: '13912345678' }, INDIVIDUAL, [4], null],
  // A small-micro merchant has no licence: its leftover values are not read.
  ['a small-micro merchant\'s leftover credit code', { licenseNo: 'x', registeredCapital: '0' }, SMALL, [1, 2, 4], null],
  // The legal-person step of a licensed merchant holds no card: a leftover number is read in step 3.
  ['an enterprise\'s card number in its legal-person step', { bankcardid: '0000', bankTel: '1' }, ENTERPRISE, [2], null],
]

/**
 * Turns each row into one case per step, so steps [1, 2, 4] give three tests and a failure names
 * its step. The order of the tuple matters: the titles take the description, type and step from
 * its first three places.
 */
const byStep = (rows: Row[]) => rows.flatMap(([what, change, type, steps, message]) => steps.map((step) => [what, type, step, change, message] as const))

describe('the format checks of the onboarding record', () => {
  it.each(byStep(refused))('refuse %s (type %i, step %i)', (_what, type, step, change, message) => {
    // The change is spread last so that it overrides the complete record's value.
    expect(firstRecordFailure({ ...completeRecord, ...change }, type, step)).toBe(message)
  })

  it.each(byStep(accepted))('accept %s (type %i, step %i)', (_what, type, step, change, message) => {
    expect(firstRecordFailure({ ...completeRecord, ...change }, type, step)).toBe(message)
  })

  // Rows with two faults fix the order of the checks. With an empty shop name and the phone "12",
  // step 4 must report the name, so the user is asked for what is missing before being told that
  // something is malformed.
  it.each([
    ['a missing capital is asked for first', { registeredCapital: '' }, ENTERPRISE, 1, '请填写注册资金'],
    ['a missing card number is asked for first', { bankcardid: null }, SMALL, 2, '请输入银行卡号'],
    ['the missing shop name before a bad contact phone', { shopName: '', shopPhone: '12' }, ENTERPRISE, 4, '请输入门店名称'],
    ['a missing shop address before a bad e-mail', { shopAddress: '', email: 'x' }, INDIVIDUAL, 4, '请输入门店详细地址'],
    ['a bad credit code before a bad e-mail', { licenseNo: '91350100M000100Y44', email: 'x' }, ENTERPRISE, 1, '统一社会信用代码不正确'],
    ['a bad card number before a bad bank phone', { bankcardid: '1', bankTel: '1' }, INDIVIDUAL, 3, '银行卡号应为12至19位数字'],
  ] as const)('run after the step\'s own checks: %s', (_what, change, type, step, message) => {
    expect(firstRecordFailure({ ...completeRecord, ...change }, type, step)).toBe(message)
  })
})

describe('the validity of an identity card', () => {
  // An empty date gives no message here, even though the pair is incomplete. The end in 2020
  // counts as past, and the one in 2040 as future, only against the frozen clock. Dates written
  // with slashes are refused.
  it.each([
    ['either date still empty', '', '2030-01-01', null],
    ['an end before the start', '2020-01-02', '2020-01-01', '身份证有效期不正确'],
    ['a start that is no date', '2020/01/01', '2030-01-01', '身份证有效期不正确'],
    ['an end in the past', '2000-01-01', '2020-01-01', '身份证已过期'],
    ['a long-term card issued long ago', '1990-01-01', '9999-01-01', null],
    ['an end in the future', '2020-01-01', '2040-01-01', null],
  ])('%s', (_what, start, end, message) => {
    expect(validityProblem(start, end)).toBe(message)
  })
})

describe('the hint under a card number', () => {
  // The Luhn sum doubles every second digit from the right: the number ending in 6 adds up to 60,
  // a multiple of 10, and the one ending in 5 to 59. The failing number only earns a hint, as the
  // accepted rows above let the same number through. Input that is too short, empty or null gives
  // no hint, so nothing appears while the user has barely begun typing.
  it.each([
    ['a number that passes the Luhn check', '6222020200112233446', ''],
    ['a number that fails it', '6222020200112233445', '请核对卡号'],
    ['a number too short for a card', '62220', ''],
    ['no number', '', ''],
    ['no number at all', null, ''],
  ])('%s', (_what, number, hint) => {
    expect(cardNumberHint(number)).toBe(hint)
  })
})
