// The second step of the onboarding form ("法人信息" / "店主信息"): its start form, how a loaded
// record goes into it, and what the identity-card and bank-card recognitions fill in. For
// small-micro merchants it also holds the settlement card and ends the form.
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { OnboardingForm } from '@/domain/recordChecks'
import { readBankCard, readEmblemSide, readPortraitSide } from '@/domain/cardRecognition'

/** The photo fields this step recognises. */
export type CardField = 'shenfengzhengpic' | 'shenfengfanpic' | 'bankcardpic'
export const CARD_FIELDS: readonly CardField[] = ['shenfengzhengpic', 'shenfengfanpic', 'bankcardpic']

/** The step's start form; `registerType` is the route's ("1" while a rejected application is corrected). */
export function tabTwoStart(registerType: string | null | undefined): OnboardingForm {
  return {
    bankName: null,
    shenfengzhengpic: null,
    shenfengfanpic: null,
    xinming: null,
    shenfengid: null,
    shenfengbegindate: null,
    shenfengenddate: null,
    tel: null,
    lawyerAddress: null,
    bankcardpic: null,
    bankcardid: null,
    bankTel: null,
    openingBank: null,
    registerType: registerType === undefined || registerType === '' ? null : registerType,
    accBankType: 2,
    accBankTypeText: '对私账户',
  }
}

/**
 * Puts a loaded record into the step's form: every non-null field under its own name, so that the
 * step's save sends the whole record back. A `registerType` given by the route stays: it says that
 * this visit corrects a rejected application, whatever an earlier save stored.
 */
export function copyTabTwo(form: OnboardingForm, record: OnboardingForm): void {
  const routeRegisterType = form.registerType
  const target = form as Record<string, unknown>
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) target[key] = value
  }
  if (routeRegisterType !== null && routeRegisterType !== undefined) form.registerType = routeRegisterType
}

/** What a recognition gives the step: fields to set, or a text to show. */
export interface CardRecognised {
  patch?: Partial<OnboardingForm>
  toast?: string
}

/**
 * Recognises the card photo of `field` at `url`: the portrait side gives name, number and
 * address; the emblem side the validity dates; the bank card its number and the bank's name,
 * whatever the fields held.
 */
export async function recogniseCard(field: CardField, url: string): Promise<CardRecognised> {
  if (field === 'bankcardpic') {
    const reading = readBankCard(await http.call(api.agent.bankreg, { url }))
    if ('toast' in reading) return reading
    const patch: Partial<OnboardingForm> = { bankcardid: reading.read.number }
    if (reading.read.bankName) patch.bankName = reading.read.bankName
    return { patch }
  }
  const res = await http.call(api.agent.idCardReg, { url })
  if (field === 'shenfengzhengpic') {
    const reading = readPortraitSide(res)
    if ('toast' in reading) return reading
    const { name, number, address } = reading.read
    const patch: Partial<OnboardingForm> = {}
    if (name) patch.xinming = name
    if (number) patch.shenfengid = number
    if (address) patch.lawyerAddress = address
    return { patch }
  }
  const reading = readEmblemSide(res)
  if ('toast' in reading) return reading
  const patch: Partial<OnboardingForm> = {}
  if (reading.read.begin) patch.shenfengbegindate = reading.read.begin
  if (reading.read.end) patch.shenfengenddate = reading.read.end
  return { patch }
}
