/*
 * Drives the list widget inside a small screen and checks what it draws and which pages it asks
 * for. The paging tests run the real composable on `service()`, which records each request and
 * holds it until the test answers, so the states between two pages can be looked at. The row tests
 * use `handPaged` instead, a state with no requests that the test changes directly. Screens are
 * attached to the document and collected in `mounted`, which is emptied by unmounting after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { Envelope, ListPage } from '@/api/contract/types'
import { settle } from '@/api/http'
import { usePagedList, type PagedList as Paging } from '@/app/util/usePagedList'
import PagedList from '@/app/widgets/PagedList.vue'
import { byPlace, type RowKey } from '@/app/widgets/rowKeys'

interface Rec {
  id: string | null
  name: string
}

const rec = (id: string | null, name = `name-${id}`): Rec => ({ id, name })
/**
 * `totalPage` decides whether the list goes on: sent for page 1, a value of 2 makes the composable
 * ask for page 2, while 1 ends the list there.
 */
const page = (list: Rec[], totalPage: number): Envelope<ListPage<Rec>> => ({ code: 200, data: { list, totalPage } })

interface Options {
  rowKey?: RowKey<Rec>
  texts?: { finishedText?: string; emptyText?: string; failedText?: string }
  disabled?: boolean
  onRefresh?: () => unknown
}

