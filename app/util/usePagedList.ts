// The one paging mechanism of the app, drawn by the PagedList widget: its fields bind straight to
// the toolkit's list (loading, error, finished, load) and pull-down (refreshing, refresh).
import { getCurrentScope, onScopeDispose, ref, shallowRef, triggerRef, type Ref } from 'vue'
import type { CallResult } from '@/api/http'
import type { ListPage } from '@/api/contract/types'

/** Asks for one page, as `http.call` does: never rejects. */
export type PageLoader<T> = (pageNum: number) => Promise<CallResult<ListPage<T>>>

export interface PagedListOptions {
  /**
   * An answer other than 200 leaves the list open in its error state instead of ending it, so the
   * next scroll (or a tap) asks for the same page again. For the lists whose screen wants that.
   */
  keepOpenOnRefusal?: boolean
}

export interface PagedList<T> {
  /** The rows so far. A page is added onto the same array (a restart makes a new one); watch the ref, not the array. */
  list: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** A page failed; the list offers a tap to try that page again, and so does the next scroll. */
  error: Ref<boolean>
  refreshing: Ref<boolean>
  /** The last 200 answer's data, for screens that show totals beside the list. */
  lastPage: Ref<ListPage<T> | null>
  /** Loads the next page; does nothing while a page is under way or after the end. */
  onLoad(): Promise<void>
  /** Empties the list and requests page 1, exactly once (new search, filter, period). */
  restart(): Promise<void>
  /**
   * Empties the list and forgets any page under way, asking for nothing: for a filter being edited.
   * Whether the list had ended stays as it was until `restart`; keep the list from asking meanwhile.
   */
  clear(): void
  /** Pull-down: restart, and end the pull once page 1 is in. */
  onRefresh(): Promise<void>
}

/**
 * A list ends when the requested page equals `totalPage`, when a page comes back empty, or on any
 * answer other than 200 (unless `keepOpenOnRefusal`). Answers to requests made before a restart are
 * dropped, and so are answers that come after the screen (the effect scope it was made in) has gone.
 */
export function usePagedList<T>(load: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const lastPage = shallowRef<ListPage<T> | null>(null) as Ref<ListPage<T> | null>
  let pageNum = 1
  let generation = 0
  let inFlight = false
  let disposed = false
  let clearOnScroll: (() => void) | null = null

  async function fetchPage(): Promise<void> {
    const mine = generation
    inFlight = true
    loading.value = true
    const page = pageNum
    try {
      const res = await load(page)
      if (mine !== generation) return
      if (!res.ok) {
        // Without an answer the page stays to be asked for again; a refusal ends the list.
        if (res.code === null || options.keepOpenOnRefusal) fail()
        else finished.value = true
        return
      }
      // A hole in a page (null) is dropped rather than handed to the screen's row template.
      const rows = Array.isArray(res.data?.list) ? res.data.list.filter((r) => r !== null && r !== undefined) : null
      if (rows === null) {
        finished.value = true
        return
      }
      lastPage.value = res.data
      // The page goes onto the list it had: a copy of the whole list would make every row shown
      // new to the screen, and a long list would pay for all its rows on each page.
      for (const row of rows) list.value.push(row)
      triggerRef(list)
      const totalPage = Number(res.data.totalPage)
      if (rows.length === 0 || !(page < totalPage)) finished.value = true
      else pageNum = page + 1
    } catch (error) {
      // A loader is not meant to reject; one that does leaves the page to be asked for again.
      console.warn('page load failed:', error instanceof Error ? error.name : String(error))
      if (mine === generation) fail()
    } finally {
      if (mine === generation) {
        inFlight = false
        loading.value = false
      }
    }
  }

  // The page stays to be asked for again. Clearing the error on the next scroll lets the list look
  // again, and it asks when the end is in view; capturing on the window catches the scroll of any
  // inner scroll container as well.
  // One listener at most, however many pages fail, and none left once the screen has gone.
  function fail() {
    error.value = true
    if (typeof window === 'undefined' || clearOnScroll || disposed) return
    const onScroll = () => {
      stopListening()
      error.value = false
    }
    window.addEventListener('scroll', onScroll, { passive: true, capture: true })
    clearOnScroll = () => window.removeEventListener('scroll', onScroll, { capture: true })
  }

  function stopListening() {
    clearOnScroll?.()
    clearOnScroll = null
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      generation++
      stopListening()
    })
  }

  async function onLoad(): Promise<void> {
    if (disposed) return
    if (inFlight || finished.value) {
      loading.value = inFlight
      return
    }
    error.value = false
    await fetchPage()
  }

  function forget() {
    generation++
    inFlight = false
    pageNum = 1
    list.value = []
    lastPage.value = null
    error.value = false
  }

  async function restart(): Promise<void> {
    if (disposed) return
    forget()
    // loading goes up before finished goes down, so the list does not ask for a second page 1.
    loading.value = true
    finished.value = false
    await fetchPage()
  }

  function clear(): void {
    if (disposed) return
    forget()
    loading.value = false
  }

  async function onRefresh(): Promise<void> {
    refreshing.value = true
    try {
      await restart()
    } finally {
      refreshing.value = false
    }
  }

  return { list, loading, finished, error, refreshing, lastPage, onLoad, restart, clear, onRefresh }
}
