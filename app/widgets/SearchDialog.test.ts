/*
 * Walks through the search dialog as a user would: tap a time box, turn its picker, then confirm
 * or cancel with the dialog's own buttons. Two confirms must be kept apart. The picker's button
 * checks its one value against the present and closes that picker, while the dialog's 确定 checks
 * that both times are there and in order before it emits `confirm`. Messages are read from the
 * fake shell's toasts, and the clock is fixed so that future days are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SearchDialog from '@/app/widgets/SearchDialog.vue'
import { useFakeShell, type FakeShell } from '@/testkit'

let shell: FakeShell
beforeEach(() => {
  // 15 August 2023, 10:30, as months count from 0. Faking `Date` alone leaves timers and promises
  // running for `flushPromises`.
  vi.useFakeTimers({ now: new Date(2023, 7, 15, 10, 30), toFake: ['Date'] })
  shell = useFakeShell()
})
afterEach(() => vi.useRealTimers())

type Wrapper = ReturnType<typeof mount<typeof SearchDialog>>

const box = (w: Wrapper, which: 'start' | 'end') => w.find(`[data-box="${which}"]`)
const picker = (w: Wrapper, which: 'start' | 'end') => w.find(`[data-picker="${which}"]`)
const button = (w: Wrapper, text: string) => {
  const b = w.findAll('button').find((e) => e.text() === text)
  // Fails with the label that was looked for instead of an obscure error on undefined.
  if (!b) throw new Error('no button ' + text)
  return b
}

async function turnDay(w: Wrapper, which: 'start' | 'end', day: string) {
  // Columns run year, month, day, so index 2 is the day. The text must match the option exactly,
  // with two digits for days below 10.
  const days = picker(w, which).findAll('.van-picker-column')[2]
  const option = days.findAll('.van-picker-column__item').find((o) => o.text() === day)
  await option!.trigger('click')
  await flushPromises()
}

describe('SearchDialog', () => {
  it('shows months as yyyy-MM and accepts a start equal to the end', async () => {
    const w = mount(SearchDialog, { props: { dateType: 'year-month', searchCates: ['time'] } })
    expect(w.text()).toContain('起止时间')
    expect(box(w, 'start').text()).toBe('起始时间')
    expect(box(w, 'end').text()).toBe('结束时间')

    await box(w, 'start').trigger('click')
    // Opening a box is enough to fill it with the current month; no turn or confirm is needed.
    expect(box(w, 'start').text()).toBe('2023-08')
    expect(box(w, 'start').find('.caret').exists()).toBe(true)
    expect(picker(w, 'start').exists()).toBe(true)

    await box(w, 'end').trigger('click')
    expect(picker(w, 'start').exists()).toBe(false)
    expect(picker(w, 'end').exists()).toBe(true)
    expect(box(w, 'end').text()).toBe('2023-08')

    await button(w, '确定').trigger('click')
    expect(shell.toasts).toEqual([])
    // Both months become the first day at midnight, so equal months compare as equal and pass the
    // order check. A search part that is not shown is handed over as null.
    expect(w.emitted('confirm')).toEqual([[{ startTime: new Date(2023, 7, 1), endTime: new Date(2023, 7, 1), input: null }]])
    expect(w.find('.caret').exists()).toBe(false)
  })

  it('refuses a future day on the picker’s confirm but keeps a turned value, checked by 确定 only for order', async () => {
    const w = mount(SearchDialog, { props: { dateType: 'date', searchCates: ['time'] } })
    await box(w, 'start').trigger('click')
    await turnDay(w, 'start', '20')
    // The turned value shows in the box before the picker's confirm has judged it.
    expect(box(w, 'start').text()).toBe('2023-08-20')

    await picker(w, 'start').find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(shell.toasts).toContain('起始时间不得大于当前时间')
    expect(picker(w, 'start').exists()).toBe(true)

    // The 20th is still held although the picker refused it: the dialog complains about the
    // missing end, not about the start.
    await button(w, '确定').trigger('click')
    expect(shell.toasts.at(-1)).toBe('请选择结束时间')

    await box(w, 'end').trigger('click')
    // The 10th lies before today, the 15th, so the picker accepts it and closes; it also lies
    // before the start, the 20th, which 确定 then refuses.
    await turnDay(w, 'end', '10')
    await picker(w, 'end').find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(picker(w, 'end').exists()).toBe(false)
    await button(w, '确定').trigger('click')
    expect(shell.toasts.at(-1)).toBe('起始时间不能大于结束时间')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('hands over the search text and keeps the values after 取消', async () => {
    const w = mount(SearchDialog, { props: { searchCates: ['input'], inputPlaceholder: '请输入商户名称' } })
    expect(w.text()).toContain('搜索')
    expect(w.find('[data-box="start"]').exists()).toBe(false)
    const field = w.find('input')
    expect(field.attributes('placeholder')).toBe('请输入商户名称')
    await field.setValue('小店')
    await button(w, '取消').trigger('click')
    expect(w.emitted('cancel')).toEqual([[]])
    // The test keeps the dialog mounted after 取消, so the typed text can still be confirmed.
    await button(w, '确定').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ startTime: null, endTime: null, input: '小店' }]])
  })
})
