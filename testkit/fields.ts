// Finding a screen's form fields by their label, as the form steps' tests read them.
import type { VueWrapper } from '@vue/test-utils'

/** The labels shown, a field's cell by its label (it must be there), its value, a button by its text. */
export function formFields(wrapper: VueWrapper) {
  const labels = () => wrapper.findAll('.van-field__label').map((l) => l.text())
  const cell = (label: string) => {
    const found = wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === label)
    if (!found) throw new Error('No field ' + label)
    return found
  }
  const field = (label: string) => (cell(label).find('input, textarea').element as HTMLInputElement).value
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)
  return { labels, cell, field, button }
}
