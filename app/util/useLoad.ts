// "Load when the screen opens": one call, its busy and failed state, and the data of the answer that
// came last. An answer to a load that a later one superseded, or that arrives after the screen has
// gone, is dropped. The HTTP client has shown the service's text or its network message for a failed
// load; the screen only draws `failed`.
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import type { CallResult } from '@/api/http'

export interface Load<T> {
  /** The data of the last successful load; null before it, and kept when a later load fails. */
  data: Readonly<Ref<T | null>>
  busy: Readonly<Ref<boolean>>
  /** True when the last load ended without the data. */
  failed: Readonly<Ref<boolean>>
  /** Loads again; resolves once this load's answer is in (or dropped). */
  reload(): Promise<void>
}

export interface LoadOptions {
  /** Load at once (the default), or only on `reload`. */
  immediate?: boolean
}

export function useLoad<T>(load: () => Promise<CallResult<T>>, options: LoadOptions = {}): Load<T> {
  const data = shallowRef<T | null>(null)
  const busy = ref(false)
  const failed = ref(false)
  let ticket = 0
  if (getCurrentScope()) onScopeDispose(() => void ticket++)

  async function reload(): Promise<void> {
    const mine = ++ticket
    busy.value = true
    const result = await load()
    if (mine !== ticket) return
    busy.value = false
    failed.value = !result.ok
    if (result.ok) data.value = result.data
  }

  if (options.immediate !== false) void reload()
  return { data: readonly(data) as Readonly<Ref<T | null>>, busy: readonly(busy), failed: readonly(failed), reload }
}
