// The paged list that every list screen of the app uses: page 0 at once, the next page one second
// after the bottom of the list is reached, "-- END --" (or the list's own end line) once the
// paging has ended. Only the request that is current counts: an answer to an earlier filter, tab
// or page generation is dropped, and a next page that failed is asked for again at the next
// bottom, never skipped. A first page that failed is never shown as an empty list: the foot shows
// the retry in its place.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { useTimers } from './screen'

export interface PageAnswer<T> {
  rows: T[]
  /** the number of pages the backend names, when it names one */
  totalPage?: number | string
}

export interface PagedOptions<T> {
  /**
   * Asks for one page (0, 1, 2 ...). Resolves with the rows, or null when the call failed (its
   * failure path, the toast, has run by then).
   */
  fetch(page: number): Promise<PageAnswer<T> | null>
  /** an answer with fewer rows ends the paging (6) */
  pageSize?: number
  /** the line "-- END --" shows only under at least this many rows (5) */
  endAfter?: number
  /**
   * The list's own end line ("没有更多订单了"): shown under any list once the paging has ended,
   * an empty first page too (`endAfter` does not apply then).
   */
  endText?: string
  /** the list's own text while a next page is awaited ("加载中..." when not given) */
  loadingText?: string
  /** ms between reaching the bottom and asking for the next page (1000) */
  wait?: number
}

/** The end line and the loading text of a list that names none of its own. */
export const END_TEXT = '-- END --'
export const LOADING_TEXT = '加载中...'

export type PagedState =
  /** a next page may be asked for at the bottom */
  | 'idle'
  /** the bottom was reached; the next page is asked for when the wait is over */
  | 'waiting'
  | 'loading'
  /** the last request failed; the next bottom asks for the same page again */
  | 'failed'
  /** the first page failed: the list shows the retry in its place, which asks for it again at once */
  | 'first-failed'
  | 'finished'

export function usePagedList<T>(options: PagedOptions<T>) {
  const pageSize = options.pageSize ?? 6
  const endAfter = options.endAfter ?? 5
  const wait = options.wait ?? 1000
  const timers = useTimers()
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  /** an answer of the current generation has arrived (the empty state may show) */
  const answered = ref(false)
  let generation = 0
  /** the page the next request asks for */
  let nextPage = 0
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  async function request(): Promise<void> {
    const gen = generation
    const page = nextPage
    state.value = 'loading'
    let answer: PageAnswer<T> | null
    try {
      answer = await options.fetch(page)
    } catch {
      answer = null
    }
    if (gen !== generation) return // an earlier filter, tab or page generation
    if (!answer) {
      state.value = answered.value ? 'failed' : 'first-failed'
      return
    }
    const got = Array.isArray(answer.rows) ? answer.rows : []
    rows.value = [...rows.value, ...got]
    answered.value = true
    nextPage = page + 1
    const total = answer.totalPage === undefined || answer.totalPage === '' ? NaN : Number(answer.totalPage)
    state.value = got.length < pageSize || page === total ? 'finished' : 'idle'
  }

  /** Starts again from page 0, at once; whatever is in flight is dropped when it answers. */
  function reload(): Promise<void> {
    generation++
    timers.stop(waitTimer)
    waitTimer = undefined
    nextPage = 0
    rows.value = []
    answered.value = false
    return request()
  }

  /** The bottom of the list was reached (or pulled again): the next page follows after the wait. */
  function bottom(): void {
    if (state.value === 'first-failed') return void request()
    if (state.value !== 'idle' && state.value !== 'failed') return
    state.value = 'waiting'
    const gen = generation
    waitTimer = timers.later(() => {
      waitTimer = undefined
      if (gen === generation) void request()
    }, wait)
  }

  return {
    rows,
    state,
    reload,
    bottom,
    /** the answer came and holds nothing: the screen shows its empty state */
    empty: computed(() => answered.value && rows.value.length === 0),
    /** the end line under the list */
    showEnd: computed(() => state.value === 'finished' && (options.endText !== undefined || rows.value.length >= endAfter)),
    /** what PagedFooter says at the end and while a page is awaited */
    endText: options.endText ?? END_TEXT,
    loadingText: options.loadingText ?? LOADING_TEXT,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>

/**
 * For a list that is loaded whole (a tab, a filter): `run(call)` resolves with the call's result
 * only while no later `run` has started, else with null, so a late answer never overwrites the
 * current one.
 */
export function useLatest() {
  let generation = 0
  return async function run<R>(call: Promise<R>): Promise<R | null> {
    const gen = ++generation
    const result = await call
    return gen === generation ? result : null
  }
}
