// What the identity-card and bank-card recognitions of the agent service say, read once for every
// screen that photographs a card (the agent's real-name verification, the onboarding steps). Each
// screen decides which of the read values go into which of its fields.
import type { AnswerOf } from '@/api/contract'

type IdCardAnswer = AnswerOf<'agent', 'idCardReg'>
type BankCardAnswer = AnswerOf<'agent', 'bankreg'>

/** The end date sent for a card valid without end ("长期"). */
export const NO_END_DATE = '9999-01-01'

// A recognition answered 200 carries the service's success text in `message`; shown for a side
// that does not fit the tile, it would report a refusal as a success, so these say what to do.
export const WRONG_SIDE_PORTRAIT = '请上传身份证人像面照片'
export const WRONG_SIDE_EMBLEM = '请上传身份证国徽面照片'
export const BANK_CARD_UNREADABLE = '未识别出银行卡号，请重新拍摄或手动填写'
/** Shown when a failed recognition comes without a message of its own. */
export const RECOGNITION_FAILED = '识别失败，请重新拍摄或手动填写'
/** Shown when the form would leave the screen while a photo is still uploading or being read. */
export const PHOTO_BUSY = '照片上传识别中，请稍候'

/** "20150308" as "2015-03-08"; null for a text that is not eight digits (the field then stays). */
export function recognisedDate(text: string | null | undefined): string | null {
  const t = (text ?? '').trim()
  return /^\d{8}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}` : null
}

/** The expiry as the end date: "长期" gives "9999-01-01", eight digits their date. */
export function recognisedEndDate(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '长期' ? NO_END_DATE : recognisedDate(text)
}

/** How a recognition call ended, as the HTTP client's call reports it. */
export type Recognition<T> = { ok: true; data: T } | { ok: false; code: number | null; message?: string }

/**
 * Either what the picture said, or the text to show instead: empty when the call got no answer at
 * all, since the HTTP client has already shown its network message.
 */
export type Reading<T> = { read: T } | { toast: string }

/** The failure text of a refused recognition: its `message`, else a hint; nothing when no answer came. */
export function recognitionFailure(res: { code: number | null; message?: string }): string {
  if (res.code === null) return ''
  return typeof res.message === 'string' && res.message.trim() !== '' ? res.message : RECOGNITION_FAILED
}

export interface PortraitSide {
  name?: string
  /** The card number. */
  number?: string
  address?: string
}

/** The portrait side: name, number and address, those the service read. */
export function readPortraitSide(res: Recognition<IdCardAnswer>): Reading<PortraitSide> {
  if (!res.ok) return { toast: recognitionFailure(res) }
  const inner = res.data?.result
  if (inner?.code !== '1') return { toast: WRONG_SIDE_PORTRAIT }
  const fields = inner.result ?? {}
  const read: PortraitSide = {}
  if (fields.name) read.name = fields.name
  if (fields.code) read.number = fields.code
  if (fields.address) read.address = fields.address
  return { read }
}

export interface EmblemSide {
  /** "yyyy-MM-dd", or null when the issue date was not readable. */
  begin: string | null
  /** "yyyy-MM-dd" ("9999-01-01" for "长期"), or null when the expiry was not readable. */
  end: string | null
}

/** The emblem side: the validity dates. */
export function readEmblemSide(res: Recognition<IdCardAnswer>): Reading<EmblemSide> {
  if (!res.ok) return { toast: recognitionFailure(res) }
  const inner = res.data?.result
  if (inner?.code !== '2') return { toast: WRONG_SIDE_EMBLEM }
  return { read: { begin: recognisedDate(inner.result?.issueDate), end: recognisedEndDate(inner.result?.expiryDate) } }
}

export interface BankCard {
  /** The card number without white space; never empty. */
  number: string
  bankName?: string
}

/** The bank card: its number without white space and the bank's name. */
export function readBankCard(res: Recognition<BankCardAnswer>): Reading<BankCard> {
  if (!res.ok) return { toast: recognitionFailure(res) }
  const inner = res.data?.result
  const number = (inner?.result?.bank_card_number ?? '').replace(/\s+/g, '')
  if (inner?.code !== '1' || number === '') return { toast: BANK_CARD_UNREADABLE }
  const bankName = (inner.result?.bank_name ?? '').trim()
  return { read: bankName ? { number, bankName } : { number } }
}