const mounted: VueWrapper[] = []
// Unmounting also disposes the scope the composable was made in, which removes its scroll listener
// after a failed page and drops answers still under way.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/** A screen with one paged list drawn by the widget; each row shows its place and its name. */
function showList(paged: () => Pick<Paging<Rec>, 'list' | 'loading' | 'error' | 'finished' | 'onLoad'>, options: Options = {}) {
  let state: ReturnType<typeof paged> | undefined
  const Screen = defineComponent({
    setup() {
      // Called within `setup`, so that the composable finds an effect scope to tie its cleanup to.
      // `state` is therefore set only once the screen has been mounted.
      state = paged()
      return () =>
        h(
          PagedList<Rec>,
          { paged: state!, rowKey: options.rowKey ?? 'id', class: 'records', disabled: options.disabled, onRefresh: options.onRefresh, ...options.texts },
          { row: ({ row, index }: { row: Rec; index: number }) => h('div', { class: 'row' }, `${index}:${row.name}`) },
        )
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, state: () => state!, rows: () => wrapper.findAll('.row').map((r) => r.text()) }
}

/**
 * A list on the real paging composable, with the service held by the test: each page asked for
 * waits until `answer` sends it, so the test sees the list between two pages.
 */
function service() {
  const asked: number[] = []
  // The resolvers of the unanswered requests, oldest first. A request made before a restart stays
  // here too, and has to be answered before the newer one can be.
  const waiting: Array<(answer: Envelope<ListPage<Rec>> | Error) => void> = []
  const load = (pageNum: number): Promise<Envelope<ListPage<Rec>>> => {
    asked.push(pageNum)
    // An `Error` rejects the request, as a lost connection would; an envelope resolves it,
    // whatever its code.
    return new Promise((resolve, reject) => waiting.push((a) => (a instanceof Error ? reject(a) : resolve(a))))
  }
  return {
    asked,
    make: () => usePagedList((pageNum) => settle(load(pageNum))),
    /** Answers the oldest page asked for and lets the list take it (and ask for its next page). */
    async answer(answer: Envelope<ListPage<Rec>> | Error) {
      // The first flush lets a request that is just being made reach `waiting`. The one after the
      // answer lets the rows be drawn and the next page be asked for.
      await flushPromises()
      const next = waiting.shift()
      // Fails at the missing request itself, rather than later at rows that do not match.
      if (!next) throw new Error('No page was asked for')
      next(answer)
      await flushPromises()
    },
  }
}

// In the test's document the end of a list is always in view, so the list asks for its next page
// as soon as one is in, as it does on a phone whose screen the rows do not fill.
describe('the paged list', () => {
  it.each([
    ['the last page', [page([rec('a')], 1)], {}, ['0:name-a'], '没有更多了'],
    ['the last page, with its own finished text', [page([rec('a')], 1)], { finishedText: '最近10条交易数据' }, ['0:name-a'], '最近10条交易数据'],
    ['no rows at all', [page([], 0)], { finishedText: '没有更多了...' }, [], '没有更多了...'],
    ['no rows at all, with an empty text', [page([], 0)], { emptyText: '暂无记录' }, [], '暂无记录'],
    ['a refused page', [page([rec('a')], 3), { code: 500, data: '系统繁忙' } as never], {}, ['0:name-a'], '没有更多了'],
    ['a page that got no answer', [new Error('offline')], {}, [], '请求失败，点击重新加载'],
    ['a page that got no answer, with its own failed text', [new Error('offline')], { failedText: '加载失败' }, [], '加载失败'],
  ])('ends after %s with the list\'s own text', async (_case, answers, texts, rows, endText) => {
    // In the refused case page 1 says there are 3 pages, so page 2 is asked for. Its code 500 sets
    // `finished` without touching the rows: `0:name-a` stays, above the ordinary end text.
    const svc = service()
    const list = showList(svc.make, { texts })
    for (const answer of answers) await svc.answer(answer)
    expect(list.rows()).toEqual(rows)
    expect(list.wrapper.text()).toContain(endText)
    // A request made after the end would be recorded here even though nobody answers it, so equal
    // lengths show that the list has stopped.
    expect(svc.asked).toHaveLength(answers.length)
  })

  it('shows the empty text only while no row is shown', async () => {
    const svc = service()
    const list = showList(svc.make, { texts: { emptyText: '暂无记录' } })
    await svc.answer(page([rec('a')], 1))
    expect(list.wrapper.text()).toContain('没有更多了')
    expect(list.wrapper.text()).not.toContain('暂无记录')
  })

  it('asks for the failed page again when its text is tapped, and goes on from there', async () => {
    const svc = service()
    const list = showList(svc.make)
    await svc.answer(page([rec('a')], 2))
    await svc.answer(new Error('offline'))
    // The failure left the page number at 2, and the list did not ask again by itself although its
    // end is in view.
    expect(svc.asked).toEqual([1, 2])
    await list.wrapper.get('.van-list__error-text').trigger('click')
    // Now page 2 of 2 is in: 2 is not below `totalPage`, so the list ends, and row b has joined
    // row a without page 1 being loaded again.
    await svc.answer(page([rec('b')], 2))
    expect(svc.asked).toEqual([1, 2, 2])
    expect(list.rows()).toEqual(['0:name-a', '1:name-b'])
    expect(list.wrapper.text()).toContain('没有更多了')
  })

  it('starts again from an emptied list with one request for page 1 when the screen restarts it', async () => {
    const svc = service()
    const list = showList(svc.make)
    await svc.answer(page([rec('a'), rec('b')], 3))
    expect(svc.asked).toEqual([1, 2])
    // Page 2 is still unanswered at this point. The promise is kept and not awaited, because it
    // settles only after the new page 1 is answered further down; awaiting it here would hang the
    // test.
    const restarted = (list.state() as Paging<Rec>).restart()
    await flushPromises()
    expect(list.rows()).toEqual([])
    await svc.answer(page([rec('stale')], 3)) // page 2 of the listing before, dropped
    await svc.answer(page([rec('c')], 1))
    await restarted
    // The last 1 is the restart's own request. A second 1 would mean that the widget had asked as
    // well when it saw the emptied list.
    expect(svc.asked).toEqual([1, 2, 1])
    expect(list.rows()).toEqual(['0:name-c'])
    expect(list.wrapper.text()).toContain('没有更多了')
  })

  it('asks for nothing while the screen keeps it from asking', async () => {
    const svc = service()
    showList(svc.make, { disabled: true })
    await flushPromises()
    // Scrolling is another occasion for the list to look for its end, besides mounting; neither
    // may lead to a request.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(svc.asked).toEqual([])
  })

  it('puts the screen\'s class on the list, and does not announce it as a feed of articles', async () => {
    const svc = service()
    const list = showList(svc.make)
    await svc.answer(page([rec('a')], 1))
    const element = list.wrapper.get('.records')
    expect(element.findAll('.row')).toHaveLength(1)
    expect(element.attributes('role')).toBeUndefined()
  })
})

describe('the pull-down of the paged list', () => {
  it('is offered only where the screen reloads on it', () => {
    const without = showList(service().make)
    expect(without.wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false)
    const withPull = showList(service().make, { onRefresh: vi.fn() })
    expect(withPull.wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true)
  })

  it('closes its indicator at once, before the answer, and runs the screen\'s reload once', async () => {
    const svc = service()
    // `list` is read only when the pull calls this, by which time the constant below has its
    // value.
    const reload = vi.fn(() => (list.state() as Paging<Rec>).restart())
    const list = showList(svc.make, { onRefresh: reload })
    await svc.answer(page([rec('a')], 1))
    const pull = list.wrapper.findComponent({ name: 'van-pull-refresh' })
    // The two events the toolkit's pull-down sends when it is let go, given by hand in place of a
    // touch gesture.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(pull.props('modelValue')).toBe(false)
    // The second 1 is the reload's request, still unanswered, so the indicator was closed without
    // waiting for it.
    expect(svc.asked).toEqual([1, 1])
    await svc.answer(page([rec('b')], 1))
    expect(list.rows()).toEqual(['0:name-b'])
  })
})

describe('the rows of the paged list', () => {
  /** A paging state the test moves by hand, as a screen's composable holds it. */
  const handPaged = (list: Rec[]) => ({ list: ref(list), loading: ref(false), error: ref(false), finished: ref(true), onLoad: vi.fn(async () => undefined) })

  it('hands each row and its place to the screen\'s row', async () => {
    const svc = service()
    const list = showList(svc.make)
    await svc.answer(page([rec('a'), rec('b', 'Bee')], 1))
    expect(list.rows()).toEqual(['0:name-a', '1:Bee'])
  })

  it('keeps the elements of the rows shown when the next page comes', async () => {
    const svc = service()
    const list = showList(svc.make)
    await svc.answer(page([rec('a'), rec('b')], 2))
    // The DOM nodes themselves are kept, since `toBe` below compares identity: a row drawn anew
    // with the same text would fail.
    const before = list.wrapper.findAll('.row').map((r) => r.element)
    await svc.answer(page([rec('c')], 2))
    const after = list.wrapper.findAll('.row').map((r) => r.element)
    expect(list.rows()).toEqual(['0:name-a', '1:name-b', '2:name-c'])
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
  })

  it('keeps a row\'s element with its record when a record comes before it', async () => {
    const paged = handPaged([rec('a'), rec('b')])
    const list = showList(() => paged)
    await flushPromises()
    const [a, b] = list.wrapper.findAll('.row').map((r) => r.element)
    // The new record takes place 0 and moves the others down by one. With `id` as the row key, the
    // element of a has to turn up at place 1 and that of b at place 2.
    paged.list.value = [rec('x'), rec('a'), rec('b')]
    await flushPromises()
    const rows = list.wrapper.findAll('.row')
    expect(list.rows()).toEqual(['0:name-x', '1:name-a', '2:name-b'])
    expect(rows[1].element).toBe(a)
    expect(rows[2].element).toBe(b)
  })

  it('shows every row of records sent twice or without an identity, in their order', async () => {
    // Vue reports duplicate keys through `console.warn`, so the spy shows whether the widget gave
    // two rows the same key. It also keeps such a warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const paged = handPaged([rec('a'), rec(null, 'none-1'), rec('a', 'again'), rec(null, 'none-2')])
    const list = showList(() => paged)
    await flushPromises()
    // Vue checks for duplicate keys when it patches a drawn list, so the rows are changed after
    // the first draw. There are now three records with id a and two with none, six rows in all.
    paged.list.value = [rec('x'), ...paged.list.value, rec('a', 'third')]
    await flushPromises()
    expect(list.rows()).toEqual(['0:name-x', '1:name-a', '2:none-1', '3:again', '4:none-2', '5:third'])
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('knows rows by place where the records carry no identity', async () => {
    const paged = handPaged([rec(null, 'p'), rec(null, 'q')])
    const list = showList(() => paged, { rowKey: byPlace })
    await flushPromises()
    const [first] = list.wrapper.findAll('.row').map((r) => r.element)
    paged.list.value = [rec(null, 'r'), ...paged.list.value]
    await flushPromises()
    expect(list.rows()).toEqual(['0:r', '1:p', '2:q'])
    // Keyed by place, the first element stays first and now shows r, the opposite of the test by
    // `id`, where an element moves along with its record.
    expect(list.wrapper.findAll('.row')[0].element).toBe(first)
  })
})

describe('a page appended to the paged list', () => {
  it('draws the rows of that page only, leaving the rows shown as they were', async () => {
    const svc = service()
    const drawn: string[] = []
    let state: Paging<Rec> | undefined
    const Screen = defineComponent({
      setup() {
        state = svc.make()
        return () =>
          h(PagedList<Rec>, { paged: state!, rowKey: 'id' }, {
            // The slot notes the id each time it runs, so `drawn` counts drawings and not rows.
            // Drawing the old rows again for page 2 would put a and b into it a second time.
            row: ({ row }: { row: Rec }) => (drawn.push(row.id!), h('div', { class: 'row' }, row.name)),
          })
      },
    })
    mounted.push(mount(Screen, { attachTo: document.body }))
    await svc.answer(page([rec('a'), rec('b')], 3))
    expect(drawn).toEqual(['a', 'b'])
    await svc.answer(page([rec('c'), rec('d')], 3))
    expect(drawn).toEqual(['a', 'b', 'c', 'd'])
    // The ids in the state show that the second page was added to the first rather than put in its
    // place.
    expect(state!.list.value.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd'])
  })
})
