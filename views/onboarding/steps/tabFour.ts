// The shop step: three shop photos, the shop's name, contact, province and city and address. It
// holds the whole record, so its save sends everything with its edits, and its button checks the
// whole application once more before the submission.
import type { ProvinceChoice } from '@/app/widgets/provinceState'
import type { OnboardingForm } from '@/domain/recordChecks'

export type ShopPhoto = 'shopHeadPic' | 'shopOnPic' | 'shopCashPic'

export const SHOP_PHOTOS: readonly { field: ShopPhoto; label: string; caption: string }[] = [
  { field: 'shopHeadPic', label: '门头照：', caption: '门头照' },
  { field: 'shopOnPic', label: '店内环境照：', caption: '店内环境照' },
  { field: 'shopCashPic', label: '收银台照：', caption: '收银台照' },
]

/** The start form: `type` 0 (kept unless the record holds another) and the route's `registerType`. */
export function shopStart(registerType?: string): OnboardingForm {
  return {
    type: 0,
    registerType: registerType || null,
    shopProvincesAndCity: null,
    shopHeadPic: null,
    shopOnPic: null,
    shopCashPic: null,
    shopName: null,
    shopUserName: null,
    shopPhone: null,
    shopProvinces: null,
    shopCity: null,
    shopAddress: null,
    tel: null,
  }
}

/**
 * Puts the loaded record into the form: every field it holds a value for, so a save sends the whole
 * record; the stored province and city are shown as one text. A rejected application being
 * corrected keeps the route's `registerType` over a stored one.
 */
export function copyShop(form: OnboardingForm, record: OnboardingForm, registerType?: string): void {
  const target = form as Record<string, unknown>
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) target[key] = value
  }
  if (registerType) form.registerType = registerType
  if (record.shopCity) form.shopProvincesAndCity = `${record.shopProvinces ?? ''}${record.shopCity}`
}

/** What a confirmed province and city put into the form. */
export function shopPlace(choice: ProvinceChoice): Pick<OnboardingForm, 'shopProvinces' | 'shopCity' | 'shopProvincesAndCity'> {
  const province = choice.province.province
  const city = choice.city.city
  return { shopProvinces: province, shopCity: city, shopProvincesAndCity: `${province}${city}` }
}
