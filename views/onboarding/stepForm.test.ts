/*
 * Drives the onboarding step from outside: `useStepForm` runs in a bare component with a real
 * router on memory history and scripted answers, and the tests look at requests, toasts, the route
 * reached and run storage. `showStep` is the usual way in; it reuses one session within a test, so
 * a second mount sees what the first left behind. Loading and drafts come first, then saving, the
 * lookup and the final submission. The last groups cover where an application stands, which can
 * block saving and submitting, and the step bar.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Envelope } from '@/api/contract/types'
import { installRouter } from '@/app/router'
import { routes } from '@/app/routes'
import { getRunValue, runKeys, setRunValue } from '@/app/util/runStorage'
import { startSession, type Answers, type Session } from '@/testkit'
import type { OnboardingForm } from '@/domain/recordChecks'
import { rateGateAndSubmit, readDraft, shownIndex, STEP_SAVE, stepBar, useStepForm, type StepForm, type StepOptions, type StepProps, type StepSaveSlot } from './stepForm'
import { applicationStanding, standingOfPosStatus, type Standing } from './applicationStanding'
import { completeRecord } from '@/testkit/records'

const TEL = '13900000004'

type Form = OnboardingForm
/**
 * `copy` walks the form's own keys, so these six fields are what the form takes from a loaded
 * record; anything else in the record stays out of the form.
 */
const start = (): Form => ({ tel: null, mchName: null, name: null, email: null, licensePic: null, merchantType: null })
const copy = (form: Form, record: OnboardingForm) => {
  for (const key of Object.keys(form) as (keyof Form)[]) (form as Record<string, unknown>)[key] = record[key] ?? null
}

/** A whole enterprise record that passes every check of every step. */
const complete: OnboardingForm = { ...completeRecord, tel: TEL, merchantType: 0 }

const ok = <T>(data: T): Envelope<T> => ({ code: 200, data, message: '' })
/**
 * The route's `type` defaults to "1" while the submission must go out with type 0, so an assertion
 * cannot confuse the two.
 */
const props = (over: Partial<StepProps> = {}): StepProps => ({ tel: TEL, merchantType: '0', type: '1', active: 0, ...over })

interface Harness extends Session {
  step: StepForm<Form>
  slot: StepSaveSlot
  router: Router
  wrapper: VueWrapper
}

/**
 * Null means that no session has been started in this test yet. A test may set it before calling
 * `showStep` to choose another user.
 */
let session: Session | null = null
const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so the next test starts with none.
  for (const w of mounted.splice(0)) w.unmount()
  session = null
})

/** Shows one step inside a container that offers the "保存" slot; the session lives on between calls (one run). */
async function showStep(p: StepProps, answers: Answers = {}, options: Partial<StepOptions<Form>> = {}): Promise<Harness> {
  // The first call starts the session as an agent (identity "1"). Later calls merely replace the
  // answers they name, so drafts and earlier answers survive; passing no answers on a second mount
  // therefore repeats the first load.
  if (!session) session = startSession({ http: answers, user: { identity: '1' } as never })
  else for (const [key, script] of Object.entries(answers)) session.http.answer(key as never, script as never)
  const router = createRouter({ history: createMemoryHistory(), routes })
  installRouter(router)
  // The path that the "stays on the step" tests compare with later.
  await router.push('/companyBaoJian')
  // Assigned when `setup` runs during `mount`, hence the definite-assignment mark; it must not be
  // read before that.
  let step!: StepForm<Form>
  // What the container provides.
  const slot: StepSaveSlot = { current: null }
  const Step = defineComponent({
    setup() {
      // The options come last, so a test can replace `start` and `copy` as well as add callbacks.
      step = useStepForm(p, { step: 1, start, copy, ...options })
      return () => h('div')
    },
  })
  // The component is given the very object the test holds, so what the step puts into
  // `slot.current` can be seen and called from the test.
  const wrapper = mount(Step, { global: { plugins: [session.stores, router], provide: { [STEP_SAVE as symbol]: slot } } })
  mounted.push(wrapper)
  // Lets the answers that are ready land before the test goes on. An answer held back as an open
  // promise stays pending, which is how the loading state is observed.
  await flushPromises()
  return { ...session, step, slot, router, wrapper }
}

