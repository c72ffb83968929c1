// One step of the onboarding form: it loads the record when shown, keeps what the agent types (also
// across a reload of the page while the camera app is open), saves with or without the step's
// checks, hands the form to the lookup page, and ends the form through the rate gate and the
// submission.
import { getCurrentScope, inject, onScopeDispose, provide, reactive, readonly, ref, watch, type InjectionKey, type Ref } from 'vue'
import { api } from '@/app/endpoints'
import { http } from '@/api/http'
import type { RequestOf } from '@/api/contract'
import { useSessionStore } from '@/api/session'
import { isMerchantUser } from '@/domain/user'
import { useAction } from '@/app/util/action'
import { applyOutcome, type Outcome } from '@/app/util/outcome'
import { getRunValue, runKeys, setRunValue } from '@/app/util/runStorage'
import { RATE_CHANNEL } from '@/views/onboarding/rateConfig'
import { firstRecordFailure, photoMissing, type OnboardingForm, type StepNumber } from '@/domain/recordChecks'
import { merchantTypeOf, MERCHANT_TYPE } from '@/domain/merchantType'
import { applicationStanding, lockedMessage, NOT_LISTED, type Standing } from './applicationStanding'

/** What the container gives every step (the route's values as text, `active` the shown index). */
export interface StepProps {
  tel: string
  merchantType: string | number
  type?: string
  active: number
  /** "read": view-only mode. */
  status?: string
  /** "1" while a rejected application is corrected. */
  registerType?: string
}
/** Emitted by a step: `nextHandler(index)` shows the step with that index. */
export type StepEmits = { nextHandler: [index: number] }

export interface StepOptions<F extends OnboardingForm> {
  /** The step's number for its checks and its per-run values: 1 to 4. */
  step: StepNumber
  /** The start values of the step's form. */
  start: () => F
  /** The step's copy rule: puts the loaded record into the form (called with a fresh start form). */
  copy: (form: F, record: OnboardingForm) => void
  /** What a save sends; by default the whole form. Step 3 sends only its own fields. */
  toSave?: (form: F) => OnboardingForm
  /** Called after a load put new photo addresses in, so the step can run their recognitions again (not in view-only mode). */
  onPhotosLoaded?: (fields: (keyof F)[]) => void
}

export interface StepForm<F extends OnboardingForm> {
  /** The form, reactive. */
  form: F
  /** False until the record has loaded (or failed to load); the step takes no input before. */
  ready: Readonly<Ref<boolean>>
  /** View-only mode: no save or submit buttons, no recognition. */
  readOnly: boolean
  /** True while a save, a lookup hand-over or a submission runs; a second press meanwhile does nothing. */
  busy: Readonly<Ref<boolean>>
  /** Saves; with the step's number it runs the step's checks first (first failure as a toast, nothing sent). "保存成功" on 200. True when saved. */
  save: (withChecks?: StepNumber) => Promise<boolean>
  /** Stores the form under "qiye", saves without checks, then opens /searchPage with cate, sessionKey "qiye", tel, merchantType, active. */
  openLookup: (cate: string, prefill?: string | null) => Promise<void>
  /** The final step's button: save with checks, then the rate gate and the submission (type 0), "入网成功" and /jinjianSuccess. */
  saveAndSubmit: (step: StepNumber) => Promise<void>
  // No member needed for unsaved values: the composable watches the form and keeps what the agent
  // changed in per-run storage, keyed by tel and step; it restores them when the same step of the
  // same record opens again in the run, and clears them on that step's save, on submission and on
  // sign-out.
}

export const SAVED = '保存成功'
export const SUBMITTED = '入网成功'

/** Fields that hold the address of an uploaded picture (or several, joined by ","). */
export const PHOTO_FIELDS = [
  'licensePic',
  'shopHeadPic',
  'shopOnPic',
  'shopCashPic',
  'shenfengzhengpic',
  'shenfengfanpic',
  'bankcardpic',
  'bankPassPic',
  'transferApplyAttachment',
  'handheldPhotoForAccount',
  'mchContractPic',
] as const satisfies readonly (keyof OnboardingForm)[]

