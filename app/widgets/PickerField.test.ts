/*
 * Mounts the picker row with its label, value and click handler as attributes, then checks its
 * accessibility markup and which actions open it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PickerField from '@/app/widgets/PickerField.vue'

describe('PickerField', () => {
  it('is one control, its labelled input, and opens on a tap of the row or on Enter or Space', async () => {
    const open = vi.fn()
    const wrapper = mount(PickerField, { attrs: { label: '开户银行', placeholder: '请选择开户银行', modelValue: '招商银行', onClick: open } })
    const row = wrapper.find('.van-field')
    // The row carries no role or tab stop of its own, which leaves the input as the one control.
    expect(row.attributes('role')).toBeUndefined()
    expect(row.attributes('tabindex')).toBeUndefined()
    expect(row.classes()).toContain('van-cell--clickable')

    const input = wrapper.find('input')
    expect(input.attributes('readonly')).toBeDefined()
    expect(input.element.value).toBe('招商银行')
    expect(wrapper.find(`#${input.attributes('aria-labelledby')}`).text()).toBe('开户银行')

    await row.trigger('click')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keydown', { key: ' ' })
    await input.trigger('keydown', { key: 'a' })
    // The tap, Enter and Space make three; the letter a must not add a fourth.
    expect(open).toHaveBeenCalledTimes(3)
  })
})