describe('loading a step', () => {
  it('copies the record in once it has loaded, and takes input only then', async () => {
    // The promise executor runs synchronously, so `answer` is already set when `showStep` returns.
    let answer!: (r: Envelope<OnboardingForm>) => void
    const { step } = await showStep(props(), { 'agent.getIdcertTemp': new Promise((r) => (answer = r)) })
    expect(step.ready.value).toBe(false)
    answer(ok({ ...complete, email: null }))
    await flushPromises()
    expect(step.ready.value).toBe(true)
    expect(step.form).toMatchObject({ tel: TEL, mchName: complete.mchName, email: null })
  })

  it('keeps what was typed before the answer arrived instead of overwriting it', async () => {
    let answer!: (r: Envelope<OnboardingForm>) => void
    const { step } = await showStep(props(), { 'agent.getIdcertTemp': new Promise((r) => (answer = r)) })
    // Typed while the load is pending. The merge is per field: this one keeps its text, while the
    // untouched `mchName` is still filled from the record.
    step.form.name = '新简称'
    answer(ok(complete))
    await flushPromises()
    expect(step.form.name).toBe('新简称')
    expect(step.form.mchName).toBe(complete.mchName)
  })

  it('leaves the start values when the load fails', async () => {
    const { step } = await showStep(props(), { 'agent.getIdcertTemp': { code: 500, data: '系统繁忙' } })
    // A failed load also ends the waiting, so the step can be filled in from its start values.
    expect(step.ready.value).toBe(true)
    expect(step.form).toEqual(start())
  })

  it.each([
    ['reports loaded photos for recognition', props(), ['licensePic']],
    ['runs no recognition in view-only mode', props({ status: 'read' }), []],
  ])('%s', async (_case, p, expected) => {
    const seen: string[] = []
    await showStep(p, { 'agent.getIdcertTemp': ok(complete) }, { onPhotosLoaded: (fields) => seen.push(...fields) })
    expect(seen).toEqual(expected)
  })

  // Having some text in the field is not enough: "placeholder.png" is no address of an uploaded
  // picture, so there is nothing to recognise.
  it('does not report a photo that holds no uploaded picture', async () => {
    const seen: string[] = []
    await showStep(props(), { 'agent.getIdcertTemp': ok({ ...complete, licensePic: 'placeholder.png' }) }, { onPhotosLoaded: (f) => seen.push(...f) })
    expect(seen).toEqual([])
  })
})

describe('unsaved values', () => {
  it('come back when the same step of the same record opens again in the run, over the stored record', async () => {
    const first = await showStep(props(), { 'agent.getIdcertTemp': ok(complete) })
    first.step.form.email = 'typed@example.com'
    // Gives Vue's queued reactions a tick to store the typed value before the component goes away.
    await nextTick()
    first.wrapper.unmount()
    // The load is answered with the stored record again, so the typed e-mail can only come from
    // the draft, while `mchName` shows that the rest is still loaded.
    const again = await showStep(props())
    expect(again.step.form.email).toBe('typed@example.com')
    expect(again.step.form.mchName).toBe(complete.mchName)
  })

  it('are kept per record: another merchant opens with its own record', async () => {
    const first = await showStep(props(), { 'agent.getIdcertTemp': ok(complete) })
    first.step.form.email = 'typed@example.com'
    await nextTick()
    // Same run and same step but another number: the drafts stay in storage, yet none may be
    // applied here.
    const other = await showStep(props({ tel: '13900000005' }), { 'agent.getIdcertTemp': ok({ ...complete, tel: '13900000005' }) })
    expect(other.step.form.email).toBe(complete.email)
  })

  it('are forgotten on the step’s save', async () => {
    const { step } = await showStep(props(), { 'agent.getIdcertTemp': ok(complete), 'agent.idcertTemp': ok(null) })
    step.form.email = 'typed@example.com'
    await nextTick()
    // The draft holds the one field that was typed, not the whole form, so later changes to other
    // fields of the stored record are not covered up by it.
    expect(readDraft(TEL, 1)).toEqual({ email: 'typed@example.com' })
    await step.save()
    expect(readDraft(TEL, 1)).toEqual({})
  })

  it('are forgotten on sign-out', async () => {
    const { step, store } = await showStep(props(), { 'agent.getIdcertTemp': ok(complete) })
    step.form.email = 'typed@example.com'
    await nextTick()
    store.SET_LOGOUT()
    // Sign-out removes the stored value altogether, for all records; `readDraft` would show an
    // empty object in either case, so storage is read directly.
    expect(getRunValue(runKeys.stepDrafts)).toBeNull()
  })

  it('are not kept in view-only mode', async () => {
    const { step } = await showStep(props({ status: 'read' }), { 'agent.getIdcertTemp': ok(complete) })
    step.form.email = 'typed@example.com'
    await nextTick()
    // The field itself can still change in view-only mode; what must not happen is that the change
    // is remembered.
    expect(readDraft(TEL, 1)).toEqual({})
  })
})

