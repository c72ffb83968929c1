/*
 * Checks how a plate's serial number gets from scanned text into the binding requests: first the
 * extraction rule alone, then both binding screens mounted whole. `screen` mounts a route with
 * scripted service answers, queues the scanner's results in the order the test will use them, and
 * returns helpers that tap a button and let the screen settle. The tests then compare the field,
 * the toasts, the route and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { FakeScanner } from '@/app/platform/scanner/fake'
import { mountScreen, settle, type Answers } from '@/testkit'
import { snOf } from './scan'

describe('the serial number of a scanned plate', () => {
  // In "a?sn=X1&sn=Y2" the first mark ends at index 5 and the next starts at 8, so the slice keeps
  // the "&": "X1&". In "sn=sn=Q1" the second mark follows at once, so the result is empty. The
  // mark is case-sensitive, so "SN=Q1&" is skipped.
  it.each([
    ['https://pay.example.com/p?sn=QA12345', 'QA12345'],
    ['a?sn=X1&sn=Y2', 'X1&'],
    ['https://pay.example.com/p?id=7', ''],
    ['', ''],
    ['a?sn=', ''],
    ['sn=sn=Q1', ''],
    ['a?sn= Q%201 ', ' Q%201 '],
    ['SN=Q1&sn=Q2', 'Q2'],
  ])('of %j is %j', (text, sn) => {
    expect(snOf(text)).toBe(sn)
  })
})

const merchant: UserRecord = { username: '13900000002', identity: '0', verifyStatus: 0 }
const agent: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3 }
/**
 * A refusal makes both binding functions return null, so they add no toast and do not go back.
 */
const refused = { code: 500, data: '该码牌已被绑定' }
const yes = { code: 200, data: null }

async function screen(at: '/saoma' | '/device?phone=13900000002', http: Answers, ...scans: ConstructorParameters<typeof FakeScanner>) {
  const s = await mountScreen(at, { signedIn: true, user: at === '/saoma' ? merchant : agent, http })
  s.platform.scanner.queue.push(...scans)
  // Read from the element at each call, so it gives the value shown at that moment.
  const field = () => (s.wrapper.get('input').element as HTMLInputElement).value
  const scan = async () => {
    await s.wrapper.get('button[aria-label="扫码"]').trigger('click')
    await settle()
  }
  const confirm = async () => {
    await s.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await settle()
  }
  return { ...s, field, scan, confirm }
}

describe('binding a plate on "/saoma"', () => {
  it('binds a scanned plate after its lookup, says so and goes back', async () => {
    const s = await screen('/saoma', { 'user.findPosInfoBySn': yes, 'user.confirmPosBind': yes }, FakeScanner.qr('https://p.example/q?sn=QV20240003'))
    expect(s.wrapper.get('.van-nav-bar__title').text()).toBe('扫码绑定')
    expect(s.wrapper.get('input').attributes('placeholder')).toBe('请输入码牌sn序列号')
    // Gives the router a known entry to return to; without it the step back could not be seen to
    // end on "/client".
    await s.router.push('/client')
    await s.router.push('/saoma')
    await settle()
    await s.scan()
    expect(s.platform.scanner.calls).toEqual([{ prompt: '请对准码牌', signal: expect.any(AbortSignal) }])
    expect(s.http.sent('user.findPosInfoBySn')).toEqual([{ sn: 'QV20240003' }])
    expect(s.http.sent('user.confirmPosBind')).toEqual([{ sn: 'QV20240003' }])
    expect(s.shell.toasts).toEqual(['绑码成功'])
    // Going back is a navigation of its own, so the route is read after one more settle.
    await settle()
    expect(s.router.currentRoute.value.path).toBe('/client')
  })

  it('sends no binding after a refused lookup and keeps the number shown', async () => {
    const s = await screen('/saoma', { 'user.findPosInfoBySn': refused }, FakeScanner.qr('x?sn=QV20240002'))
    await s.scan()
    expect(s.http.sent('user.confirmPosBind')).toEqual([])
    // The number was put in the field before the lookup ran, and a refusal does not clear it.
    expect(s.field()).toBe('QV20240002')
    expect(s.shell.toasts).toEqual([])
    expect(s.router.currentRoute.value.path).toBe('/saoma')
  })

  // The first text is a non-empty QR code, so binding carries on with an empty number and asks for
  // one. The barcode does yield "B1", but only a QR code carries on by itself, so it stops at the
  // failure toast.
  it.each([
    ['a QR code without "sn="', FakeScanner.qr('https://p.example/q?id=1'), '', '请输入码牌sn序列号'],
    ['a barcode', { text: 'x?sn=B1', format: 'CODE_128', cancelled: false }, 'B1', '码牌信息获取失败'],
    ['a cancelled scan', FakeScanner.cancelled, '', '码牌信息获取失败'],
  ])('after %s shows what it read and the toast, asking the service nothing', async (_, read, sn, toast) => {
    const s = await screen('/saoma', {}, read)
    await s.scan()
    expect([s.field(), s.shell.toasts]).toEqual([sn, [toast]])
    expect(s.http.calls).toEqual([])
  })

  it('shows nothing when the scanner fails, and binds a barcode\'s number on "确认"', async () => {
    // The error is taken by the first scan and the barcode by the second; "确认" in between never
    // runs the scanner.
    const s = await screen('/saoma', { 'user.findPosInfoBySn': yes, 'user.confirmPosBind': yes }, new Error('No camera was found'), {
      text: 'x?sn=B1',
      format: 'CODE_128',
      cancelled: false,
    })
    await s.scan()
    expect([s.field(), s.shell.toasts]).toEqual(['', []])
    await s.confirm()
    expect(s.shell.toasts).toEqual(['请输入码牌sn序列号'])
    await s.scan()
    await s.confirm()
    expect(s.http.sent('user.confirmPosBind')).toEqual([{ sn: 'B1' }])
  })
})

describe('assigning a plate on "/device"', () => {
  it('sends only the plate now shown after a refused one, to the merchant of the route', async () => {
    // The two answers are used in turn: the first assignment is refused, the second accepted.
    const s = await screen('/device?phone=13900000002', { 'agent.assignToUser': [refused, yes] }, FakeScanner.qr('q?sn=QV1'), FakeScanner.qr('q?sn=QV2'))
    await s.scan()
    expect(s.shell.toasts).toEqual([])
    await s.scan()
    const assignment = { bindingManPhone: '13900000002', bindingManType: 0, assignManType: 9, type: 0 }
    expect(s.http.sent('agent.assignToUser')).toEqual([
      { ...assignment, posNumberList: ['QV1'] },
      { ...assignment, posNumberList: ['QV2'] },
    ])
    expect(s.shell.toasts).toEqual(['绑码成功'])
    // Unlike "/saoma", this route sends no lookup before the assignment.
    expect(s.http.calls.map((c) => c.endpoint)).toEqual(['agent.assignToUser', 'agent.assignToUser'])
  })
})
