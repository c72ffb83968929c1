/*
 * Plays out Android ending the app while the camera is open, and checks that the next start brings
 * back the form and the photo. startShell makes one start: the capture note in the preferences is
 * looked at first, then the per-run values are loaded. Two starts are linked by sharing one Map of
 * preferences, while the session storage is new each time. The first test runs through the mounted
 * form; the second group checks the note by itself through captureFor and takeReturnedPhotos. The
 * capture keeper and a waiting photo outlive a single test, so they are cleared after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { UserRecord } from '@/api/contract/types'
import { replaceFacility, restoreFacilities } from '@/app/platform/registry'
import { FakeStorage } from '@/app/platform/storage/fake'
import { createShellRunStorage } from '@/app/platform/runStorage/native'
import { installRouter } from '@/app/router'
import { routes } from '@/app/routes'
import { captureFor, dropReturnedPhoto, setCaptureKeeper, takeReturnedPhotos, type CaptureTarget } from '@/app/util/captureResume'
import { registerWidgets } from '@/app/widgets'
import { settle, startSession } from '@/testkit'
import { formFields } from '@/testkit/fields'
import { startCaptureResume, RESUME_WINDOW_MS, type RestoredResult } from '@/app/platform/native/captureResume'
import { PENDING_CAPTURE_KEY, RUN_PREFIX, type PreferencesStore } from '@/app/platform/native/shellKeys'

/** The preferences plugin in memory; `data` survives the "process" as the real store does. */
function memoryPreferences(data = new Map<string, string>()): PreferencesStore & { data: Map<string, string> } {
  return {
    data,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  }
}

/** The app plugin's restored-result event, fired by the test. */
function fakeApp() {
  // Listeners are only collected here, so a test decides when the result arrives: before a screen
  // is mounted or after a taker is registered.
  const listeners: Array<(event: RestoredResult) => void> = []
  return {
    addListener: async (_name: 'appRestoredResult', listener: (event: RestoredResult) => void) => void listeners.push(listener),
    fire: (event: RestoredResult) => listeners.forEach((listener) => listener(event)),
  }
}

/**
 * Stands in for the current time through the `now` option. The first test moves it on and it is
 * not put back, so later tests work out their note times relative to it.
 */
let clock = Date.UTC(2026, 0, 5, 10)

/** One start of the shell: the steps of `installNativeFacilities` that matter here. */
async function startShell(prefs: PreferencesStore, session = new FakeStorage()) {
  const run = createShellRunStorage(prefs, session)
  const app = fakeApp()
  const reopened: string[] = []
  const resumed = await startCaptureResume({ prefs, app, flushRun: () => run.flush(), now: () => clock, reopen: (route) => void reopened.push(route) })
  // The load comes second because its argument, whether a capture is being resumed, is known only
  // once startCaptureResume has answered.
  await run.load(resumed !== null)
  return { run, app, resumed, reopened }
}

const returned = (data: unknown, success = true): RestoredResult => ({ pluginId: 'Camera', methodName: 'getPhoto', success, data })

afterEach(() => {
  setCaptureKeeper(null)
  dropReturnedPhoto()
  vi.restoreAllMocks()
})

