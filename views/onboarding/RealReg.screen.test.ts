/*
 * Drives the real-name verification screen through its tiles and fields, with fakes for the
 * camera, the object storage and the service. A photo goes from the tile through the source sheet
 * to the camera and is uploaded; the recognition request then carries the uploaded address, and
 * its answer fills the form. The form also travels through run storage to the branch lookup and
 * back. `realReg` mounts the screen and returns the helpers; a capture result must be queued
 * before `photo` is called, since an empty queue acts as a cancelled capture.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle, type Answers } from '@/testkit'

const user: UserRecord = { username: '13800000002', identity: '1', verifyStatus: 0 }
const R = '440301199003071230'
const portrait = { code: 200, data: { result: { code: '1', result: { name: '王小明', code: R, address: '北京市东城区' } } }, message: '识别成功' }
/**
 * The dates come without dashes and with "长期" for no end; the form is expected to show them as
 * 2015-03-08 and 9999-01-01.
 */
const emblem = { code: 200, data: { result: { code: '2', result: { issueDate: '20150308', expiryDate: '长期' } } }, message: '识别成功' }
/**
 * The number has spaces, which the form must drop, and its digits fail the Luhn check, which the
 * hint test relies on.
 */
const bankCard = { code: 200, data: { result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '中国工商银行' } } }, message: '识别成功' }

// The sheet is a widget loaded on first use; loaded here once so that it opens on the first tap.
beforeAll(() => import('@/app/widgets/PhotoSourceSheet.vue'))

async function realReg(http: Answers = {}, runStorage?: Record<string, string>) {
  const screen = await mountScreen('/realReg', { signedIn: true, user, http, runStorage })
  screen.store.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
  screen.store.SET_ACCESS_KEY_SECRET({ date1: 'id', date2: 'secret' })
  const { wrapper } = screen
  // Matches the whole label, since "身份证有效期开始日期" and "身份证有效期结束日期" share their beginning. An unknown
  // label throws rather than reading as an empty field.
  const field = (label: string) => {
    const cell = wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === label)
    if (!cell) throw new Error('No field ' + label)
    return (cell.find('input').element as HTMLInputElement).value
  }
  const tile = (caption: string) => wrapper.get(`button[aria-label="${caption}"]`)
  /** Taps a tile and, when the sheet opens, the option. */
  const photo = async (caption: string, option: '相册' | '拍照' = '拍照') => {
    await tile(caption).trigger('click')
    await settle()
    // False means that no sheet was open after the tap; the test of a second tap relies on this
    // answer.
    const sheet = wrapper.find('.van-action-sheet')
    // A closed sheet stays in the page, hidden.
    if (!sheet.exists() || /display: none/.test(sheet.attributes('style') ?? '')) return false
    const item = sheet.findAll('.van-action-sheet__item').find((i) => i.text() === option)
    if (!item) return false
    await item.trigger('click')
    await settle()
    return true
  }
  return { ...screen, field, tile, photo }
}

