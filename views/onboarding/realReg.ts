// Real-name verification of the agent: the form, what the three recognitions put into it, the
// checks before submission, the submission with its status query, and the hand-over of the form to
// the branch lookup and back through per-run storage.
import type { AnswerOfEndpoint, RequestOfEndpoint } from '@/api/endpoints'
import { api } from '@/app/endpoints'
import { http, type CallResult } from '@/api/http'
import { firstFailure, isEmpty, type Check } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'
import { getRunValue, runKeys, setRunValue } from '@/app/util/runStorage'
import { readBankCard, readEmblemSide, readPortraitSide } from '@/domain/cardRecognition'
import {
  BANK_TEL_INVALID,
  CARD_NUMBER_INVALID,
  ID_NUMBER_INVALID,
  VALIDITY_EXPIRED,
  VALIDITY_INVALID,
  badCardNumber,
  badIdNumber,
  badMobile,
  validityProblem,
} from '@/domain/formatChecks'

export {
  BANK_CARD_UNREADABLE,
  NO_END_DATE,
  RECOGNITION_FAILED,
  recognisedDate,
  recognisedEndDate,
  WRONG_SIDE_EMBLEM,
  WRONG_SIDE_PORTRAIT,
} from '@/domain/cardRecognition'

export type RealNameBody = Extract<RequestOfEndpoint<typeof api.agent.idcert3>, { type: 1 }>
type IdCardAnswer = AnswerOfEndpoint<typeof api.agent.idCardReg>
type BankCardAnswer = AnswerOfEndpoint<typeof api.agent.bankreg>

/** The verification record as the screen holds it; photo fields hold an uploaded address or null. */
export interface RealNameForm extends Omit<RealNameBody, 'tel' | 'shenfengzhengpic' | 'shenfengfanpic' | 'bankcardpic'> {
  shenfengzhengpic: string | null
  shenfengfanpic: string | null
  bankcardpic: string | null
}

export type PhotoField = 'shenfengzhengpic' | 'shenfengfanpic' | 'bankcardpic'
export const PHOTO_FIELDS: readonly PhotoField[] = ['shenfengzhengpic', 'shenfengfanpic', 'bankcardpic']

export function initialRealNameForm(): RealNameForm {
  return {
    type: 1,
    xinming: '',
    shenfengid: '',
    bankcardid: '',
    shenfengbegindate: '',
    shenfengenddate: '',
    shenfengzhengpic: null,
    shenfengfanpic: null,
    bankcardpic: null,
    hasHoldingCard: false,
    bankcardpicback: '',
    openingBank: '',
    placeCode: '',
    placeText: '',
    detailPlace: '',
    merchantType: 2,
    accBankType: 2,
    industryTypeOne: '',
    mcc: '',
    bankTel: null,
  }
}

export const VERIFIED_AT_ONCE = '--agent--verify--success'
export const ID_CHECK_FAILED = '身份证校验失败,请重新上传身份证正面'
export const BANK_NUMBER_KEPT = '已保留填写的储蓄卡号'

/**
 * The typed identity-card number T against the number R recognised from the portrait side: it
 * passes unless their lengths differ by more than 6 or more than 6 positions of R hold another
 * character in T (a position beyond the end of T counts as different). With nothing recognised,
 * any typed number longer than 6 characters fails.
 */
export function verifyIdCard(recognised: string, typed: string): boolean {
  if (Math.abs(recognised.length - typed.length) > 6) return false
  let differing = 0
  for (let i = 0; i < recognised.length; i++) if (typed[i] !== recognised[i]) differing++
  return differing <= 6
}

export interface CheckedForm {
  form: RealNameForm
  /** The number recognised from the portrait side in this visit; empty until one succeeded. */
  recognisedId: string
}

const noPhoto = (value: string | null) => isEmpty(value)
const validity = (form: RealNameForm) => validityProblem(form.shenfengbegindate, form.shenfengenddate)

export const realNameChecks: readonly Check<CheckedForm>[] = [
  { fails: ({ form }) => isEmpty(form.xinming), message: '请输入姓名' },
  { fails: ({ form }) => isEmpty(form.shenfengid), message: '请输入身份证' },
  { fails: ({ form }) => noPhoto(form.shenfengzhengpic), message: '请上传身份证正面图片' },
  { fails: ({ form }) => noPhoto(form.shenfengfanpic), message: '请上传身份证反面图片' },
  { fails: ({ form }) => isEmpty(form.bankcardid), message: '请输入银行卡号' },
  { fails: ({ form }) => noPhoto(form.bankcardpic), message: '请上传银行卡正面图' },
  { fails: ({ form }) => isEmpty(form.openingBank), message: '请输入开户银行' },
  { fails: ({ form, recognisedId }) => !verifyIdCard(recognisedId, form.shenfengid), message: ID_CHECK_FAILED },
  // The formats, on what the fields hold now, recognised or typed; an empty date or phone is not refused.
  { fails: ({ form }) => badIdNumber(form.shenfengid), message: ID_NUMBER_INVALID },
  { fails: ({ form }) => validity(form) === VALIDITY_INVALID, message: VALIDITY_INVALID },
  { fails: ({ form }) => validity(form) === VALIDITY_EXPIRED, message: VALIDITY_EXPIRED },
  { fails: ({ form }) => badCardNumber(form.bankcardid), message: CARD_NUMBER_INVALID },
  { fails: ({ form }) => badMobile(form.bankTel), message: BANK_TEL_INVALID },
]

