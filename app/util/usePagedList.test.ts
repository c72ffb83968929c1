/*
 * Drives usePagedList with scripted pages and checks which page numbers it asks for and what its
 * list and flags hold afterwards. Most tests take their answers from a queue. Those about late
 * answers hold one page open and release it after a restart, a clear or the end of the scope. The
 * log of asked pages matters as much as the list, since it shows repeated, skipped and surplus
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { settle } from '@/api/http'
import { usePagedList as usePagedListOf, type PagedListOptions } from '@/app/util/usePagedList'
import type { Envelope, ListPage } from '@/api/contract/types'

// The pages below are scripted as the service's envelopes (an Error for no answer), settled as the
// client's call settles them.
const usePagedList = <T>(load: (n: number) => Promise<Envelope<ListPage<T>>>, options?: PagedListOptions) =>
  usePagedListOf<T>((n) => settle(load(n)), options)

/**
 * The answers are used up in order, whatever page is asked for, so a test must list them in the
 * order of the expected requests.
 */
function pages(answers: Array<Envelope<ListPage<number>> | Error>) {
  const asked: number[] = []
  const load = async (n: number) => {
    // Logged before the answer is taken, so a failed request is in the log as well.
    asked.push(n)
    // Past the end of the script an empty page comes back, so a surplus request shows in `asked`
    // instead of breaking the load.
    const a = answers.shift() ?? { code: 200, data: { list: [], totalPage: 0 } }
    if (a instanceof Error) throw a
    return a
  }
  return { asked, load }
}

const page = (list: number[], totalPage: number): Envelope<ListPage<number>> => ({ code: 200, data: { list, totalPage } })

