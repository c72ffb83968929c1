// The settlement-card change screen's behaviour, shared by the agent's and the merchant's change
// screens: a card photo that is uploaded and read, the typed number and bank phone, the checks and
// the change request, which each host sends to its own service.
import { reactive } from 'vue'
import { api } from '@/app/endpoints'
import { http, type CallResult } from '@/api/http'
import { useAction } from '@/app/util/action'
import { firstFailure, isEmpty, type Check } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'
import { usePhotoFields } from '@/app/widgets/photoSource'
import { PHOTO_BUSY, readBankCard } from '@/domain/cardRecognition'
import { BANK_TEL_INVALID, CARD_NUMBER_INVALID, badCardNumber, badMobile } from '@/domain/formatChecks'

/** The change form in the screen's own words; each host maps it onto its request's fields. */
export interface CardChangeForm {
  /** Address of the card photo in object storage. */
  photo: string
  /** The card number, typed or recognised. */
  number: string
  /** The mobile number registered with the bank. */
  phone: string
}

export const cardChangeChecks: readonly Check<CardChangeForm>[] = [
  { fails: (f) => isEmpty(f.photo), message: '请点击卡号右侧图标，上传银行卡卡号照' },
  { fails: (f) => isEmpty(f.number), message: '卡号不能为空' },
  { fails: (f) => isEmpty(f.phone), message: '预留手机号不能为空' },
  { fails: (f) => badCardNumber(f.number), message: CARD_NUMBER_INVALID },
  { fails: (f) => badMobile(f.phone), message: BANK_TEL_INVALID },
]

/**
 * The number read from the card photo at `url`, without white space; null when it was not read.
 * A refused or unanswered recognition shows nothing of its own: the tip asks for the number typed.
 */
export async function recognisedCardNumber(url: string): Promise<string | null> {
  const reading = readBankCard(await http.call(api.agent.bankreg, { url, noLoading: true }))
  return 'read' in reading ? reading.read.number : null
}

/** What a host's change request ends with; a refusal's text is its `message`, else its `data`. */
export type ChangeAnswer = CallResult<unknown>

export type SendChange = (form: CardChangeForm) => Promise<ChangeAnswer>

/** The text of a refused change: the answer's `message`, else its `data`. */
export function refusalText(message: unknown, data: unknown): string {
  if (typeof message === 'string' && message.trim() !== '') return message
  return typeof data === 'string' && data.trim() !== '' ? data : '更改失败，请稍后重试'
}

/**
 * Checks the form and sends it; on success "更改成功" and back, on a refusal its text, the form kept.
 * A change without an answer adds nothing to the client's network message.
 */
export async function submitCardChange(form: CardChangeForm, send: SendChange): Promise<Outcome | null> {
  const failure = firstFailure(cardChangeChecks, form)
  if (failure) return { toast: failure }
  const res = await send({ ...form })
  if (res.ok) return { toast: '更改成功', back: true }
  if (res.code === null) return null
  return { toast: refusalText(res.message, res.data) }
}

/**
 * The change screen's state. A recognised number replaces the typed one, and only while the photo
 * it was read from is still the form's; a failed reading leaves the number and shows nothing.
 */
export function useCardChange(send: SendChange) {
  const form = reactive<CardChangeForm>({ photo: '', number: '', phone: '' })
  const photos = usePhotoFields<'photo'>({
    write: (_field, url) => void (form.photo = url),
    async recognise(_field, url) {
      const number = await recognisedCardNumber(url)
      if (number !== null && form.photo === url) form.number = number
    },
  })
  const submit = useAction(() => (photos.busy('photo') ? { toast: PHOTO_BUSY } : submitCardChange(form, send)))
  return { form, photos, submit }
}
