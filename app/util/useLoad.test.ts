/*
 * Drives useLoad with answers that the tests release by hand, so they choose when and in which
 * order loads end. The tests read the busy, failed and data refs before and after each answer, and
 * cover a superseded load and one whose scope has stopped.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { CallResult } from '@/api/http'
import { useLoad } from '@/app/util/useLoad'

/**
 * The promise runs its callback at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: CallResult<T>) => void
  const promise = new Promise<CallResult<T>>((r) => (resolve = r))
  return { promise, resolve }
}
const refused = { ok: false, code: 500, text: '', data: null } as const

describe('useLoad', () => {
  it('loads at once, is busy until the answer, then holds its data', async () => {
    const answer = deferred<number>()
    const load = useLoad(() => answer.promise)
    // The load starts inside useLoad, and busy is set before it waits for the answer.
    expect([load.busy.value, load.failed.value, load.data.value]).toEqual([true, false, null])
    answer.resolve({ ok: true, data: 7 })
    await nextTick()
    expect([load.busy.value, load.failed.value, load.data.value]).toEqual([false, false, 7])
  })

  it('reports a failed load and keeps the data of the last good one', async () => {
    const answers: CallResult<number>[] = [{ ok: true, data: 1 }, refused]
    // Without the immediate load, each reload takes exactly one scripted answer.
    const load = useLoad(async () => answers.shift()!, { immediate: false })
    await load.reload()
    await load.reload()
    expect([load.failed.value, load.data.value]).toEqual([true, 1])
  })

  it('keeps only the answer of the load started last', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    const pending = [first, second]
    const load = useLoad(() => pending.shift()!.promise, { immediate: false })
    void load.reload()
    const last = load.reload()
    // Answers arrive in reverse: the second load holds the current ticket, so the first one's
    // "old" no longer matches and is dropped.
    second.resolve({ ok: true, data: 'new' })
    await last
    first.resolve({ ok: true, data: 'old' })
    await nextTick()
    expect([load.data.value, load.busy.value]).toEqual(['new', false])
  })

  it('drops an answer that arrives after the screen has gone', async () => {
    const answer = deferred<number>()
    const scope = effectScope()
    const load = scope.run(() => useLoad(() => answer.promise))!
    // Stopping the scope moves the ticket on, which makes the pending answer stale.
    scope.stop()
    answer.resolve({ ok: true, data: 3 })
    await nextTick()
    expect(load.data.value).toBeNull()
  })
})
