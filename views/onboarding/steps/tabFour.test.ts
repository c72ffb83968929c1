/*
 * Checks the shop step's form logic without mounting a screen: how a stored record is laid over
 * the start values and what body a save makes of the result. Each form is created first, then
 * filled from the record, then turned into a body, and that order decides which value wins. The
 * form carries the complete record, because the step's save sends all of it back.
 */
import { describe, expect, it } from 'vitest'
import type { OnboardingForm } from '@/domain/recordChecks'
import { saveBody } from '@/views/onboarding/stepForm'
import { copyShop, shopPlace, shopStart } from './tabFour'

const TEL = '13900000005'
const PIC = 'https://oss.example/pic/shop.jpg'

/**
 * Passes registerType to both calls, as the step would: creating the form sets its start value,
 * and copying the record must not let a stored one replace it. The form is changed in place.
 */
function loaded(record: OnboardingForm, registerType?: string): OnboardingForm {
  const form = shopStart(registerType)
  copyShop(form, record, registerType)
  return form
}

describe('the shop form', () => {
  it('holds the whole record, so a save sends every stored field with the edits', () => {
    const form = loaded({ tel: TEL, mchName: '示例商贸', shenfengid: '1101', licensePic: PIC, remark: null, shopName: '旧名' })
    form.shopName = '新名'
    const body = saveBody(form, TEL)
    expect(body).toMatchObject({ tel: TEL, mchName: '示例商贸', shenfengid: '1101', licensePic: PIC, shopName: '新名', type: 0 })
    // A null in the record does not replace the start value.
    expect(body.remark).toBeUndefined()
  })

  // The strict comparison shows that a stored type keeps its form as well as its value: the text
  // '0' is not turned into the number 0. The default of 0 applies only when the record has none.
  it.each([
    ['sends type 0 when the record holds none', {}, 0],
    ['keeps a type the record holds', { type: '0' }, '0'],
    ['keeps a type 1 the record holds', { type: 1 }, 1],
  ] as const)('%s', (_case, record, type) => {
    expect(saveBody(loaded(record), TEL).type).toBe(type)
  })

  // The order of preference is route, record, then null. With '1' in the route and '0' stored, the
  // result is '1'.
  it.each([
    ['the route\'s registerType over a stored one', { registerType: '0' }, '1', '1'],
    ['the stored registerType when the route gives none', { registerType: '1' }, undefined, '1'],
    ['none when neither gives one', {}, undefined, null],
  ] as const)('takes %s', (_case, record, route, expected) => {
    expect(loaded(record, route).registerType).toBe(expected)
  })

  // The joined text is built only when a city is present. Without one, a joined text already in
  // the record is kept, as with 旧的, and otherwise the field stays null, so a lone province is not
  // shown as a complete place.
  it('shows the stored province and city as one text, and nothing without a city', () => {
    expect(loaded({ shopProvinces: '广东省', shopCity: '深圳市' }).shopProvincesAndCity).toBe('广东省深圳市')
    expect(loaded({ shopProvinces: '广东省', shopProvincesAndCity: '旧的' }).shopProvincesAndCity).toBe('旧的')
    expect(loaded({ shopProvinces: '广东省' }).shopProvincesAndCity).toBeNull()
  })

  it('takes the province and city names of a confirmed choice', () => {
    // Only the names go into the form; the provinceid 33 serves the city request and is dropped
    // here.
    const choice = { province: { province: '浙江省', provinceid: '33' }, city: { city: '杭州市' } }
    expect(shopPlace(choice)).toEqual({ shopProvinces: '浙江省', shopCity: '杭州市', shopProvincesAndCity: '浙江省杭州市' })
  })

  // Two ways of lacking a picture end the same: placeholder.png is not an uploaded address, and
  // shopCashPic is not in the record at all. Both are sent as null.
  it('sends shop photos without an uploaded picture as null', () => {
    const form = loaded({ shopHeadPic: PIC, shopOnPic: 'placeholder.png' })
    expect(saveBody(form, TEL)).toMatchObject({ shopHeadPic: PIC, shopOnPic: null, shopCashPic: null })
  })
})
