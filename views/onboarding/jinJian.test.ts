/*
 * Checks the entry step of onboarding, first as plain functions and then through the mounted
 * screen. A route gives the starting record, the entry checks judge it, and submitEntry registers
 * a typed number, creates the record and answers with a toast, a place to open, or null to stay.
 * When the registration says the number exists, the merchant list decides where to go instead. The
 * tests read the requests that were sent as closely as the outcome, since a wrong stop would show
 * up as an extra or missing request. The screen tests add what the functions cannot show: card
 * selection, the hidden number field and the input kept across a reload.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/domain/checks'
import type { AppLocation } from '@/app/routes'
import { mountScreen, settle, startSession } from '@/testkit'
import { forgetFormRecords, getRunValue, runKeys, setRunValue } from '@/app/util/runStorage'
import type { Standing } from './applicationStanding'
import { entryChecks, entryRouteOf, existingMerchant, startEntryRecord, submitEntry, type EntryRecord, type EntryRoute } from './jinJian'

const NUMBER = '13712345678'
const route = (query: Record<string, string> = {}): EntryRoute => entryRouteOf(query)
/**
 * The given fields are spread last, so they replace what the route supplied; a row can set an
 * empty phone whatever the query holds.
 */
const record = (r: EntryRoute, fields: Partial<EntryRecord> = {}): EntryRecord => ({ ...startEntryRecord(r, { inviteCode: 'QV1001' }), ...fields })

describe('the entry checks', () => {
  // A valid number has exactly 11 digits, so 10 and 12 both fail, and outer spaces do not count.
  // With type '0' an empty number gets the "invalid" message instead of the "required" one; type
  // '1' behaves like no type.
  it.each([
    ['no number', {}, '', '商户手机号不能为空'],
    ['only spaces', {}, '   ', '商户手机号不能为空'],
    ['a number starting with 12', {}, '12712345678', '商户手机号无效'],
    ['ten digits', {}, '1371234567', '商户手机号无效'],
    ['twelve digits', {}, '137123456789', '商户手机号无效'],
    ['a valid number with a digit more pasted behind it', {}, `${NUMBER}0`, '商户手机号无效'],
    ['a valid number', {}, NUMBER, null],
    ['a valid number with spaces around it', {}, ` ${NUMBER} `, null],
    ['no number when a merchant onboards itself', { type: '0' }, '', '商户手机号无效'],
    ['its own valid number when a merchant onboards itself', { type: '0' }, NUMBER, null],
    ['no number with another type', { type: '1' }, '', '商户手机号不能为空'],
  ])('%s gives %j', (_case, query: Record<string, string>, phone, message) => {
    expect(firstFailure(entryChecks, record(route(query), { phone }))).toBe(message)
  })
})

describe('the start of the entry record', () => {
  it('takes the invitation code of the signed-in user, the route values and the enterprise type', () => {
    expect(startEntryRecord(route({ phone: NUMBER, type: '0' }), { inviteCode: 'QV1001' })).toEqual({
      inviteCode: 'QV1001', type: '0', phone: NUMBER, verifyCode: null, merchantType: 0, mchName: null, licenseNo: null,
    })
    // Without a user or a query the code and type are null, but the phone is an empty string.
    expect(startEntryRecord(route(), null)).toMatchObject({ inviteCode: null, type: null, phone: '' })
  })
})

