/*
 * Runs a small counter store on separate roots to show that a root keeps one instance of it, and
 * which root serves a call that names none.
 */
import { describe, expect, it } from 'vitest'
import { computed, ref } from 'vue'
import { createStoreRoot, defineStore, setActiveStoreRoot } from './store'

const useCounter = defineStore('counter', () => {
  const count = ref(0)
  return { count, double: computed(() => count.value * 2), add: () => void count.value++ }
})

describe('a store', () => {
  it('is made once per root and reads as plain values, its getters following its state', () => {
    const root = createStoreRoot()
    const store = useCounter(root)
    expect(useCounter(root)).toBe(store)
    store.add()
    store.count += 1
    // `add` takes the count from 0 to 1 and the direct assignment to 2, so `double` gives 4.
    expect([store.count, store.double]).toEqual([2, 4])
    // Another root starts afresh, as each test and each run of the app does.
    expect(useCounter(createStoreRoot()).count).toBe(0)
  })

  it('is taken from the active root when none is named', () => {
    const root = createStoreRoot()
    setActiveStoreRoot(root)
    expect(useCounter()).toBe(useCounter(root))
  })
})
