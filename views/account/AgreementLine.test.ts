/*
 * Drives the agreement check box through its host's value: a small parent component holds the
 * ticked state, passes it down and takes the update event back, so a turn of the box is seen both
 * in `checked` and in the ARIA attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AgreementLine from './AgreementLine.vue'

describe('the agreement line’s check box', () => {
  it('is a named check box that a tap, Space and Enter each turn over, and says whether it is ticked', async () => {
    const checked = ref(false)
    const wrapper = mount(defineComponent(() => () => h(AgreementLine, { modelValue: checked.value, 'onUpdate:modelValue': (v: boolean) => (checked.value = v) })))
    const box = () => wrapper.get('[role="checkbox"]')
    expect([box().attributes('aria-label'), box().attributes('aria-checked'), box().attributes('tabindex')]).toEqual(['同意协议', 'false', '0'])

    const seen: boolean[] = []
    // The acts share one state, so they run in order: from false, click gives true, Space false,
    // Enter true.
    for (const act of [() => box().trigger('click'), () => box().trigger('keydown', { key: ' ' }), () => box().trigger('keydown', { key: 'Enter' })]) {
      await act()
      seen.push(checked.value)
    }
    expect(seen).toEqual([true, false, true])
    expect(box().attributes('aria-checked')).toBe('true')
    // The words beside it turn it over too; the two documents open instead.
    await wrapper.get('.words > span').trigger('click')
    expect(checked.value).toBe(false)
  })
})