describe('"下一步"', () => {
  const saved = { code: 200, data: null }

  it('registers a typed number, creates the record and opens the step form with the type', async () => {
    const { http } = startSession({ http: { 'agent.userRegister': { code: 200, data: null }, 'agent.idcertTemp': saved } })
    const r = route()
    const outcome = await submitEntry(record(r, { phone: NUMBER, merchantType: 1 }), r)
    // The type is the number 1 in the record and the string '1' in the query, as route queries
    // carry text.
    expect(outcome).toEqual({ toast: '保存成功', open: { path: '/companyBaoJian', query: { tel: NUMBER, merchantType: '1' } } })
    expect(http.sent('agent.userRegister')).toEqual([record(r, { phone: NUMBER, merchantType: 1 })])
    // The record request repeats the registration body and adds `tel`, the same number under the
    // key the step form is later opened with.
    expect(http.sent('agent.idcertTemp')).toEqual([{ ...record(r, { phone: NUMBER, merchantType: 1 }), tel: NUMBER }])
  })

  // In both rows the number comes with the route, and that is what skips the registration. The
  // third column is the type expected in the next route; undefined means the key must be absent.
  it.each([
    ['a number from merchant registration', { phone: NUMBER }, undefined],
    ['a merchant onboarding itself', { phone: NUMBER, type: '0' }, '0'],
  ])('does not register %s', async (_case, query: Record<string, string>, type) => {
    const { http } = startSession({ http: { 'agent.idcertTemp': saved } })
    const r = route(query)
    const outcome = await submitEntry(record(r), r)
    expect(http.sent('agent.userRegister')).toEqual([])
    expect(http.sent('agent.idcertTemp')).toEqual([{ ...record(r), tel: NUMBER }])
    expect(outcome?.open).toEqual({ path: '/companyBaoJian', query: { tel: NUMBER, merchantType: '0', ...(type ? { type } : {}) } })
  })

  // Both codes mean the number exists already, so no record may follow. Only the registration is
  // given an answer here, and the outcome is the plain list without a toast, the same as when the
  // merchant list cannot be asked.
  it.each([402, 202])('opens the pending applications without a record when the registration answers %i', async (code) => {
    const { http } = startSession({ http: { 'agent.userRegister': { code, data: '该商户已注册' } } })
    expect(await submitEntry(record(route(), { phone: NUMBER }), route())).toEqual({ open: '/merchant' })
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  // A refusal other than 402 or 202 does not stop the flow: with 500 the record is still sent. A
  // registration without any answer does stop it, as the next test shows.
  it('still creates the record after another refusal of the registration', async () => {
    const { http } = startSession({ http: { 'agent.userRegister': { code: 500, data: '系统繁忙' }, 'agent.idcertTemp': saved } })
    expect((await submitEntry(record(route(), { phone: NUMBER }), route()))?.toast).toBe('保存成功')
    expect(http.sent('agent.idcertTemp')).toHaveLength(1)
  })

  it('makes no record when the registration gets no answer, and stays with the input', async () => {
    const { http } = startSession({ http: { 'agent.userRegister': new Error('no answer'), 'agent.idcertTemp': saved } })
    expect(await submitEntry(record(route(), { phone: NUMBER }), route())).toBeNull()
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })

  it('stays on the screen when the record is refused, and registers again on the next press', async () => {
    // The array answers successive calls in turn: the first record request is refused, the second
    // is accepted.
    const { http } = startSession({
      http: { 'agent.userRegister': { code: 200, data: null }, 'agent.idcertTemp': [{ code: 500, data: '保存失败' }, saved] },
    })
    const form = record(route(), { phone: NUMBER })
    expect(await submitEntry(form, route())).toBeNull()
    expect((await submitEntry(form, route()))?.open).toBeDefined()
    // A successful registration is not remembered between presses, so two presses send two
    // registrations even though the first one was accepted.
    expect(http.sent('agent.userRegister')).toHaveLength(2)
  })

  it('sends the trimmed number and nothing at all when a check fails', async () => {
    const { http } = startSession({ http: { 'agent.userRegister': { code: 200, data: null }, 'agent.idcertTemp': saved } })
    expect(await submitEntry(record(route(), { phone: '12345' }), route())).toEqual({ toast: '商户手机号无效' })
    // Looks at all calls and not just the record, so a registration sent before the checks would
    // fail here too.
    expect(http.calls).toEqual([])
    await submitEntry(record(route(), { phone: ` ${NUMBER} ` }), route())
    expect(http.sent('agent.idcertTemp')).toMatchObject([{ phone: NUMBER, tel: NUMBER }])
  })
})

describe('a number that is registered already', () => {
  // The merchant carries no state of its own. Its standing can be read only from which query
  // returns it.
  const merchant = { name: '未实名', phone: NUMBER }
  /** The agent's list: the number alone finds the merchant; the state tab that holds it answers it. */
  const listing = (standing: Standing | null) => (q: { phone?: string; status?: number }) => {
    // Without a status the merchant is found unless the standing is null. With one, only the
    // matching tab holds it: for standing 2, the tabs 0, 1 and -1 come back empty. 'authorised'
    // equals no tab's status, so the number finds the merchant but every tab is empty, which is
    // how that standing is recognised.
    const held = q.status === undefined ? standing !== null : q.status === standing
    return { code: 200, data: { list: held ? [merchant] : [], totalPage: held ? 1 : 0 } }
  }

  it.each([
    [0, '入网中'],
    [1, '审核中'],
    [2, '待授权'],
    [-1, '已拒绝'],
  ] as const)('opens the pending list on the tab of state %i, searched by the number', async (standing, title) => {
    // Each code gets a fresh session, so the check for no record request covers that code's run
    // alone.
    for (const code of [402, 202]) {
      const { http } = startSession({ http: { 'agent.userRegister': { code, data: '该商户已注册' }, 'agent.posUserManage': listing(standing) } })
      expect(await submitEntry(record(route(), { phone: NUMBER }), route())).toEqual({
        toast: `该商户已注册，报件${title}`,
        open: { path: '/merchant', query: { status: String(standing), phone: NUMBER } },
      })
      expect(http.sent('agent.idcertTemp')).toEqual([])
    }
  })

  // existingMerchant is called directly, so no registration is involved. The first two rows give
  // only a toast and stay on the screen; the third cannot tell the standing and opens the list
  // without a filter.
  it.each([
    ['an authorised merchant', listing('authorised'), { toast: '该商户已授权，无需重复进件' }],
    ['a number the agent’s list does not hold (an agent’s)', listing(null), { toast: '该手机号已注册，不是您名下的商户，无法为其进件' }],
    ['a list that cannot be asked', { code: 500, data: '系统繁忙' }, { open: '/merchant' }],
  ] as const)('for %s', async (_case, list, outcome) => {
    const { http } = startSession({ http: { 'agent.posUserManage': list as never } })
    expect(await existingMerchant(NUMBER)).toEqual(outcome)
    expect(http.sent('agent.idcertTemp')).toEqual([])
  })
})

// The screen itself.
const agent = { username: '13800000001', identity: '1', verifyStatus: 3, inviteCode: 'QV1001' }

/** `runStorage`: per-run values as the page finds them (after a reload). */
async function entry(at: AppLocation, runStorage: Record<string, string> = {}) {
  const screen = await mountScreen(at, {
    runStorage,
    signedIn: true,
    user: agent,
    http: { 'agent.userRegister': { code: 200, data: null }, 'agent.idcertTemp': { code: 200, data: null } },
  })
  // The button is looked up again on each press by its exact text, and settling afterwards lets
  // the requests and the route change finish before a test looks at them.
  const next = async () => {
    await screen.wrapper.findAll('button').find((b) => b.text() === '下一步')!.trigger('click')
    await settle()
  }
  return { ...screen, next }
}

describe('the onboarding entry', () => {

  it('shows the cards in order with the enterprise card selected, and opens the enterprise form untouched', async () => {
    const { wrapper, next, http, router } = await entry('/jinjian')
    // The display order is not the order of the type numbers: these cards stand for 1, 2 and 0.
    expect(wrapper.findAll('.card .title').map((t) => t.text())).toEqual(['小微商户', '个体商户', '企业商户'])
    expect(wrapper.find('.card.selected .title').text()).toBe('企业商户')
    await wrapper.find('input').setValue(NUMBER)
    await next()
    // The enterprise type is 0, a falsy value, so this also catches code that would drop it or
    // treat it as not chosen.
    expect(http.sent('agent.idcertTemp')).toMatchObject([{ tel: NUMBER, merchantType: 0 }])
    expect(router.currentRoute.value.fullPath).toBe(`/companyBaoJian?tel=${NUMBER}&merchantType=0`)
  })

  it('sends the tapped type', async () => {
    const { wrapper, next, http } = await entry('/jinjian')
    await wrapper.find('input').setValue(NUMBER)
    await wrapper.findAll('.card').find((c) => c.text().includes('小微商户'))!.trigger('click')
    expect(wrapper.find('.card.selected .title').text()).toBe('小微商户')
    await next()
    expect(http.sent('agent.idcertTemp')).toMatchObject([{ merchantType: 1 }])
  })

  it('shows the number from merchant registration and does not register it again', async () => {
    const { wrapper, next, http } = await entry({ path: '/jinjian', query: { phone: NUMBER } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(NUMBER)
    await next()
    expect(http.sent('agent.userRegister')).toEqual([])
    expect(http.sent('agent.idcertTemp')).toHaveLength(1)
  })

  it('hides the number for a merchant onboarding itself and uses the route number as the key', async () => {
    const { wrapper, next, http, router } = await entry({ path: '/jinjian', query: { type: '0', phone: NUMBER } })
    expect(wrapper.find('input').exists()).toBe(false)
    await next()
    expect(http.sent('agent.userRegister')).toEqual([])
    expect(http.sent('agent.idcertTemp')).toMatchObject([{ tel: NUMBER, type: '0' }])
    // The type travels on to the step form's route together with the number, although the number
    // was never shown on this screen.
    expect(router.currentRoute.value.query).toEqual({ tel: NUMBER, merchantType: '0', type: '0' })
  })

  it('says "商户手机号无效" for a merchant onboarding itself without a number', async () => {
    const { next, shell, http } = await entry({ path: '/jinjian', query: { type: '0' } })
    await next()
    expect(shell.toasts).toEqual(['商户手机号无效'])
    expect(http.calls).toEqual([])
  })

  it('refuses a pasted 12-digit number whole, without cutting it to 11', async () => {
    const { wrapper, next, shell, http } = await entry('/jinjian')
    const input = wrapper.find('input')
    // Checked by itself because setting a value from a script is not cut by maxlength. With a
    // limit of 11, a pasted number with an extra 9 would shrink to a valid number the user never
    // meant, and pass the checks.
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue(`${NUMBER}9`)
    await next()
    expect((input.element as HTMLInputElement).value).toBe(`${NUMBER}9`)
    expect(shell.toasts).toEqual(['商户手机号无效'])
    expect(http.calls).toEqual([])
  })

  it('keeps the typed number and type across a reload in the run, and forgets them once the record is made', async () => {
    const first = await entry('/jinjian')
    await first.wrapper.find('input').setValue(NUMBER)
    await first.wrapper.findAll('.card').find((c) => c.text().includes('小微商户'))!.trigger('click')
    // Read before the unmount, so the draft must have been written as the input changed and not
    // when the screen was left.
    const kept = getRunValue(runKeys.entryDraft)
    expect(kept).toEqual({ phone: NUMBER, merchantType: 1 })
    first.wrapper.unmount()
    // The reloaded page finds the per-run values as they were.
    const again = await entry('/jinjian', { [runKeys.entryDraft]: JSON.stringify(kept) })
    expect((again.wrapper.find('input').element as HTMLInputElement).value).toBe(NUMBER)
    expect(again.wrapper.find('.card.selected .title').text()).toBe('小微商户')
    await again.next()
    expect(again.http.sent('agent.idcertTemp')).toMatchObject([{ tel: NUMBER, merchantType: 1 }])
    expect(getRunValue(runKeys.entryDraft)).toBeNull()
  })

  it('lets the route’s number win over a kept one', async () => {
    const { wrapper } = await entry({ path: '/jinjian', query: { phone: NUMBER } }, { [runKeys.entryDraft]: JSON.stringify({ phone: '13700000000', merchantType: 2 }) })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(NUMBER)
    // The two sources are merged field by field: the phone comes from the route, while the type,
    // 2, still comes from the kept draft.
    expect(wrapper.find('.card.selected .title').text()).toBe('个体商户')
  })

  it('forgets the kept input on sign-out', () => {
    setRunValue(runKeys.entryDraft, { phone: NUMBER, merchantType: 1 })
    forgetFormRecords()
    expect(getRunValue(runKeys.entryDraft)).toBeNull()
  })
})
