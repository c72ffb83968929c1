// Roles for the toolkit's pickers. The toolkit draws each column as a list whose items are buttons:
// a list of buttons is neither a list nor a choice to a screen reader. On the picker's element,
// `v-picker-roles` makes each column a list box named by the binding (names in column order; the
// last one serves the columns after it) and each item an option that says whether it is selected.
// The columns are redrawn as the picker turns and its lists load, so the roles follow them.
import type { Directive } from 'vue'
import type { DateColumn, TimeColumn } from '@/app/widgets/pickerDate'

const COLUMN = '.van-picker-column__wrapper'
const ITEM = 'van-picker-column__item'

const watched = new WeakMap<HTMLElement, { observer: MutationObserver; names: readonly string[] }>()

function set(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name)
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function applyRoles(picker: HTMLElement, names: readonly string[]): void {
  picker.querySelectorAll(COLUMN).forEach((column, i) => {
    set(column, 'role', 'listbox')
    set(column, 'aria-label', names[Math.min(i, names.length - 1)] ?? null)
    for (const item of column.children) {
      if (!item.classList.contains(ITEM)) continue
      set(item, 'role', 'option')
      set(item, 'aria-selected', String(item.classList.contains(`${ITEM}--selected`)))
      set(item, 'aria-disabled', item.classList.contains(`${ITEM}--disabled`) ? 'true' : null)
    }
  })
}

export const vPickerRoles: Directive<HTMLElement, readonly string[]> = {
  mounted(el, { value }) {
    const entry = { names: value, observer: new MutationObserver(() => applyRoles(el, entry.names)) }
    watched.set(el, entry)
    applyRoles(el, value)
    // Items come and go, and the selected one changes its class; the roles set here change no class.
    entry.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  },
  updated(el, { value }) {
    const entry = watched.get(el)
    if (entry) entry.names = value
    applyRoles(el, value)
  },
  unmounted(el) {
    watched.get(el)?.observer.disconnect()
    watched.delete(el)
  },
}

const COLUMN_NAMES: Record<DateColumn | TimeColumn, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }

/** The names of a date or time picker's columns. */
export function dateColumnNames(columns: readonly (DateColumn | TimeColumn)[]): string[] {
  return columns.map((c) => COLUMN_NAMES[c])
}
