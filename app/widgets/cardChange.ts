// The settlement-card change screen's behaviour, shared by the agent's and the merchant's change
// screens: a card photo that is uploaded and read, the typed number and bank phone, the checks and
// the change request, which each host sends to its own service.
import { reactive } from 'vue'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { Envelope } from '@/api/contract/types'
import { useAction } from '@/app/util/action'
import { firstFailure, isEmpty, type Check } from '@/domain/checks'
import type { Outcome } from '@/app/util/outcome'
import { usePhotoFields } from '@/app/widgets/photoSource'
import { PHOTO_BUSY, readBankCard } from '@/domain/cardRecognition'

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
]

/** The number read from the card photo at `url`, without white space; null when it was not read. */
export async function recognisedCardNumber(url: string): Promise<string | null> {
  const reading = readBankCard(await http.fetch(api.agent.bankreg, { url, noLoading: true }))
  return 'read' in reading ? reading.read.number : null
}

/** The text of a refused change: the answer's `message`, else its `data`. */
export function refusalText(res: Envelope<unknown>): string {
  if (typeof res.message === 'string' && res.message.trim() !== '') return res.message
  return typeof res.data === 'string' && res.data.trim() !== '' ? res.data : '更改失败，请稍后重试'
}

/** Checks the form and sends it; on 200 "更改成功" and back, otherwise the refusal, form kept. */
export async function submitCardChange(form: CardChangeForm, send: (form: CardChangeForm) => Promise<Envelope<unknown>>): Promise<Outcome> {
  const failure = firstFailure(cardChangeChecks, form)
  if (failure) return { toast: failure }
  const res = await send({ ...form })
  return res.code === 200 ? { toast: '更改成功', back: true } : { toast: refusalText(res) }
}

/**
 * The change screen's state. A recognised number replaces the typed one, and only while the photo
 * it was read from is still the form's; a failed reading leaves the number and shows nothing.
 */
export function useCardChange(send: (form: CardChangeForm) => Promise<Envelope<unknown>>) {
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