const isPhotoField = (key: string): boolean => (PHOTO_FIELDS as readonly string[]).includes(key)

// ---- unsaved values ------------------------------------------------------------------------------

type Draft = Record<string, unknown>
type Drafts = Record<string, Partial<Record<StepNumber, Draft>>>

function allDrafts(): Drafts {
  const stored = getRunValue<unknown>(runKeys.stepDrafts)
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Drafts) : {}
}

/** The unsaved values of one step of one record, or an empty draft. */
export function readDraft(tel: string, step: StepNumber): Draft {
  const draft = allDrafts()[tel]?.[step]
  return draft !== null && typeof draft === 'object' && !Array.isArray(draft) ? draft : {}
}

/** Stores (or, when empty, removes) the unsaved values of one step of one record. */
export function writeDraft(tel: string, step: StepNumber, draft: Draft): void {
  const drafts = allDrafts()
  const steps = { ...drafts[tel] }
  if (Object.keys(draft).length > 0) steps[step] = draft
  else delete steps[step]
  if (Object.keys(steps).length > 0) drafts[tel] = steps
  else delete drafts[tel]
  setRunValue(runKeys.stepDrafts, Object.keys(drafts).length > 0 ? drafts : undefined)
}

/** Forgets the unsaved values of every step of one record (after its submission). */
export function clearDrafts(tel: string): void {
  const drafts = allDrafts()
  delete drafts[tel]
  setRunValue(runKeys.stepDrafts, Object.keys(drafts).length > 0 ? drafts : undefined)
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null)

/** The fields of `form` that differ from `base`, with their values. */
function changedFields(form: object, base: object): Draft {
  const changed: Draft = {}
  const a = form as Draft
  const b = base as Draft
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (!same(a[key], b[key])) changed[key] = plain(a[key])
  }
  return changed
}

// ---- the container's "保存" ----------------------------------------------------------------------

/** Where the shown step offers its save without checks to the container's "保存". */
export interface StepSaveSlot {
  current: (() => Promise<boolean>) | null
}

export const STEP_SAVE: InjectionKey<StepSaveSlot> = Symbol('stepSave')

/** The container's side: the slot that the shown step fills. */
export function provideStepSave(): StepSaveSlot {
  const slot: StepSaveSlot = { current: null }
  provide(STEP_SAVE, slot)
  return slot
}

// ---- saving and submitting -----------------------------------------------------------------------

/** What a save sends: the step's fields, photos without an uploaded picture as null, keyed by the route's `tel`. */
export function saveBody(fields: OnboardingForm, tel: string): RequestOf<'agent', 'idcertTemp'> {
  const body: Record<string, unknown> = { ...plain(fields) }
  for (const key of PHOTO_FIELDS) {
    if (key in body && photoMissing(body[key])) body[key] = null
  }
  return { ...body, tel } as RequestOf<'agent', 'idcertTemp'>
}

/** True for the step that ends the form: index 1 for small-micro merchants, index 3 for the others. */
export const endsTheForm = (merchantType: unknown, active: number): boolean =>
  active === (merchantTypeOf(merchantType) === MERCHANT_TYPE.smallMicro ? 1 : 3)

/**
 * After a save of the final step: the rate gate (skipped for a merchant onboarding itself) and the
 * submission. An Outcome to apply, or null to stay on the step.
 */