describe('real-name verification screen', () => {
  it('takes a photo behind the loading overlay, uploads it and fills the form from its recognition', async () => {
    const screen = await realReg({ 'agent.idCardReg': [portrait, emblem] })
    const { platform, store, field, photo, wrapper } = screen
    const loading: boolean[] = []
    // The synchronous flush records each change; the default one could merge a quick true and
    // false into nothing. Watching starts after mounting, so loading during the mount is not
    // recorded.
    watch(() => store.loading, (now) => loading.push(now), { flush: 'sync' })
    platform.camera.queue.push('QUJD', 'REVG')

    expect(await photo('身份证人像面')).toBe(true)
    expect(await photo('身份证国徽面', '相册')).toBe(true)
    expect(platform.camera.calls).toEqual([
      { source: 'CAMERA', quality: 20, maxEdge: 1600 },
      { source: 'PHOTOLIBRARY', quality: 20, maxEdge: 1600 },
    ])
    // Only the first showing and hiding of the overlay is pinned; what later steps add to the list
    // is left open.
    expect(loading.slice(0, 2)).toEqual([true, false])
    // The addresses are rebuilt from the uploads in their order, so `a` is the portrait and `b`
    // the emblem.
    const [a, b] = platform.objectStorage.puts.map((p) => `https://${p.bucket}.oss.fake/${p.name}`)
    expect(screen.http.sent('agent.idCardReg')).toEqual([{ url: a }, { url: b }])
    expect(wrapper.get('img[alt="身份证人像面"]').attributes('src')).toBe(a)
    expect([field('姓名'), field('身份证号'), field('身份证有效期开始日期'), field('身份证有效期结束日期')]).toEqual(['王小明', R, '2015-03-08', '9999-01-01'])
    expect(screen.shell.toasts).toEqual([])
  })

  it('shows that a photo is being recognised, and starts nothing on a second tap meanwhile', async () => {
    // The promise's executor runs at once, so `answer` is set before the screen mounts. Until the
    // test calls it, the recognition stays pending and the tile stays busy.
    let answer!: (reply: typeof bankCard) => void
    const { platform, photo, tile, field } = await realReg({ 'agent.bankreg': new Promise((resolve) => (answer = resolve)) })
    platform.camera.queue.push('QUJD')
    await photo('银行卡正面')
    expect(tile('银行卡正面').text()).toContain('识别中')
    // The busy tile opens no sheet, so the camera has still been called only once.
    expect(await photo('银行卡正面')).toBe(false)
    expect(platform.camera.calls).toHaveLength(1)
    answer(bankCard)
    await settle()
    expect(tile('银行卡正面').text()).not.toContain('识别中')
    expect(field('储蓄卡号')).toBe('6222020200112233445')
  })

  it('changes nothing on a cancelled capture, and says to retake on a failed upload', async () => {
    const { platform, photo, shell, wrapper, http } = await realReg()
    // Nothing is queued for the camera yet, so this capture counts as cancelled and must leave no
    // toast.
    await photo('身份证人像面')
    expect(shell.toasts).toEqual([])
    platform.camera.queue.push('QUJD')
    // Makes the next upload fail, after a capture that succeeds.
    platform.objectStorage.nextError = new Error('RequestError')
    await photo('身份证人像面')
    expect(shell.toasts).toEqual(['上传失败，请重新拍摄'])
    expect(wrapper.get('img[alt="身份证人像面"]').attributes('src')).not.toContain('oss.fake')
    // Recognition needs the uploaded address, so a failed upload must send no request.
    expect(http.calls).toEqual([])
  })

  it('keeps the form when the wrong side is put into a tile, and says which side is needed', async () => {
    const { platform, photo, shell, field } = await realReg({ 'agent.idCardReg': emblem })
    platform.camera.queue.push('QUJD')
    await photo('身份证人像面')
    expect(shell.toasts).toEqual(['请上传身份证人像面照片'])
    // The emblem's answer does hold an expiry date; the empty end date shows that none of it was
    // written to the form.
    expect([field('姓名'), field('身份证有效期结束日期')]).toEqual(['', ''])
  })

  it('restores the form from the branch lookup and recognises its photos again', async () => {
    // The stored name and card number both differ from the recognised ones, so the test can tell
    // which value wins for each field.
    const stored = {
      type: 1,
      xinming: '王晓明',
      shenfengid: R,
      bankcardid: '6217000010001234567',
      shenfengbegindate: '2015-03-08',
      shenfengenddate: '9999-01-01',
      shenfengzhengpic: 'https://quenvo-sandbox.oss.fake/a.png',
      shenfengfanpic: 'https://quenvo-sandbox.oss.fake/b.png',
      bankcardpic: 'https://quenvo-sandbox.oss.fake/c.png',
      bankTel: '13800000002',
      openingBank: '中国工商银行北京东城支行',
      branchBankNo: '102100000012',
    }
    // The answer is chosen by the picture's address, so the test does not depend on which side is
    // asked for first.
    const { field, shell, http } = await realReg(
      { 'agent.idCardReg': ({ url }) => (url.endsWith('a.png') ? portrait : emblem), 'agent.bankreg': bankCard },
      { xiaoweiInfo: JSON.stringify(stored) },
    )
    await settle()
    expect(http.sent('agent.idCardReg')).toHaveLength(2)
    // The recognised name replaces the typed correction; the typed card number stays.
    expect([field('姓名'), field('储蓄卡号'), field('预留手机号'), field('开户银行')]).toEqual(['王小明', '6217000010001234567', '13800000002', '中国工商银行北京东城支行'])
    // The recognised card number was discarded in favour of the stored one, and the toast tells
    // the user so.
    expect(shell.toasts).toEqual(['已保留填写的储蓄卡号'])
  })

  it('hands the form to the branch lookup', async () => {
    const { wrapper, router, platform } = await realReg()
    await wrapper.findAll('.van-field').find((c) => c.text().includes('开户银行'))!.trigger('click')
    await settle()
    // The query's `sessionKey` names the run-storage entry that holds the form, the same key the
    // restoring test fills.
    expect(router.currentRoute.value.fullPath).toBe('/searchPage?cate=kaihuhang&sessionKey=xiaoweiInfo')
    // A form with nothing entered is handed over too, with an empty name and null for a picture
    // not taken. Only these fields are compared.
    expect(JSON.parse(platform.runStorage.get('xiaoweiInfo')!)).toMatchObject({ type: 1, xinming: '', shenfengzhengpic: null })
  })
})

describe('the savings-card number on the real-name screen', () => {
  // Gives the error text under the card number, or the empty text when the field shows none.
  const hint = (wrapper: Awaited<ReturnType<typeof realReg>>['wrapper']) => {
    const cell = wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === '储蓄卡号')!
    const message = cell.find('.van-field__error-message')
    return message.exists() ? message.text() : ''
  }

  it('hints at a recognised number that fails the Luhn check, and drops the hint once corrected', async () => {
    const { platform, photo, field, wrapper, shell } = await realReg({ 'agent.bankreg': bankCard })
    platform.camera.queue.push('QUJD')
    expect(await photo('银行卡正面')).toBe(true)
    expect(field('储蓄卡号')).toBe('6222020200112233445')
    expect(hint(wrapper)).toBe('请核对卡号')
    expect(shell.toasts).toEqual([])
    const cell = wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === '储蓄卡号')!
    // Counting from the right, the doubled digits add up to 36 and the others to 23, which makes
    // 59 and fails. A last digit of 6 instead of 5 makes 60, a multiple of ten, so the hint goes.
    await cell.find('input').setValue('6222020200112233446')
    expect(hint(wrapper)).toBe('')
  })
})