describe('usePagedList', () => {
  // Each row gives the answers, the pages that should be asked for and the final list. In the
  // second and third rows totalPage is 5, so it is the empty or refused page 2 that ends the list,
  // not the page count.
  it.each([
    ['the requested page equals totalPage', [page([1, 2], 2), page([3], 2)], [1, 2], [1, 2, 3]],
    ['a page comes back empty', [page([1], 5), page([], 5)], [1, 2], [1]],
    ['an answer other than 200', [page([1], 5), { code: 500, data: 'x' } as never], [1, 2], [1]],
  ])('ends when %s', async (_name, answers, expectedAsked, expectedList) => {
    const { asked, load } = pages(answers as Envelope<ListPage<number>>[])
    const p = usePagedList(load)
    // Five calls but two expected requests: once the list has ended, onLoad must not ask again.
    for (let i = 0; i < 5; i++) await p.onLoad()
    expect(asked).toEqual(expectedAsked)
    expect(p.list.value).toEqual(expectedList)
    expect(p.finished.value).toBe(true)
    expect(p.loading.value).toBe(false)
  })

  it('keeps the list open on a refused page when asked to, and asks for the same page again', async () => {
    // Page 2 is refused and then answered, so the log reads 1, 2, 2: the refusal must not move the
    // page number on.
    const { asked, load } = pages([page([1], 3), { code: 500, data: '系统繁忙' } as never, page([2], 3)])
    const p = usePagedList(load, { keepOpenOnRefusal: true })
    await p.onLoad()
    await p.onLoad()
    expect([p.finished.value, p.error.value]).toEqual([false, true])
    await p.onLoad()
    expect(asked).toEqual([1, 2, 2])
    expect(p.list.value).toEqual([1, 2])
  })

  it('asks for one page at a time while a page is under way', async () => {
    const { asked, load } = pages([page([1], 3)])
    const p = usePagedList(load)
    // The three calls start before the first answer can arrive, so two of them find a page under
    // way and must not ask.
    await Promise.all([p.onLoad(), p.onLoad(), p.onLoad()])
    expect(asked).toEqual([1])
  })

  it('restarts with an empty list and exactly one request for page 1, dropping older answers', async () => {
    let release: (v: Envelope<ListPage<number>>) => void = () => undefined
    const asked: number[] = []
    const p = usePagedList<number>((n) => {
      asked.push(n)
      // Page 2 stays open until `release` is called, while other pages answer at once with ten
      // times their number, so page 1 holds 10.
      return n === 2 ? new Promise((r) => (release = r)) : Promise.resolve(page([n * 10], 3))
    })
    await p.onLoad()
    const stale = p.onLoad() // page 2, still under way
    const restarted = p.restart()
    // The old page 2 is answered only after the restart, so 99 in the list would mean that a stale
    // answer got in.
    release(page([99], 3))
    await Promise.all([stale, restarted])
    expect(asked).toEqual([1, 2, 1])
    expect(p.list.value).toEqual([10])
    expect(p.finished.value).toBe(false)
  })

  it('empties on clear without asking, drops the page under way, and asks for page 1 once on the restart after', async () => {
    let release: (v: Envelope<ListPage<number>>) => void = () => undefined
    const asked: number[] = []
    const p = usePagedList<number>((n) => {
      asked.push(n)
      return n === 2 ? new Promise((r) => (release = r)) : Promise.resolve(page([n * 10], 3))
    })
    await p.onLoad()
    const stale = p.onLoad() // page 2, still under way
    // Page 2 is still open here, so clear has to reset `loading` itself and make the coming answer
    // stale.
    p.clear()
    release(page([99], 3))
    await stale
    expect([p.list.value, p.lastPage.value, p.loading.value]).toEqual([[], null, false])
    // Read before the restart, to show that clear alone sends no request.
    expect(asked).toEqual([1, 2])
    await p.restart()
    expect(asked).toEqual([1, 2, 1])
    expect(p.list.value).toEqual([10])
  })

  it('marks a failed page as an error and retries the same page on the next load', async () => {
    const { asked, load } = pages([page([1], 3), new Error('offline'), page([2], 3)])
    const p = usePagedList(load)
    await p.onLoad()
    await p.onLoad()
    expect(p.error.value).toBe(true)
    await p.onLoad()
    // The failed page 2 is asked for again rather than skipped, and the item from page 1 is kept.
    expect(asked).toEqual([1, 2, 2])
    expect(p.list.value).toEqual([1, 2])
  })

  it('lets the next scroll clear the error, and drops holes in a page', async () => {
    // The null stands for a hole in the service's list; only 1 and 2 may reach the screen.
    const { load } = pages([new Error('offline'), { code: 200, data: { list: [1, null, 2] as number[], totalPage: 2 } }])
    const p = usePagedList(load)
    await p.onLoad()
    expect(p.error.value).toBe(true)
    // The error must be gone right after the event, before another load starts.
    window.dispatchEvent(new Event('scroll'))
    expect(p.error.value).toBe(false)
    await p.onLoad()
    expect(p.list.value).toEqual([1, 2])
  })

  it('ends the pull-down once page 1 is in', async () => {
    // Page 1 of 1 ends the list, so the refresh also has to reopen a finished one. Its 7 replaces
    // the 1 instead of following it.
    const { load } = pages([page([1], 1), page([7], 1)])
    const p = usePagedList(load)
    await p.onLoad()
    await p.onRefresh()
    expect(p.refreshing.value).toBe(false)
    expect(p.list.value).toEqual([7])
  })

  it('keeps one scroll listener however many pages fail, and none once its screen has gone', async () => {
    // The spies still call the real functions, and they are set before the list exists so that its
    // first listener is counted.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    let release: (v: Envelope<ListPage<number>>) => void = () => undefined
    let failures = 3
    const load = (): Promise<Envelope<ListPage<number>>> =>
      failures-- > 0 ? Promise.reject(new Error('offline')) : new Promise((r) => (release = r))
    const scope = effectScope()
    const p = scope.run(() => usePagedList(load))!
    for (let i = 0; i < 3; i++) await p.onLoad()
    // Counts only scroll listeners, since other code may listen for other events on the window.
    const scrollAdds = () => added.mock.calls.filter(([type]) => type === 'scroll').length
    expect(scrollAdds()).toBe(1)

    const late = p.onLoad() // still under way when the screen goes
    scope.stop()
    expect(removed.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1)
    release(page([1], 1))
    await late
    // The answer after the scope has stopped changes nothing: the list stays empty and `loading`
    // stays as it was when the screen went.
    expect([p.list.value, p.loading.value]).toEqual([[], true])
    // A call after the end must not add a listener, as no scope is left to remove it.
    await p.onLoad()
    expect(scrollAdds()).toBe(1)
    // Puts the window's own functions back, so later tests do not run through these spies.
    added.mockRestore()
    removed.mockRestore()
  })
})
