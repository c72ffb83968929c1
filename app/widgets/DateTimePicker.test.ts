/*
 * Mounts the two date pickers at a fixed moment, confirms through the toolkit's own button and
 * reads the emitted events. A confirm is expected to emit `input` with the value and then
 * `update:visible` with false, whereas a cancel emits only the latter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DatePicker from '@/app/widgets/DatePicker.vue'
import DateTimePicker from '@/app/widgets/DateTimePicker.vue'

// Only `Date` is faked, so real timers keep running and `flushPromises` still settles. Months
// count from 0: the moment is 9 March 2024, 14:20:33.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 9, 14, 20, 33), toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

async function confirm(w: ReturnType<typeof mount>) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('DateTimePicker', () => {
  it('hands back "yyyy-MM-dd" text for "String", starting at its creation rather than the bound value, then closes', async () => {
    const w = mount(DateTimePicker, { props: { type: 'date', visible: true, dataType: 'String', value: '2000-01-01', title: '有效期' } })
    expect(w.text()).toContain('有效期')
    await confirm(w)
    expect(w.emitted('input')).toEqual([['2024-03-09']])
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  // Parts without a column fall to their lowest value: from 14:20:33, `datetime` gives 14:20:00,
  // `date` gives midnight and `year-month` the first of the month.
  it.each([
    ['date', new Date(2024, 2, 9)],
    ['year-month', new Date(2024, 2, 1)],
    ['datetime', new Date(2024, 2, 9, 14, 20)],
  ])('hands back a date value for type %s', async (type, expected) => {
    const w = mount(DateTimePicker, { props: { type, visible: true } })
    await confirm(w)
    expect(w.emitted('input')).toEqual([[expected]])
  })

  it('does not close on an outside tap; cancel closes without a value', async () => {
    const w = mount(DateTimePicker, { props: { visible: true } })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:visible')).toBeUndefined()
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('input')).toBeUndefined()
  })
})

describe('DatePicker', () => {
  it('shows the columns the host lists and hands back their date', async () => {
    const w = mount(DatePicker, { props: { columnsType: ['year', 'month'], visible: true, dataType: 'String' } })
    expect(w.findAll('.van-picker-column')).toHaveLength(2)
    await confirm(w)
    // With no day column the text still carries a day, the first.
    expect(w.emitted('input')).toEqual([['2024-03-01']])
    expect(w.emitted('update:visible')).toEqual([[false]])
  })
})