describe('saving', () => {
  it('with the step number runs the checks first: the first failure as a toast, nothing sent', async () => {
    // `licenseNo` is not one of this form's fields, so the emptied value exists in the loaded
    // record alone.
    const { step, http, shell } = await showStep(props(), { 'agent.getIdcertTemp': ok({ ...complete, licenseNo: '' }) })
    expect(await step.save(1)).toBe(false)
    expect(shell.toasts).toEqual(['请输入统一信用代码'])
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  // A call without a step number skips the checks, which allows an unfinished form to be stored.
  // "blob:local" is a local address and not an uploaded picture, so it is sent as null.
  it('without a number sends the form as it is, photos without a picture as null, under the route’s tel', async () => {
    const { step, http, shell } = await showStep(props(), {
      'agent.getIdcertTemp': ok({ ...complete, licensePic: 'blob:local' }),
      'agent.idcertTemp': ok(null),
    })
    expect(await step.save()).toBe(true)
    expect(http.sent('agent.idcertTemp')).toEqual([{ tel: TEL, mchName: complete.mchName, name: complete.name, email: complete.email, licensePic: null, merchantType: 0 }])
    expect(shell.toasts).toEqual(['保存成功'])
  })

  it('sends what toSave gives', async () => {
    const { step, http } = await showStep(
      props(),
      { 'agent.getIdcertTemp': ok(complete), 'agent.idcertTemp': ok(null) },
      { toSave: (f) => ({ email: f.email }) },
    )
    await step.save()
    // `toSave` returned the e-mail alone, so the number is added after it and a step need not
    // supply it.
    expect(http.sent('agent.idcertTemp')).toEqual([{ email: complete.email, tel: TEL }])
  })

  it('keeps the input and reports failure on a refused save', async () => {
    const { step, shell } = await showStep(props(), { 'agent.getIdcertTemp': ok(complete), 'agent.idcertTemp': { code: 500, data: '保存失败' } })
    step.form.email = 'typed@example.com'
    expect(await step.save()).toBe(false)
    expect(step.form.email).toBe('typed@example.com')
    // The step adds neither a success message nor one of its own when the save is refused; the
    // caller learns of it through `false`.
    expect(shell.toasts).toEqual([])
  })

  it('is what the container’s "保存" runs, except in view-only mode', async () => {
    const shown = await showStep(props(), { 'agent.getIdcertTemp': ok(complete), 'agent.idcertTemp': ok(null) })
    // With an empty slot the optional call gives undefined, so this also fails if the step never
    // registered its save.
    expect(await shown.slot.current?.()).toBe(true)
    const read = await showStep(props({ status: 'read' }))
    expect(read.slot.current).toBeNull()
  })
})

describe('the lookup', () => {
  it.each([
    ['after a save', ok(null)],
    ['whatever the save’s outcome', { code: 500, data: '保存失败' }],
  ] as const)('stores the form under "qiye" and opens the lookup page %s', async (_case, saveAnswer) => {
    // The lookup works on the stored copy, so the form has to be in storage before the page opens;
    // the refused save in the second case must not prevent that.
    const { step, router, http } = await showStep(props({ active: 0 }), { 'agent.getIdcertTemp': ok(complete), 'agent.idcertTemp': saveAnswer })
    step.form.name = '新简称'
    await step.openLookup('hangye')
    expect(getRunValue<OnboardingForm>(runKeys.onboardingDraft)).toMatchObject({ name: '新简称', tel: TEL })
    expect(http.sent('agent.idcertTemp')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/searchPage')
    // Apart from `active`, these are the keys `lookupRoute` reads. The index was passed as the
    // number 0 and arrives as text, as route queries do.
    expect(router.currentRoute.value.query).toEqual({ cate: 'hangye', sessionKey: 'qiye', tel: TEL, merchantType: '0', active: '0' })
  })
})

describe('the final step', () => {
  // Steps 2 and 4 hold the whole record.
  const whole: Partial<StepOptions<Form>> = { start: () => ({}), copy: (form, record) => void Object.assign(form, record) }
  // `isRateAdd` decides the rate gate: with 0 the flow ends at the rate page, with 1 it goes on to
  // the submission. The other answers are successes unless a test passes its own for the
  // submission.
  const answers = (isRateAdd: number, submit: Envelope<{ smsNo?: string | null }> | { code: number; data: string } = ok({})): Answers => ({
    'agent.getIdcertTemp': ok(complete),
    'agent.idcertTemp': ok(null),
    'agent.getPosTemplateRate': ok({ list: [], map: { isRateAdd } }),
    'agent.idcert3': submit,
  })

  it.each([
    ['four steps carry the index', props({ merchantType: '0', active: 3 }), { type: '0', phone: TEL, active: '3' }],
    ['small-micro carries none', props({ merchantType: 1, active: 1 }), { type: '0', phone: TEL }],
  ])('without rates opens the rate page and stops: %s', async (_case, p, query) => {
    const { step, router, http } = await showStep(p, answers(0), whole)
    // The rate query must come before the submission: `agent.idcert3` is scripted to succeed here,
    // so only the gate keeps it from being sent.
    await step.saveAndSubmit(4)
    expect(http.sent('agent.getPosTemplateRate')).toEqual([{ phone: TEL, type: 0, posChannel: 'qzp' }])
    expect(router.currentRoute.value.path).toBe('/rateConfig')
    expect(router.currentRoute.value.query).toEqual(query)
    expect(http.sent('agent.idcert3')).toEqual([])
  })

  it.each([
    ['four steps add the route’s type', props({ merchantType: '2', active: 3, type: '1' }), { type: '1' }],
    ['small-micro adds none', props({ merchantType: '1', active: 1, type: '1' }), {}],
  ])('submits with type 0 and opens the success page: %s', async (_case, p, query) => {
    const { step, router, http, shell } = await showStep(p, answers(1), whole)
    // Typed and not saved by hand, so its presence in the submitted record shows that the
    // submission uses the current form.
    step.form.email = 'typed@example.com'
    await step.saveAndSubmit(1)
    expect(http.sent('agent.idcert3')).toEqual([expect.objectContaining({ tel: TEL, type: 0, email: 'typed@example.com' })])
    expect(http.sent('agent.idcert3')[0]).not.toHaveProperty('registerType')
    // The order matters: the record is saved first and submitted after that.
    expect(shell.toasts).toEqual(['保存成功', '入网成功'])
    expect(router.currentRoute.value.path).toBe('/jinjianSuccess')
    expect(router.currentRoute.value.query).toEqual(query)
    // A successful submission leaves no drafts behind, so no old input can come back over the
    // submitted record.
    expect(getRunValue(runKeys.stepDrafts)).toBeNull()
  })

  it('sends registerType with the submission of a corrected application', async () => {
    const { step, http } = await showStep(props({ registerType: '1', active: 3 }), answers(1), whole)
    await step.saveAndSubmit(1)
    expect(http.sent('agent.idcert3')).toEqual([expect.objectContaining({ registerType: '1', type: 0 })])
  })

  it('skips the rate gate for a merchant onboarding itself', async () => {
    // Set before `showStep`, which then keeps this user. The rates are scripted as missing, so
    // reaching the success page proves that the gate was not consulted.
    session = startSession({ http: answers(0), user: { identity: '0' } as never })
    const { step, http, router } = await showStep(props({ active: 3 }), {}, whole)
    await step.saveAndSubmit(1)
    expect(http.sent('agent.getPosTemplateRate')).toEqual([])
    expect(router.currentRoute.value.path).toBe('/jinjianSuccess')
  })

  // The last column is the number of submissions sent. Failed checks and a refused rate query stop
  // before that request; a refused submission has already made it.
  it.each([
    ['the checks fail', { ...answers(1), 'agent.getIdcertTemp': ok({ ...complete, email: '' }) }, 0],
    ['the rate query is refused', { ...answers(1), 'agent.getPosTemplateRate': { code: 500, data: '系统繁忙' } }, 0],
    ['the submission is refused', answers(1, { code: 500, data: '提交失败' }), 1],
  ] as const)('stays on the step when %s', async (_case, a, submissions) => {
    const { step, router, http } = await showStep(props({ active: 3 }), a as Answers, whole)
    await step.saveAndSubmit(1)
    expect(router.currentRoute.value.path).toBe('/companyBaoJian')
    expect(http.sent('agent.idcert3')).toHaveLength(submissions)
  })

  it('ignores a second press while the first runs', async () => {
    setRunValue(runKeys.onboardingDraft, undefined)
    const { step, http } = await showStep(props({ active: 3 }), answers(1), whole)
    // Both calls start before either is awaited, so the second finds the first still running.
    await Promise.all([step.saveAndSubmit(1), step.saveAndSubmit(1)])
    expect(http.sent('agent.idcert3')).toHaveLength(1)
  })
})

describe('an application that was submitted', () => {
  const whole: Partial<StepOptions<Form>> = { start: () => ({}), copy: (form, record) => void Object.assign(form, record) }
  const merchant = { name: '未实名', phone: TEL }
  /** The agent's merchant list: the number alone finds the merchant; a state tab holds it when it stands there. */
  const listing = (standing: Standing | null) => (q: { phone?: string; status?: number }) => {
    // Without a status the merchant is found by number alone; with one, only under its own tab.
    // For standing 1 the plain query and tab 1 hold it and the other tabs are empty. "authorised"
    // equals no tab number, so such a merchant is listed but found under no tab; null means not
    // listed at all.
    const held = q.status === undefined ? standing !== null : q.status === standing
    return ok({ list: held && q.phone === TEL ? [merchant] : [], totalPage: held ? 1 : 0 })
  }
  const answers = (standing: Standing | null): Answers => ({
    'agent.getIdcertTemp': ok(complete),
    'agent.idcertTemp': ok(null),
    'agent.getPosTemplateRate': ok({ list: [], map: { isRateAdd: 1 } }),
    'agent.idcert3': ok({}),
    'agent.posUserManage': listing(standing),
  })

  it.each([
    [1, '该商户进件审核中，请勿重复提交'],
    [2, '该商户已通过审核，正在等待授权，无需重复提交'],
    ['authorised', '该商户已授权，无需重复提交'],
  ] as const)('is neither saved nor submitted again in state %s, and says where it stands', async (standing, message) => {
    // All the requests of a normal run are scripted to succeed, so nothing but the standing can
    // stop them.
    const { step, router, http, shell } = await showStep(props({ active: 3 }), answers(standing), whole)
    await step.saveAndSubmit(4)
    await step.save(4)
    await step.save()
    // Opening the lookup would save the form too, so it is blocked like the rest and the route
    // does not change.
    await step.openLookup('hangye')
    expect(http.sent('agent.idcertTemp')).toEqual([])
    expect(http.sent('agent.idcert3')).toEqual([])
    expect(shell.toasts).toEqual([message, message, message, message])
    expect(router.currentRoute.value.path).toBe('/companyBaoJian')
  })

  it.each([
    ['being filled in', 0 as const],
    ['rejected, being corrected', -1 as const],
    ['not in the agent’s list (nothing known against it)', null],
  ])('is submitted when %s', async (_case, standing) => {
    // The null case matters most: a merchant missing from the list is no reason to refuse,
    // otherwise a first application could not be submitted.
    const { step, router, http } = await showStep(props({ active: 3 }), answers(standing), whole)
    await step.saveAndSubmit(4)
    expect(http.sent('agent.idcert3')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/jinjianSuccess')
  })

  it('asks again right before the submission, so a state reached meanwhile counts', async () => {
    let standing: Standing = 0
    // The answer reads `standing` at each request, so the assignment after mounting changes what
    // the next query finds. A standing remembered from the load would still be 0 and let the
    // submission through.
    const a = { ...answers(0), 'agent.posUserManage': (q: { phone?: string; status?: number }) => listing(standing)(q) }
    const { step, http, shell } = await showStep(props({ active: 3 }), a, whole)
    standing = 1
    await step.saveAndSubmit(4)
    expect(http.sent('agent.idcert3')).toEqual([])
    expect(shell.toasts).toEqual(['该商户进件审核中，请勿重复提交'])
  })

  it('asks nothing in view-only mode', async () => {
    const { http } = await showStep(props({ status: 'read' }), answers(1), whole)
    expect(http.sent('agent.posUserManage')).toEqual([])
  })

  it('puts the success page in place of the form, so going back does not reopen it for editing', async () => {
    startSession({ http: answers(0), user: { identity: '1' } as never })
    // Called directly because the outcome tells `replace` from `open`; a test that looks at the
    // current route alone would see the same page for both.
    const outcome = await rateGateAndSubmit(props({ active: 3, type: '1' }), complete, false)
    expect(outcome).toEqual({ toast: '入网成功', replace: { path: '/jinjianSuccess', query: { type: '1' } } })
  })
})

describe('where an application stands', () => {
  it.each([
    [0, 0],
    ['1', 1],
    [2, 2],
    [-1, -1],
    [3, 'authorised'],
    ['4', 'authorised'],
    [null, null],
    ['', null],
    [7, null],
  ] as const)('reads a merchant’s own posStatus %j as %j', (posStatus, standing) => {
    // Numbers and numeric text read alike, and 3 and 4 both mean authorised. Empty text needs its
    // own handling, since `Number('')` is 0 and would pass for an application being filled in.
    expect(standingOfPosStatus(posStatus)).toBe(standing)
  })

  it('reads a merchant onboarding itself from its own record, without asking the list', async () => {
    const { http } = startSession({ http: {}, user: { identity: '0' } as never })
    expect(await applicationStanding(TEL, { identity: '0', username: TEL, posStatus: 1 })).toBe(1)
    // The user's own `posStatus` says nothing about another number, so the result is null and not
    // 1.
    expect(await applicationStanding('13900000009', { identity: '0', username: TEL, posStatus: 1 })).toBeNull()
    expect(http.calls).toEqual([])
  })

  it('asks the agent’s list by the number and by each state tab', async () => {
    const { http } = startSession({
      http: { 'agent.posUserManage': (q) => ok({ list: q.status === undefined || q.status === -1 ? [{ name: '未实名', phone: TEL }] : [], totalPage: 1 }) },
      user: { identity: '1' } as never,
    })
    expect(await applicationStanding(TEL, { identity: '1', username: '13800000000' })).toBe(-1)
    // Five requests in a fixed order: the number alone, then the tabs 0, 1, 2 and -1. The first
    // tells whether the merchant is listed, the tabs tell its state.
    expect(http.sent('agent.posUserManage')).toEqual([
      { phone: TEL },
      ...[0, 1, 2, -1].map((status) => ({ phone: TEL, status, pageNum: 1, pageSize: 100 })),
    ])
  })

  it('tells a number the agent’s list does not hold', async () => {
    startSession({ http: { 'agent.posUserManage': ok({ list: [{ name: '未实名', phone: '13900000009' }], totalPage: 1 }) }, user: { identity: '1' } as never })
    // The list is not empty but holds another number, so its entries have to be compared by
    // `phone`; an answer with records is not proof by itself.
    expect(await applicationStanding(TEL, { identity: '1', username: '13800000000' })).toBe('notListed')
  })

  // Null means that nothing could be learnt, "notListed" that a readable list does not hold the
  // number. An array of unusable entries still counts as a list, so it gives the latter.
  it.each([
    ['no data', null, null],
    ['a list that is not a list', { list: 'x', totalPage: 1 }, null],
    ['records that are not records', { list: [null, 7], totalPage: 1 }, 'notListed'],
  ])('reads an answer with %s without failing', async (_case, data, standing) => {
    startSession({ http: { 'agent.posUserManage': { code: 200, data } as never }, user: { identity: '1' } as never })
    expect(await applicationStanding(TEL, null)).toBe(standing)
  })

  it('cannot tell when a tab query fails', async () => {
    startSession({
      http: { 'agent.posUserManage': (q) => (q.status === 2 ? { code: 500, data: '系统繁忙' } : ok({ list: [{ name: '未实名', phone: TEL }], totalPage: 1 })) },
      user: { identity: '1' } as never,
    })
    // The other queries do find the merchant, yet one failed tab leaves the state open, so the
    // result is null and not a guess from the rest.
    expect(await applicationStanding(TEL, { identity: '1', username: '13800000000' })).toBeNull()
  })
})

describe('the step bar', () => {
  // Type 1 has two steps and the others four; the type may come as a number or as text. Types 0
  // and 2 differ in the label of the second step.
  it.each([
    [0, ['商户信息', '法人信息', '结算信息', '门店信息']],
    ['1', ['商户信息', '店主信息']],
    [1, ['商户信息', '店主信息']],
    ['2', ['商户信息', '店主信息', '结算信息', '门店信息']],
  ])('of type %j', (type, labels) => {
    expect(stepBar(type).map((s) => s.label)).toEqual(labels)
  })

  // Index 3 is the last of four steps, but type "1" has only 0 and 1, so "3" falls back to the
  // first step there.
  it.each([
    ['the step the agent left', '2', '0', 2],
    ['the first step without one', undefined, '0', 0],
    ['the first step for an index the type has not', '3', '1', 0],
    ['the first step for an unreadable index', 'x', '0', 0],
  ])('shows %s', (_case, active, type, index) => {
    expect(shownIndex(active, type)).toBe(index)
  })
})
