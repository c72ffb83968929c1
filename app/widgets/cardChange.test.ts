/*
 * Checks what submitting a card change and reading a number from its photo end in, without a
 * server. Submissions take a send function made by the test, whose reply passes through `settle`
 * and becomes the result that `submitCardChange` branches on. Recognition calls the shared http
 * client itself, so its cases answer through `fakeHttp`.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpFailure, settle } from '@/api/http'
import type { Envelope } from '@/api/contract/types'
import { fakeHttp, type Reply } from '@/testkit'
import { recognisedCardNumber, submitCardChange, type CardChangeForm, type ChangeAnswer } from './cardChange'

/**
 * Passes all five checks, so a case that spoils one field fails for that field alone.
 */
const form: CardChangeForm = { photo: 'https://bucket.oss.fake/file_1.png', number: '6222020200112233445', phone: '13912345678' }
/**
 * A function, so the rejected promise exists only once `settle` is there to handle it.
 */
const noAnswer = () => Promise.reject(new HttpFailure('Network Error', null, 'ERR_NETWORK'))

const hand = (pending: () => Promise<Envelope<unknown>>): Promise<ChangeAnswer> => settle(pending())

describe('the card change', () => {
  it('tells the outcome of the change', async () => {
    // A refusal's `message` wins over its `data`; the blank message ' ' counts as none, and with
    // null data the fixed text remains.
    const cases: Array<[() => Promise<Envelope<unknown>>, unknown]> = [
      [() => Promise.resolve({ code: 200, data: '结算卡更改成功' }), { toast: '更改成功', back: true }],
      [() => Promise.resolve({ code: 500, data: '卡号有误', message: '银行预留手机号格式不正确' }), { toast: '银行预留手机号格式不正确' }],
      [() => Promise.resolve({ code: 500, data: '卡号有误' }), { toast: '卡号有误' }],
      [() => Promise.resolve({ code: 500, data: null, message: ' ' }), { toast: '更改失败，请稍后重试' }],
    ]
    for (const [pending, outcome] of cases) expect(await submitCardChange({ ...form }, () => hand(pending))).toEqual(outcome)
  })

  it('adds nothing to the network message when the change gets no answer', async () => {
    expect(await submitCardChange({ ...form }, () => settle(noAnswer()))).toBeNull()
  })

  // 11 and 20 digits lie just outside the range; the spaced number has 19 digits and is refused
  // for its spaces alone. The last three rows spoil two fields at once to pin the order of the
  // checks: an empty phone is reported ahead of the malformed number '1'.
  it.each([
    ['a card number of 11 digits', { number: '62220202001' }, '银行卡号应为12至19位数字'],
    ['a card number of 20 digits', { number: '62220202001122334455' }, '银行卡号应为12至19位数字'],
    ['a card number with spaces', { number: '6222 0202 0011 2233 445' }, '银行卡号应为12至19位数字'],
    ['a bank phone of 10 digits', { phone: '1391234567' }, '银行预留手机号格式不正确'],
    ['a landline as bank phone', { phone: '0755-2345678' }, '银行预留手机号格式不正确'],
    ['a missing photo before a bad number', { photo: '', number: '1' }, '请点击卡号右侧图标，上传银行卡卡号照'],
    ['a missing phone before a bad number', { phone: '', number: '1' }, '预留手机号不能为空'],
    ['a bad number before a bad phone', { number: '1', phone: '1' }, '银行卡号应为12至19位数字'],
  ])('refuses %s and sends nothing', async (_case, change, message) => {
    const send = vi.fn()
    expect(await submitCardChange({ ...form, ...change }, send)).toEqual({ toast: message })
    expect(send).not.toHaveBeenCalled()
  })

  // 19 and 12 digits are the two ends of the accepted range, and no checksum is applied to either.
  it.each([
    ['a card that fails the Luhn check', { number: '6222020200112233445' }],
    ['a card of 12 digits', { number: '622202020011' }],
    ['a card of 16 digits', { number: '6222020200112233' }],
  ])('sends %s', async (_case, change) => {
    const send = vi.fn(() => hand(() => Promise.resolve({ code: 200, data: null })))
    expect(await submitCardChange({ ...form, ...change }, send)).toEqual({ toast: '更改成功', back: true })
    expect(send).toHaveBeenCalledWith({ ...form, ...change })
  })

  it('sends nothing while a check fails', async () => {
    const send = vi.fn()
    expect(await submitCardChange({ ...form, phone: '' }, send)).toEqual({ toast: '预留手机号不能为空' })
    expect(send).not.toHaveBeenCalled()
  })

  // The cast lets a null body past the reply's type. Each failure has to come back as null, never
  // as a throw.
  it.each<[string, Reply<'agent.bankreg'>, string | null]>([
    ['a recognised card, without its spaces', { code: 200, data: { result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '工商银行' } } } }, '6222020200112233445'],
    ['a picture that is no card', { code: 200, data: { result: { code: '0' } } }, null],
    ['a 200 without a result', { code: 200, data: null as never }, null],
    ['a refusal', { code: 500, data: '识别失败' }, null],
    ['no answer', new Error('offline'), null],
  ])('reads the number of %s', async (_case, reply, number) => {
    const http = fakeHttp({ 'agent.bankreg': reply })
    expect(await recognisedCardNumber(form.photo)).toBe(number)
    // The request is recorded once even when it fails, so recognition makes no second try.
    expect(http.sent('agent.bankreg')).toEqual([{ url: form.photo, noLoading: true }])
  })
})
