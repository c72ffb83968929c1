/*
 * Checks the decisions of the merchant console without mounting a screen: which banner, tiles and
 * "未签约" mark a user record gives, and where an action leads. `runAction` returns its target as
 * data, or null to stay, so a test can compare it directly. `fakeHttp` scripts the service and
 * keeps the requests; it has to be set up before the action runs, since the console calls the
 * shared HTTP client. `recordingDialogs` answers the dialogs and notes their texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { fakeHttp } from '@/testkit'
import { bannerOf, createTapCounter, gridTiles, runAction, showsUnsigned, signingReminder, type BannerAction, type ConsoleDialogs } from './client'

const PHONE = '13800000003'
const merchant = (fields: Partial<UserRecord> = {}): UserRecord => ({ username: PHONE, identity: '0', ...fields })
const empower = { open: { path: '/emPower', query: { phone: PHONE } } }
const refuse: BannerAction = { application: 'refuse' }

describe('the banner by application state', () => {
  it.each([
    [-2, '已驳回,认证后可享受更多特权功能', '查看原因', refuse],
    [-1, '已驳回,认证后可享受更多特权功能', '查看原因', refuse],
    [0, '待提交,提交后可享受更多特权功能', '去认证', { start: true }],
    [1, '审核中,审核后可享受更多特权功能', '查看', { query: true }],
    [2, '待授权,授权后可享受更多特权功能', '去授权', empower],
    [3, '已绑定，享受多项特权功能', '去授权', empower],
    [4, '已认证，享受多项特权功能', '已认证', { application: 'read' }],
  ])('posStatus %s shows "%s" with "%s"', (posStatus, text, link, action) => {
    expect(bannerOf(merchant({ posStatus }))).toEqual({ text, link, action })
  })

  it('uses the ASCII comma up to state 2 and the full-width comma for 3 and 4', () => {
    // The states are in ascending order, so the first five texts belong to -2 to 2 and the rest to
    // 3 and 4.
    const texts = [-2, -1, 0, 1, 2, 3, 4].map((posStatus) => bannerOf(merchant({ posStatus }))!.text)
    expect(texts.slice(0, 5).every((t) => t.includes(',') && !t.includes('，'))).toBe(true)
    expect(texts.slice(5).every((t) => t.includes('，') && !t.includes(','))).toBe(true)
  })

  // The texts "2" and "-1" fail the check for a number, while -3, 5 and 2.5 pass it and find no
  // entry in the map. The cast lets values in that the type forbids.
  it.each([[-3], [5], [2.5], ['2'], ['-1'], [null], [undefined]])('shows nothing for posStatus %j', (posStatus) => {
    expect(bannerOf(merchant({ posStatus: posStatus as UserRecord['posStatus'] }))).toBeNull()
  })

  it('shows nothing without a user record', () => {
    expect(bannerOf(null)).toBeNull()
  })
})

describe('"未签约"', () => {
  // State 5 is marked although it has no banner, because this rule has a lower bound of 2 and no
  // upper one. `signType` must be the text "0"; the number 0 does not count.
  it.each([
    [2, '0', true],
    [3, '0', true],
    [4, '0', true],
    [5, '0', true],
    [1, '0', false],
    [-1, '0', false],
    [4, '1', false],
    [4, 0, false],
    [4, null, false],
    ['4', '0', false],
  ])('posStatus %j with signType %j: %s', (posStatus, signType, shown) => {
    expect(showsUnsigned(merchant({ posStatus, signType } as Partial<UserRecord>))).toBe(shown)
  })
})

describe('the function grid', () => {
  it('lists the seven tiles in reading order, with the rate page of the merchant itself', () => {
    const tiles = gridTiles(merchant({ sn: 'QV1' }))
    expect(tiles.map((t) => t.caption)).toEqual(['我的码牌', '商户信息', '结算卡', '交易记录', '帮助中心', '商户费率', '我的设置'])
    expect(tiles[5].action).toEqual({ open: { path: '/myRate', query: { type: 0, title: '商户费率', phone: PHONE } } })
  })

  it.each([
    ['QV20240001', '/myQrCode'],
    ['', '/saoma'],
    [null, '/saoma'],
    [undefined, '/saoma'],
  ])('"我的码牌" with sn %j opens %s', (sn, to) => {
    expect(gridTiles(merchant({ sn }))[0].action).toEqual({ open: to })
  })
})

function recordingDialogs(confirm = true) {
  const seen: string[] = []
  const dialogs: ConsoleDialogs = {
    // The comma expression notes the reason first and then answers with `confirm`, so one helper
    // plays both the confirming and the cancelling user.
    confirmRefusal: async (reason) => (seen.push(`refusal:${reason}`), confirm),
    alert: async (message) => void seen.push(`alert:${message}`),
  }
  return { dialogs, seen }
}

const stored = { code: 200, data: { tel: PHONE, merchantType: 2 } } as const
/**
 * Code 200 without data means that no application is stored yet. That leads to the onboarding
 * entry, unlike a refused request, which stops the action.
 */
