/*
 * Mounts the mode switch under a small parent that holds the selected index in a ref, then drives
 * it by click and by key and reads back the ARIA attributes, panel visibility and focus. The tab
 * and panel finders query again at each call, so they see the markup as it stands after an update.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ModeSwitch from './ModeSwitch.vue'

function mountSwitch() {
  const mode = ref(0)
  // Attached to the document because a detached element cannot take focus, and the key cases
  // compare `document.activeElement`.
  const wrapper = mount(
    defineComponent(() => () =>
      h(
        ModeSwitch,
        { titles: ['验证码登录', '账号登录'], modelValue: mode.value, 'onUpdate:modelValue': (v: number) => (mode.value = v) },
        { 'panel-0': () => h('input', { class: 'code' }), 'panel-1': () => h('input', { class: 'password' }) },
      ),
    ),
    { attachTo: document.body },
  )
  const tabs = () => wrapper.findAll('[role="tab"]')
  const panels = () => wrapper.findAll('[role="tabpanel"]')
  return { wrapper, mode, tabs, panels }
}

describe('login mode switch', () => {
  it('is a tab list whose selected tab controls the one visible panel, the other kept with its input', async () => {
    const { wrapper, tabs, panels } = mountSwitch()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['验证码登录', 'true', '0'],
      ['账号登录', 'false', '-1'],
    ])
    expect(panels()[0].attributes('id')).toBe(tabs()[0].attributes('aria-controls'))
    expect(panels()[1].attributes('aria-labelledby')).toBe(tabs()[1].attributes('id'))

    await tabs()[1].trigger('click')
    expect(tabs()[1].attributes('aria-selected')).toBe('true')
    expect(panels()[0].isVisible()).toBe(false)
    expect(panels()[1].isVisible()).toBe(true)
    expect(wrapper.find('.code').exists()).toBe(true)
    wrapper.unmount()
  })

  // The arrows wrap around at the ends: ArrowRight from 1 gives 0, and ArrowLeft from 0 gives 1.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 1],
    ['Home', 1, 0],
    ['End', 0, 1],
  ])('%s from mode %i selects and focuses mode %i', async (key, from, to) => {
    const { wrapper, mode, tabs } = mountSwitch()
    mode.value = from
    // The new index reaches the switch as a prop on the next render, so the key must wait for it.
    await wrapper.vm.$nextTick()
    await tabs()[from].trigger('keydown', { key })
    await wrapper.vm.$nextTick()
    expect(mode.value).toBe(to)
    expect(document.activeElement).toBe(tabs()[to].element)
    wrapper.unmount()
  })
})
