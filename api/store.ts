// The app's stores, without a store library: each store is one reactive object (its state, its
// getters as computed values, its actions as plain functions), made on first use within a store
// root. Installing a root on the app makes it the active one, so a store is reached the same way
// inside and outside components; each test starts a root of its own. (A store library would bring
// plugins, devtools and subscriptions that nothing here uses, and some 3.5 KB of start-up script.)
import { effectScope, reactive, type App, type EffectScope, type UnwrapNestedRefs } from 'vue'

export interface StoreRoot {
  install(app: App): void
  readonly stores: Map<string, object>
  /** Where the stores' computed getters live: the root's, never a component's. */
  readonly scope: EffectScope
}

let active: StoreRoot | null = null

export function createStoreRoot(): StoreRoot {
  const root: StoreRoot = {
    stores: new Map(),
    scope: effectScope(true),
    install: () => void (active = root),
  }
  return root
}

/** Makes `root` the one that stores are taken from when none is named. */
export function setActiveStoreRoot(root: StoreRoot): void {
  active = root
}

/**
 * A store named `id`: `setup` returns its refs, computed getters and actions, once per root. The
 * store reads as plain values (`store.loading`), as its refs are unwrapped.
 */
export function defineStore<S extends object>(id: string, setup: () => S): (root?: StoreRoot) => UnwrapNestedRefs<S> {
  return (root = active ?? undefined) => {
    if (!root) throw new Error(`The store ${id} is used before start-up installed a store root`)
    let store = root.stores.get(id) as UnwrapNestedRefs<S> | undefined
    if (!store) {
      store = reactive(root.scope.run(setup) as S)
      root.stores.set(id, store)
    }
    return store
  }
}