export async function rateGateAndSubmit(props: StepProps, form: OnboardingForm, merchantUser: boolean): Promise<Outcome | null> {
  const fourSteps = merchantTypeOf(props.merchantType) !== MERCHANT_TYPE.smallMicro
  if (!merchantUser) {
    const rates = await http.call(api.agent.getPosTemplateRate, { phone: props.tel, type: 0, posChannel: RATE_CHANNEL })
    if (!rates.ok) return null
    // Without rates stored for the merchant the agent sets them first and presses the button again.
    // A template without data says nothing against the submission.
    const map = rates.data?.map
    if (map && Number(map.isRateAdd) === 0) {
      const query: Record<string, string> = { type: '0', phone: props.tel }
      if (fourSteps) query.active = String(props.active)
      return { open: { path: '/rateConfig', query } }
    }
  }
  const body = { ...saveBody(form, props.tel), type: 0 as const }
  if (props.registerType) body.registerType = props.registerType
  const res = await http.call(api.agent.idcert3, body)
  if (!res.ok) return null
  clearDrafts(props.tel)
  setRunValue(runKeys.onboardingDraft, undefined)
  const query: Record<string, string> = {}
  if (fourSteps && props.type !== undefined && props.type !== '') query.type = props.type
  // The success page takes the form's place in the history: back from it must not show an editable
  // form of an application that is now under review. (Opening the form read-only instead would keep
  // a dead screen behind the success page; the state check below also guards any other way back.)
  return { toast: SUBMITTED, replace: { path: '/jinjianSuccess', query } }
}

// ---- the composable ------------------------------------------------------------------------------

/** One step's form: loads the record when the step is shown, keeps what the agent types. */
export function useStepForm<F extends OnboardingForm>(props: StepProps, options: StepOptions<F>): StepForm<F> {
  const { step } = options
  const tel = props.tel
  const readOnly = props.status === 'read'
  const form = reactive(options.start()) as F
  const ready = ref(false)
  let disposed = false
  // The form as last loaded or saved: what differs from it is the agent's unsaved input.
  let baseline: F = plain(options.start())

  const keepDraft = () => {
    if (readOnly || !ready.value || disposed) return
    writeDraft(tel, step, changedFields(form, baseline))
  }
  watch(form, keepDraft, { deep: true, flush: 'sync' })

  async function load(): Promise<void> {
    const before = plain(form) as F
    const res = await http.call(api.agent.getIdcertTemp, { tel })
    if (disposed) return
    // A failed load, or a success without a record, leaves the start values.
    const record = res.ok ? res.data : null
    const loaded = options.start()
    if (record) options.copy(loaded, record)
    // Input made while the answer was on its way (a step should not take any, see `ready`) and
    // unsaved values of an earlier visit in this run win over the stored record.
    const typed = changedFields(form, before)
    const draft = readOnly ? {} : readDraft(tel, step)
    const kept = { ...draft, ...typed }
    baseline = plain(loaded)
    const newPhotos = (Object.keys(loaded) as (keyof F & string)[]).filter(
      (key) => isPhotoField(key) && !(key in kept) && !photoMissing(loaded[key]) && !same(loaded[key], before[key]),
    )
    Object.assign(form, loaded, kept)
    ready.value = true
    keepDraft()
    if (!readOnly && newPhotos.length > 0) options.onPhotosLoaded?.(newPhotos)
  }

  /** The save itself: whether the record was saved, and what to show ("保存成功", or the first failing check). */
  async function send(withChecks?: StepNumber): Promise<{ saved: boolean; outcome: Outcome | null }> {
    if (withChecks !== undefined) {
      const typeOfForm = merchantTypeOf(props.merchantType) !== null ? props.merchantType : form.merchantType
      const failure = firstRecordFailure(form, typeOfForm, withChecks)
      if (failure) return { saved: false, outcome: { toast: failure } }
    }
    const sent = plain(form) as F
    const res = await http.call(api.agent.idcertTemp, saveBody(options.toSave ? options.toSave(sent) : sent, tel))
    if (!res.ok) return { saved: false, outcome: null }
    // What was typed while the save was under way stays unsaved.
    baseline = sent
    keepDraft()
    return { saved: true, outcome: { toast: SAVED } }
  }

  // The save, the lookup hand-over and the submission are one action: while one of them runs, a
  // press of any of the step's buttons does nothing.
  const action = useAction((task: () => Promise<Outcome | null>) => task())

  // An application under review, waiting for authorization or authorised is not changed or sent
  // again from here. The state is asked once when the step is shown, and again right before a
  // submission. When the app cannot tell, the service has the last word.
  let standing: Promise<Standing | typeof NOT_LISTED | null> = readOnly ? Promise.resolve(null) : applicationStanding(tel, useSessionStore().GET_USER_INFO)
  async function locked(fresh = false): Promise<Outcome | null> {
    if (fresh) standing = applicationStanding(tel, useSessionStore().GET_USER_INFO)
    const message = lockedMessage(await standing)
    return message ? { toast: message } : null
  }

  async function save(withChecks?: StepNumber): Promise<boolean> {
    let saved = false
    await action.run(async () => {
      const refused = await locked()
      if (refused) return refused
      const result = await send(withChecks)
      saved = result.saved
      return result.outcome
    })
    return saved
  }

  // `prefill` (the lookup's `value`) puts a text into the lookup's main search box.
  async function openLookup(cate: string, prefill?: string | null): Promise<void> {
    await action.run(async () => {
      // The lookup page saves its choice into the record.
      const refused = await locked()
      if (refused) return refused
      setRunValue(runKeys.onboardingDraft, plain(form))
      // The lookup opens whatever the save's outcome: it writes its choice into the record itself.
      const { outcome } = await send()
      const query: Record<string, string> = { cate, sessionKey: runKeys.onboardingDraft, tel: form.tel || tel, merchantType: String(props.merchantType), active: String(props.active) }
      if (prefill) query.value = prefill
      return { ...outcome, open: { path: '/searchPage', query } }
    })
  }

  async function saveAndSubmit(withChecks: StepNumber): Promise<void> {
    await action.run(async () => {
      const refused = await locked(true)
      if (refused) return refused
      const { saved, outcome } = await send(withChecks)
      if (!saved) return outcome
      // "保存成功" shows before the rate gate or the submission decides what follows.
      await applyOutcome(outcome)
      const merchantUser = isMerchantUser(useSessionStore().GET_USER_INFO)
      return rateGateAndSubmit(props, plain(form), merchantUser)
    })
  }

  const slot = inject(STEP_SAVE, null)
  const offered = () => save()
  if (slot && !readOnly) slot.current = offered

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      if (slot && slot.current === offered) slot.current = null
    })
  }

  void load()

  return { form, ready: readonly(ready), readOnly, busy: action.busy, save, openLookup, saveAndSubmit }
}