describe('coming back from the camera after the app was ended', () => {
  const TEL = '13900000004'
  const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3 }
  const licence = { code: 200, data: { result: { result: { 单位名称: { words: '杭州青禾餐饮管理有限公司' } } } }, message: '识别成功' }
  const mounted: VueWrapper[] = []

  // The views are imported up front so that their loading does not fall inside a test, where
  // showStep waits only a fixed number of rounds.
  beforeAll(() =>
    Promise.all([import('@/views/onboarding/CompanyBaoJian.vue'), import('@/views/onboarding/steps/TabOne.vue'), import('@/app/widgets/PhotoSourceSheet.vue')]),
  )
  afterEach(() => {
    // splice(0) empties the list while handing over its wrappers, so a wrapper the test has
    // already unmounted that way is not unmounted a second time.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    restoreFacilities()
    vi.useRealTimers()
  })

  /** The business step at `at`, as the app shows it, on the shell's per-run storage. */
  async function showStep(at: string, run: ReturnType<typeof createShellRunStorage>) {
    // Only timeouts and intervals are faked. Promises and Date stay real, and the age of a note
    // follows `clock` instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const session = startSession({ signedIn: true, user, http: { 'agent.getIdcertTemp': { code: 200, data: { tel: TEL, merchantType: 0 } }, 'agent.licenseReg': licence } })
    replaceFacility('runStorage', run)
    session.store.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
    session.store.SET_ACCESS_KEY_SECRET({ date1: 'id', date2: 'secret' })
    const router = createRouter({ history: createMemoryHistory(), routes })
    installRouter(router)
    await router.push(at)
    const wrapper = mount(RouterView, { global: { plugins: [session.stores, router, { install: registerWidgets }] } })
    mounted.push(wrapper)
    for (let i = 0; i < 5; i++) await settle()
    return { ...session, wrapper, router, ...formFields(wrapper) }
  }

  it('reopens the form with what was typed and puts the returned photo into the field it was taken for', async () => {
    const prefs = memoryPreferences()
    const first = await startShell(prefs)
    expect(first.resumed).toBeNull()
    const before = await showStep(`/companyBaoJian?tel=${TEL}&merchantType=0&active=0`, first.run)
    // The full path keeps the query, so the reopened form gets the same tel, merchantType and
    // active step.
    const route = before.router.currentRoute.value.fullPath
    await before.cell('电子邮箱').find('input').setValue('new@example.com')
    // The camera opens and never returns: Android ends the process meanwhile.
    const camera = replaceFacility('camera', { capture: vi.fn(() => new Promise<string>(() => undefined)) })
    await before.wrapper.get('button[aria-label="营业执照"]').trigger('click')
    await settle()
    await before.wrapper.findAll('.van-action-sheet__item').find((item) => item.text() === '拍照')!.trigger('click')
    await settle()
    expect(camera.capture).toHaveBeenCalledTimes(1)
    // The note is already stored while the capture promise is still pending. That order matters:
    // once the process has ended, nothing could write it any more.
    expect(JSON.parse(prefs.data.get(PENDING_CAPTURE_KEY)!)).toEqual({ route, field: 'licensePic', at: clock })
    expect(prefs.data.get(`${RUN_PREFIX}stepDrafts`)).toContain('new@example.com')
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    restoreFacilities()
    vi.useRealTimers()

    // The new process: sessionStorage is empty, the preferences are as they were.
    clock += 90_000
    // The same Map is passed on, so the second start finds the note and the drafts, and the
    // removal checked below through `prefs.data` is the second start's. The session storage falls
    // back to a new, empty one.
    const second = await startShell(memoryPreferences(prefs.data))
    expect(second.resumed).toEqual({ route, field: 'licensePic' })
    expect(second.reopened).toEqual([route])
    expect(prefs.data.has(PENDING_CAPTURE_KEY)).toBe(false)
    // The result arrives before any screen is mounted, so the photo has to wait until the form
    // asks for it.
    second.app.fire(returned({ base64String: 'QUJD', format: 'jpeg', saved: false }))

    const after = await showStep(second.reopened[0], second.run)
    expect(after.platform.objectStorage.puts).toHaveLength(1)
    const [put] = after.platform.objectStorage.puts
    const url = `https://${put.bucket}.oss.fake/${put.name}`
    // The base64 text QUJD decodes to the three bytes ABC, which shows that the picture's bytes
    // were uploaded and not its encoded text.
    expect(await put.data.text()).toBe('ABC')
    expect(after.http.sent('agent.licenseReg')).toEqual([{ url }])
    // The mail address comes from the mirrored draft, the merchant name from the licence answer's
    // 单位名称, so restoring and recognising do not overwrite each other.
    expect([after.field('电子邮箱'), after.field('商户全称')]).toEqual(['new@example.com', '杭州青禾餐饮管理有限公司'])
    expect(second.run.get('stepDrafts')).toContain(url)
  })
})

describe('the note of a capture under way', () => {
  const target: CaptureTarget = { route: '/realReg', field: 'shenfengzhengpic' }

  it('is written (with the per-run values mirrored) before the camera opens, and removed when it returns', async () => {
    const prefs = memoryPreferences()
    const { run } = await startShell(prefs)
    run.set('xiaoweiInfo', '{"name":"王"}')
    // Does nothing until the capture is called and its promise puts the real resolver here.
    // Finishing earlier would leave `taken` pending for good, hence the wait for the call.
    let finish: (picture: string) => void = () => undefined
    const capture = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)))
    const taken = captureFor(target, capture)
    await vi.waitFor(() => expect(capture).toHaveBeenCalled())
    expect(prefs.data.get(`${RUN_PREFIX}xiaoweiInfo`)).toBe('{"name":"王"}')
    expect(JSON.parse(prefs.data.get(PENDING_CAPTURE_KEY)!)).toMatchObject(target)
    finish('QUJD')
    expect(await taken).toBe('QUJD')
    // Polled, because the note may be removed slightly after the picture has been handed back.
    await vi.waitFor(() => expect(prefs.data.has(PENDING_CAPTURE_KEY)).toBe(false))
  })

  // Each row gives the event, the age of the note in milliseconds and the [field, picture] pair
  // expected, or null for none. The last row has an age of exactly RESUME_WINDOW_MS, so the limit
  // itself already counts as too old.
  it.each([
    ['a returned photo', returned({ base64String: 'QUJD' }), 0, ['shenfengzhengpic', 'QUJD']],
    ['a capture cancelled in the camera app', { ...returned(undefined, false), error: { message: 'User cancelled photos app' } }, 0, null],
    ['a result without a picture', returned({ format: 'jpeg' }), 0, null],
    ["another plugin's result", { ...returned({ base64String: 'QUJD' }), methodName: 'pickImages' }, 0, null],
    ['a note older than the camera is ever open', returned({ base64String: 'QUJD' }), RESUME_WINDOW_MS, null],
  ])('after %s, the sheet is handed %j', async (_case, event, age, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const prefs = memoryPreferences(new Map([[PENDING_CAPTURE_KEY, JSON.stringify({ ...target, at: clock - age })]]))
    const { app, resumed } = await startShell(prefs)
    // Resuming depends on the note's age alone: a cancelled capture still reopens the route, only
    // without a photo.
    expect(resumed).toEqual(age === 0 ? target : null)
    const taken: Array<[string, string]> = []
    const stop = takeReturnedPhotos(() => target.route, (field, picture) => void taken.push([field, picture]))
    // Fired twice to show that one note yields at most one photo; a second delivery would add
    // another pair to `taken`.
    app.fire(event)
    app.fire(event)
    stop()
    expect(taken).toEqual(expected ? [expected] : [])
    expect(prefs.data.has(PENDING_CAPTURE_KEY)).toBe(false)
  })
})