const none = { code: 200, data: null } as const

describe('opening the application', () => {
  it('reads it from "商户信息" and from "已认证", for the merchant itself', async () => {
    const http = fakeHttp({ 'user.getIdcertTemp': stored })
    const { dialogs } = recordingDialogs()
    const expected = { open: { path: '/companyBaoJian', query: { tel: PHONE, merchantType: 2, status: 'read' } } }
    expect(await runAction(merchant({ posStatus: 4 }), { application: 'read' }, dialogs)).toEqual(expected)
    expect(http.sent('user.getIdcertTemp')).toEqual([{ tel: PHONE }])
  })

  it('shows the reason and, on confirm, opens the correction form with registerType 1', async () => {
    fakeHttp({ 'user.getIdcertTemp': stored })
    const { dialogs, seen } = recordingDialogs()
    const outcome = await runAction(merchant({ posStatus: -1, failResult: '营业执照照片不清晰' }), refuse, dialogs)
    expect(seen).toEqual(['refusal:营业执照照片不清晰'])
    // The reason comes from the user record but the `merchantType` from the stored application.
    // The mode "refuse" itself is not passed on as a `status`.
    expect(outcome).toEqual({ open: { path: '/companyBaoJian', query: { tel: PHONE, code: '402', merchantType: 2, registerType: '1' } } })
  })

  it('shows an empty reason when there is none, and a cancel stays', async () => {
    fakeHttp({ 'user.getIdcertTemp': stored })
    const cancelled = recordingDialogs(false)
    expect(await runAction(merchant({ posStatus: -2 }), refuse, cancelled.dialogs)).toBeNull()
    expect(cancelled.seen).toEqual(['refusal:'])
    const confirmed = recordingDialogs()
    expect(await runAction(merchant({ posStatus: -2, failResult: null }), refuse, confirmed.dialogs)).toMatchObject({
      open: { query: { registerType: '1' } },
    })
  })

  it('stops when the record request is refused, before any dialog', async () => {
    fakeHttp({ 'user.getIdcertTemp': { code: 500, data: '系统繁忙' } })
    const { dialogs, seen } = recordingDialogs()
    expect(await runAction(merchant({ posStatus: -1 }), refuse, dialogs)).toBeNull()
    expect(await runAction(merchant({ posStatus: 4 }), { application: 'read' }, dialogs)).toBeNull()
    // The record is requested before the dialog, so a refused request ends the action with nothing
    // noted.
    expect(seen).toEqual([])
  })

  it('"去认证" opens the entry with the own phone without a type, and with a type but no record', async () => {
    const entry = { open: { path: '/jinjian', query: { type: 0, phone: PHONE } } }
    const http = fakeHttp({ 'user.getIdcertTemp': none })
    const { dialogs } = recordingDialogs()
    expect(await runAction(merchant({ posStatus: 0, mchType: null }), { start: true }, dialogs)).toEqual(entry)
    // Without an `mchType` the entry opens straight away, with no request. The next call has a
    // type, so it asks first and reaches the same entry because nothing is stored.
    expect(http.calls).toEqual([])
    expect(await runAction(merchant({ posStatus: 0, mchType: '2' }), { start: true }, dialogs)).toEqual(entry)
    expect(http.sent('user.getIdcertTemp')).toEqual([{ tel: PHONE }])
  })

  it('"去认证" with a stored record opens it for editing, without a mode', async () => {
    fakeHttp({ 'user.getIdcertTemp': stored })
    const { dialogs } = recordingDialogs()
    // Editing has no mode, so the query must come without a `status`; `toEqual` would fail on
    // "read" here.
    expect(await runAction(merchant({ posStatus: 0, mchType: 2 }), { start: true }, dialogs)).toEqual({
      open: { path: '/companyBaoJian', query: { tel: PHONE, merchantType: 2 } },
    })
  })

  it('"查看" asks for the state without waiting for it and opens the application read-only', async () => {
    // The executor of the promise below runs at once and replaces this placeholder. The state
    // query then stays unanswered, so the test would time out if `runAction` waited for it. The
    // last line answers it, so that no request is left hanging.
    let answerState: (v: { code: 200; data: null }) => void = () => undefined
    const http = fakeHttp({
      'user.getIdcertTemp': stored,
      'user.idcertconfirm': new Promise((resolve) => (answerState = resolve)),
    })
    const { dialogs } = recordingDialogs()
    const outcome = await runAction(merchant({ posStatus: 1 }), { query: true }, dialogs)
    expect(outcome).toMatchObject({ open: { query: { status: 'read' } } })
    expect(http.sent('user.idcertconfirm')).toEqual([{ phone: PHONE }])
    answerState({ code: 200, data: null })
  })
})