// ---- the container's step bar ----------------------------------------------------------------------

/** One label of the step bar. */
export interface StepLabel {
  index: number
  label: string
}

/** The step bar of a merchant type: two labels for small-micro merchants, four for the others. */
export function stepBar(merchantType: unknown): StepLabel[] {
  const type = merchantTypeOf(merchantType)
  const labels: StepLabel[] = [
    { index: 0, label: '商户信息' },
    { index: 1, label: type === MERCHANT_TYPE.enterprise ? '法人信息' : '店主信息' },
  ]
  if (type === MERCHANT_TYPE.smallMicro) return labels
  return [...labels, { index: 2, label: '结算信息' }, { index: 3, label: '门店信息' }]
}

/** The index the route asks to show (the step the agent left, kept in the query), else the first. */
export function shownIndex(active: unknown, merchantType: unknown): number {
  const text = Array.isArray(active) ? active[0] : active
  const index = typeof text === 'string' && /^\d$/.test(text) ? Number(text) : 0
  return stepBar(merchantType).some((s) => s.index === index) ? index : 0
}

/** One text field of a step form (see StepFields.vue). */
export interface StepInput {
  key: keyof OnboardingForm
  label: string
  placeholder: string
  type?: 'number' | 'digit'
  /** The label above the field rather than beside it (long labels). */
  top?: boolean
  /** Tapping the field opens a picker or a lookup instead of typing. */
  pick?: () => void
}
