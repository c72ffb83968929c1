// The one way a screen runs an action that calls a service: a busy flag, no second run while one is
// under way, a call that fails without an answer ending in nothing (the HTTP client has shown its
// message), and the Outcome applied.
import { readonly, ref, type Ref } from 'vue'
import { applyOutcome, type Outcome } from '@/app/util/outcome'

export interface Action<A extends unknown[]> {
  /** True from the start of a run until its Outcome has been applied. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs the task and applies its Outcome. Resolves with the Outcome, or null when the task failed
   * or a run was already under way (nothing is run then). Never rejects.
   */
  run(...args: A): Promise<Outcome | null>
}

export type Task<A extends unknown[]> = (...args: A) => Outcome | null | void | Promise<Outcome | null | void>

export function useAction<A extends unknown[]>(task: Task<A>): Action<A> {
  const busy = ref(false)

  async function run(...args: A): Promise<Outcome | null> {
    if (busy.value) return null
    busy.value = true
    try {
      let outcome: Outcome | null
      try {
        outcome = (await task(...args)) ?? null
      } catch (error) {
        // By name and message only: an error object can carry request details.
        console.warn('action failed:', error instanceof Error ? `${error.name}: ${error.message}` : String(error))
        outcome = null
      }
      await applyOutcome(outcome)
      return outcome
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