describe('the signing reminder', () => {
  it('shows the alert and confirms the signing at once; the record is refreshed on 200', async () => {
    const http = fakeHttp({ 'user.idcertconfirm': { code: 200, data: null } })
    const { dialogs, seen } = recordingDialogs()
    const refresh = vi.fn(async () => undefined)
    await signingReminder(merchant({ posStatus: 3, signType: '0' }), dialogs, refresh)
    expect(seen).toEqual([expect.stringMatching(/^alert:恭喜您已完成商户认证！尽快完成签约\(手机短信操作\)、支付宝和微信授权/)])
    // The same endpoint gets `tel` and a `confirmType` here, but just `phone` when "查看" asks for
    // the state.
    expect(http.sent('user.idcertconfirm')).toEqual([{ tel: PHONE, confirmType: 0 }])
    // `signingReminder` waits for the alert and for the confirmation with its refresh, so the call
    // can be counted as soon as it returns.
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('does not refresh the record when the confirmation is refused or gets no answer', async () => {
    // The first reminder gets the refusal and the second the lost connection. Both must still
    // resolve, since a rejection would fail the test at its `await`.
    fakeHttp({ 'user.idcertconfirm': [{ code: 500, data: '商户尚未通过审核，暂无需签约' }, new Error('offline')] })
    const { dialogs } = recordingDialogs()
    const refresh = vi.fn(async () => undefined)
    await signingReminder(merchant({ posStatus: 3, signType: '0' }), dialogs, refresh)
    await signingReminder(merchant({ posStatus: 3, signType: '0' }), dialogs, refresh)
    expect(refresh).not.toHaveBeenCalled()
  })
})

describe('the hidden corner', () => {
  afterEach(() => void vi.useRealTimers())

  /** Taps with the given pauses before each tap after the first; answers the toggles seen. */
  function tapWith(pauses: number[]) {
    vi.useFakeTimers()
    const toggle = vi.fn()
    // The counter takes `Date.now` as its clock when it is created, so the fake timers must be in
    // place before this line. Otherwise it would keep the real clock, and the advanced pauses
    // would not reach it.
    const counter = createTapCounter(toggle)
    counter.tap()
    for (const pause of pauses) {
      vi.advanceTimersByTime(pause)
      counter.tap()
    }
    return { toggles: toggle.mock.calls.length, count: counter.count() }
  }

  // There is one tap more than there are pauses, and the first tap sets the count to 0. Five taps
  // therefore end at 4, and the sixth reaches 5, toggles and goes back to 0. From there five more
  // taps toggle again, while four leave 4. A pause of 3000 ms still counts; one of 3001 ms sets
  // the count to 0, so a sixth tap after it does not toggle.
  it.each([
    ['five quick taps', [100, 100, 100, 100], 0, 4],
    ['six quick taps', [100, 100, 100, 100, 100], 1, 0],
    ['six taps, each 2999 ms after the one before', [2999, 2999, 2999, 2999, 2999], 1, 0],
    ['six taps, each exactly 3000 ms after the one before', [3000, 3000, 3000, 3000, 3000], 1, 0],
    ['six taps with a 3001 ms pause before the last', [100, 100, 100, 100, 3001], 0, 0],
    ['a 3001 ms pause, then six quick taps', [3001, 100, 100, 100, 100, 100], 1, 0],
    ['six quick taps, then five more', [100, 100, 100, 100, 100, 100, 100, 100, 100, 100], 2, 0],
    ['six quick taps, then four more', [100, 100, 100, 100, 100, 100, 100, 100, 100], 1, 4],
  ])('%s toggles the console %i times and leaves the count at %i', (_case, pauses, toggles, count) => {
    expect(tapWith(pauses)).toEqual({ toggles, count })
  })
})
