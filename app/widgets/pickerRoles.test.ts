/*
 * Mounts the toolkit's real picker under `v-picker-roles` and reads the roles back from the DOM,
 * once after the first drawing and again after a click that changes the selection and the second
 * column's list. Both the directive and these queries find the columns by the toolkit's class
 * names, so a renamed class breaks them together.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { vPickerRoles } from '@/app/widgets/pickerRoles'

const provinces = [{ text: '广东省', value: 'gd' }, { text: '湖南省', value: 'hn' }]
/**
 * The lists differ in length, so changing province removes an item as well as renaming one.
 */
const citiesOf: Record<string, { text: string; value: string }[]> = {
  gd: [{ text: '广州市', value: 'gz' }, { text: '深圳市', value: 'sz' }],
  hn: [{ text: '长沙市', value: 'cs' }],
}

/** A two-column picker whose second column follows the first, as the province picker's does. */
function mountPicker() {
  const selected = ref(['gd', 'gz'])
  // The inner function is the render function: it reads `selected`, so a new choice redraws the
  // picker with the other city list.
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(
        h(Picker, {
          modelValue: selected.value,
          'onUpdate:modelValue': (v: string[]) => (selected.value = v),
          columns: [provinces, citiesOf[selected.value[0]]],
        }),
        [[vPickerRoles, ['省', '市']]],
      ),
    ),
    { attachTo: document.body },
  )
  return { wrapper, selected }
}

const columns = (wrapper: ReturnType<typeof mountPicker>['wrapper']) =>
  wrapper.findAll('.van-picker-column__wrapper').map((c) => ({
    role: c.attributes('role'),
    name: c.attributes('aria-label'),
    options: c.findAll('li').map((li) => `${li.attributes('role')} ${li.text()} ${li.attributes('aria-selected')}`),
  }))

describe('picker roles', () => {
  it('makes each column a named list box of options, the selected one marked, as the picker turns and its lists change', async () => {
    const { wrapper } = mountPicker()
    await flushPromises()
    expect(columns(wrapper)).toEqual([
      { role: 'listbox', name: '省', options: ['option 广东省 true', 'option 湖南省 false'] },
      { role: 'listbox', name: '市', options: ['option 广州市 true', 'option 深圳市 false'] },
    ])

    // Picks 湖南省; 'gz' is not in its list, so the selection has to land on 长沙市.
    await wrapper.findAll('.van-picker-column')[0].findAll('li')[1].trigger('click')
    await nextTick()
    await flushPromises()
    expect(columns(wrapper)).toEqual([
      { role: 'listbox', name: '省', options: ['option 广东省 false', 'option 湖南省 true'] },
      { role: 'listbox', name: '市', options: ['option 长沙市 true'] },
    ])
    // Runs the directive's `unmounted`, which disconnects its observer, and takes the picker out
    // of the document body.
    wrapper.unmount()
  })
})