/** What a recognition gives the screen: fields to set, the recognised number, a toast. */
export interface Recognised {
  patch?: Partial<RealNameForm>
  recognisedId?: string
  toast?: string
}

/** The portrait side: name and number, and the number remembered for the comparison. */
export function fromPortraitSide(res: CallResult<IdCardAnswer>): Recognised {
  const reading = readPortraitSide(res)
  if ('toast' in reading) return reading
  const { name, number } = reading.read
  const patch: Partial<RealNameForm> = {}
  if (name) patch.xinming = name
  if (number) patch.shenfengid = number
  return { patch, recognisedId: number ?? '' }
}

/** The emblem side: the validity dates. */
export function fromEmblemSide(res: CallResult<IdCardAnswer>): Recognised {
  const reading = readEmblemSide(res)
  if ('toast' in reading) return reading
  const patch: Partial<RealNameForm> = {}
  if (reading.read.begin) patch.shenfengbegindate = reading.read.begin
  if (reading.read.end) patch.shenfengenddate = reading.read.end
  return { patch }
}

/** The debit card: its number without white space, taken only while no number is typed. */
export function fromBankCard(res: CallResult<BankCardAnswer>, typedNumber: string): Recognised {
  const reading = readBankCard(res)
  if ('toast' in reading) return reading
  if (!isEmpty(typedNumber)) return { toast: BANK_NUMBER_KEPT }
  return { patch: { bankcardid: reading.read.number } }
}

/** Runs the recognition of a photo field whose new address is `url`. */
export async function recognise(field: PhotoField, url: string, form: RealNameForm): Promise<Recognised> {
  if (field === 'bankcardpic') return fromBankCard(await http.call(api.agent.bankreg, { url }), form.bankcardid)
  const res = await http.call(api.agent.idCardReg, { url })
  return field === 'shenfengzhengpic' ? fromPortraitSide(res) : fromEmblemSide(res)
}

/** The record sent: the form with its three photos (present once the checks passed) and `tel`. */
export function realNameBody(form: RealNameForm, tel: string): RealNameBody {
  return {
    ...form,
    shenfengzhengpic: form.shenfengzhengpic ?? '',
    shenfengfanpic: form.shenfengfanpic ?? '',
    bankcardpic: form.bankcardpic ?? '',
    tel,
  }
}

/** The service answers 402 when it accepts the verification with a notice of its own; it counts as accepted, like 200. */
const ACCEPTED_WITH_NOTICE = 402

/** True when an accepted submission's `smsNo` says the verification is complete at once. */
function verifiedAtOnce(data: unknown): boolean {
  // A 402 carries whatever the service put in it, and a 200 may come without data.
  return data !== null && typeof data === 'object' && (data as { smsNo?: unknown }).smsNo === VERIFIED_AT_ONCE
}

/**
 * "确认": the checks in order, then the submission. 200 and 402 count as accepted; verified at
 * once, or confirmed by the status query, it goes back. Any other end keeps the screen and its input.
 */
export async function submitRealName(checked: CheckedForm, username: string): Promise<Outcome | null> {
  const failure = firstFailure(realNameChecks, checked)
  if (failure) return { toast: failure }
  const res = await http.call(api.agent.idcert3, realNameBody(checked.form, username))
  if (!res.ok && res.code !== ACCEPTED_WITH_NOTICE) return null
  if (verifiedAtOnce(res.data)) return { toast: '已认证成功...', back: true }
  const status = await http.call(api.agent.idcertconfirm, { type: 1, phone: username })
  return status.ok ? { toast: '认证成功...', back: true } : null
}

/** "开户银行": the whole form goes to per-run storage and the branch lookup opens on it. */
export function openBranchLookup(form: RealNameForm): Outcome {
  setRunValue(runKeys.realNameDraft, form)
  return { open: { path: '/searchPage', query: { cate: 'kaihuhang', sessionKey: runKeys.realNameDraft } } }
}

const FORM_FIELDS = Object.keys(initialRealNameForm()) as (keyof RealNameForm)[]

/**
 * The form as stored when the branch lookup was last opened in this run, with what the lookup
 * wrote into it (`openingBank`, `branchBankNo`); null when nothing is stored. Only the form's own
 * fields are taken, and a field whose stored value has the wrong type keeps its start value.
 */
export function restoredForm(): RealNameForm | null {
  const stored = getRunValue<unknown>(runKeys.realNameDraft)
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null
  const record = stored as Record<string, unknown>
  const form = initialRealNameForm() as unknown as Record<string, unknown>
  for (const key of [...FORM_FIELDS, 'branchBankNo']) {
    const value = record[key]
    if (value === undefined) continue
    const start = form[key]
    const fits =
      key === 'branchBankNo' ? typeof value === 'string' : start === null ? value === null || typeof value === 'string' : typeof value === typeof start
    if (fits) form[key] = value
  }
  return form as unknown as RealNameForm
}
