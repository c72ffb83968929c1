// The first step of the onboarding form ("商户信息"): its start form, how a loaded record goes into
// it, what the business-licence recognition fills in, and the download of a shop photo in view-only
// mode.
import { api } from '@/app/endpoints'
import type { AnswerOfEndpoint } from '@/api/endpoints'
import { http } from '@/api/http'
import { album } from '@/app/platform/album'
import { pictureData } from '@/app/platform/pictureData'
import type { OnboardingForm } from '@/domain/recordChecks'

/** The record fields this step edits or carries, all starting empty. */
const STEP_FIELDS = [
  'mchName',
  'name',
  'registeredCapital',
  'licenseNo',
  'licenseStart',
  'licenseEnd',
  'licensePic',
  'industryTypeOne',
  'mcc',
  'aliPayMcc',
  'industryAliPay',
  'wechatMcc',
  'industryWechat',
  'placeCode',
  'placeCodeText',
  'merchantAddress',
  'businessScope',
  'email',
  'remark',
  'provinces',
  'city',
  'proVinceCity',
  'openingBank',
  'branchBankNo',
  'tel',
  'merchantType',
  'xinming',
  'shopHeadPic',
  'shopOnPic',
  'shopCashPic',
] as const satisfies readonly (keyof OnboardingForm)[]

/** The step's start form; `tel` is the container's unless that is absent or the text "null". */
export function tabOneStart(tel: string | null | undefined): OnboardingForm {
  const form: OnboardingForm = {}
  for (const key of STEP_FIELDS) (form as Record<string, unknown>)[key] = null
  form.businessType = 0
  form.tel = tel === undefined || tel === null || tel === '' || tel === 'null' ? null : tel
  return form
}

/** The name part of a "name_code…" value: the text before the first "_". */
export const namePart = (value: string): string => value.split('_')[0]

/** A text that points at a picture of the app itself, never at an upload. */
const appPicture = (value: unknown): boolean => typeof value === 'string' && (value.startsWith('/static') || value.startsWith('static/'))

/**
 * Puts a loaded record into the step's form: every non-null value under its own name, except the
 * app's own pictures; the category and region names come from their stored "name_code" values, and
 * `proVinceCity` is made from `provinces` and `city` when the record holds both.
 */
export function copyTabOne(form: OnboardingForm, record: OnboardingForm): void {
  const target = form as Record<string, unknown>
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined || appPicture(value)) continue
    target[key] = value
  }
  // The names are derived after the plain copy: the lookup page stores only the "name_code" value,
  // so a name part saved earlier may belong to the category chosen before.
  if (typeof record.aliPayMcc === 'string' && record.aliPayMcc !== '') form.industryAliPay = namePart(record.aliPayMcc)
  if (typeof record.wechatMcc === 'string' && record.wechatMcc !== '') form.industryWechat = namePart(record.wechatMcc)
  if (typeof record.placeCode === 'string' && record.placeCode !== '' && !appPicture(record.placeCode)) {
    form.placeCodeText = namePart(record.placeCode)
  }
  if (!isBlank(record.provinces) && !isBlank(record.city)) form.proVinceCity = `${record.provinces}${record.city}`
}

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === ''

/**
 * The founding date of a licence, "2015年03月08日", as "2015-03-08": only a text of exactly 11
 * characters is taken, its ideographs turned into "-" and the last character dropped; null
 * otherwise (the field then keeps its value).
 */
export function foundingDate(words: string | null | undefined): string | null {
  const chars = [...(words ?? '')]
  if (chars.length !== 11) return null
  return chars
    .map((c) => (/[\u4e00-\u9fa5]/.test(c) ? '-' : c))
    .slice(0, -1)
    .join('')
}

type LicenceAnswer = AnswerOfEndpoint<typeof api.agent.licenseReg>

/** Which licence item fills which field. */
const LICENCE_ITEMS = [
  ['单位名称', 'mchName'],
  ['地址', 'merchantAddress'],
  ['法人', 'xinming'],
  ['社会信用代码', 'licenseNo'],
] as const satisfies readonly (readonly [string, keyof OnboardingForm])[]

/**
 * The fields a recognised licence fills; an item missing (or read as nothing) leaves its field. An
 * answer without the items fills nothing.
 */
export function fromLicence(answer: LicenceAnswer | null): Partial<OnboardingForm> | null {
  const items = answer?.result?.result
  if (!items) return null
  const words = (item: string): string | null => {
    const text = items[item]?.words
    return typeof text === 'string' && text.trim() !== '' ? text : null
  }
  const patch: Partial<OnboardingForm> = {}
  for (const [item, field] of LICENCE_ITEMS) {
    const text = words(item)
    if (text !== null) patch[field] = text
  }
  const start = foundingDate(words('成立日期'))
  if (start !== null) patch.licenseStart = start
  return patch
}

/** Recognises the licence at `url`; null when it was refused or not answered, and the fields stay as typed. */
export async function recogniseLicence(url: string): Promise<Partial<OnboardingForm> | null> {
  const res = await http.call(api.agent.licenseReg, { url })
  return res.ok ? fromLicence(res.data) : null
}

export const IMAGE_SAVED = '图片保存成功'

/**
 * "下载" under a shop photo in view-only mode: the picture, fetched without credentials and encoded
 * as PNG at its own size, goes to the photo album without asking for the storage permission first.
 * True once saved; a failure is silent but for a line in the diagnostic log.
 */
export async function downloadShopPhoto(url: string): Promise<boolean> {
  try {
    await album.saveImage(await pictureData(url, 'image/png'), 'image/png')
    return true
  } catch (error) {
    console.warn('photo download failed:', error instanceof Error ? error.message : 'error')
    return false
  }
}
