/*
 * Checks the start form and the copy rule as plain functions, and the card recognitions in a
 * session whose HTTP replies are scripted by endpoint name. The form tests build a form with
 * `tabTwoStart` and let `copyTabTwo` change that same object, so they assert on the form and not
 * on a return value. The recognition rows pair a photo field with its endpoint's reply and compare
 * the patch or toast that `recogniseCard` hands back; no form is involved there.
 */
import { describe, expect, it } from 'vitest'
import { startSession, type Answers } from '@/testkit'
import { WRONG_SIDE_EMBLEM, WRONG_SIDE_PORTRAIT } from '@/domain/cardRecognition'
import { copyTabTwo, recogniseCard, tabTwoStart, type CardField } from './tabTwo'

describe('start form of the legal-person step', () => {
  it('starts with a private account and the route\'s registerType', () => {
    expect(tabTwoStart('1')).toMatchObject({ registerType: '1', accBankType: 2, accBankTypeText: '对私账户', xinming: null, bankcardpic: null, tel: null })
    expect(tabTwoStart(undefined).registerType).toBeNull()
  })
})

describe('copy rule of the legal-person step', () => {
  it('copies every non-null field of the record, so that the save sends the whole record', () => {
    const form = tabTwoStart(undefined)
    // `mchName` and `shopCashPic` are not in the start form, so the copy adds them as new keys.
    // The 0 must get through as well: a copy that skipped falsy values would leave the start
    // form's 2.
    copyTabTwo(form, { tel: '13900000004', mchName: '青禾', shopCashPic: 'https://oss/c.png', accBankType: 0, accBankTypeText: '对公账户', bankName: null })
    expect(form).toMatchObject({ tel: '13900000004', mchName: '青禾', shopCashPic: 'https://oss/c.png', accBankType: 0, accBankTypeText: '对公账户', bankName: null })
  })

  it.each([
    ['the route gives "1"', '1', { registerType: '0' }, '1'],
    ['the route gives none', undefined, { registerType: '1' }, '1'],
    ['neither gives one', undefined, {}, null],
  ])('keeps registerType when %s', (_case, route, record, expected) => {
    // The route's value must be in the form before the copy. In the first row the loop writes the
    // record's "0" over it and the saved "1" is put back; in the second the route left null, so
    // the record's "1" stays.
    const form = tabTwoStart(route)
    copyTabTwo(form, record)
    expect(form.registerType).toBe(expected)
  })
})

const ok = <T>(data: T) => ({ code: 200, data, message: '识别成功' })
const portrait = ok({ result: { code: '1', result: { name: '王小明', code: '440301199003071230', address: '北京市东城区示例胡同1号' } } })
/**
 * Dates arrive as eight digits and are expected back with dashes: 20150308 becomes 2015-03-08.
 */
const emblem = (expiryDate: string) => ok({ result: { code: '2', result: { issueDate: '20150308', expiryDate } } })
const bankCard = ok({ result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '中国工商银行' } } })

describe('recognitions of the legal-person step', () => {
  it.each<[string, CardField, Answers, object]>([
    [
      'the portrait side gives name, number and address',
      'shenfengzhengpic',
      { 'agent.idCardReg': portrait },
      { patch: { xinming: '王小明', shenfengid: '440301199003071230', lawyerAddress: '北京市东城区示例胡同1号' } },
    ],
    ['the emblem side gives the dates', 'shenfengfanpic', { 'agent.idCardReg': emblem('20350308') }, { patch: { shenfengbegindate: '2015-03-08', shenfengenddate: '2035-03-08' } }],
    ['a card without end ends 9999-01-01', 'shenfengfanpic', { 'agent.idCardReg': emblem('长期') }, { patch: { shenfengbegindate: '2015-03-08', shenfengenddate: '9999-01-01' } }],
    ['the bank card gives number and bank, whatever was typed', 'bankcardpic', { 'agent.bankreg': bankCard }, { patch: { bankcardid: '6222020200112233445', bankName: '中国工商银行' } }],
    ['the emblem side in the portrait tile changes nothing', 'shenfengzhengpic', { 'agent.idCardReg': emblem('长期') }, { toast: WRONG_SIDE_PORTRAIT }],
    ['the portrait side in the emblem tile changes nothing', 'shenfengfanpic', { 'agent.idCardReg': portrait }, { toast: WRONG_SIDE_EMBLEM }],
    ['an unreadable picture shows the message', 'bankcardpic', { 'agent.bankreg': { code: 500, data: '识别失败', message: '请上传清晰的银行卡照片' } as never }, { toast: '请上传清晰的银行卡照片' }],
  ])('%s', async (_case, field, answers, expected) => {
    const { http } = startSession({ http: answers })
    expect(await recogniseCard(field, 'https://oss/pic.png')).toEqual(expected)
    // One recognition costs one request, also when its picture turns out to be the wrong side.
    expect(http.calls.map((c) => c.payload)).toEqual([{ url: 'https://oss/pic.png' }])
  })
})
