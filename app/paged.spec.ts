/*
 * Drives the paged list and the newest-call guard with a hand-answered backend and a fake clock,
 * so each test decides when a page arrives and when a wait ends. A list is set up inside a small
 * mounted component, because its wait timer has to end with that component. A test usually goes
 * through `reload`, an answer, `bottom`, an advance of the clock and the next answer, comparing
 * the page numbers asked with the resulting state. The mounted wrapper is shared, so the clean-up
 * can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PagedFooter from '../components/PagedFooter.vue'
import { useLatest, usePagedList, type PageAnswer, type PagedList, type PagedOptions } from './paged'

/** a backend whose answers the test gives one by one, per page asked */
function pages() {
  const asked: number[] = []
  // Resolvers wait in the order their pages were asked, so a test with two open requests answers
  // the earlier one first.
  const pending: Array<(answer: PageAnswer<number> | null) => void> = []
  return {
    asked,
    fetch: (page: number) => {
      asked.push(page)
      return new Promise<PageAnswer<number> | null>((resolve) => pending.push(resolve))
    },
    /** answers the oldest open request */
    async answer(rows: number[] | null, totalPage?: number) {
      // Null stands for a failed call, as `fetch` reports it. With no request open, `shift` gives
      // undefined and the call throws, failing the test.
      pending.shift()!(rows === null ? null : { rows, totalPage })
      // Lets `request` run on past its await, so the state can be checked as soon as `answer`
      // returns.
      await flushPromises()
    },
    get open() {
      return pending.length
    },
  }
}

/**
 * Six rows are exactly one full page at the default page size, so such an answer alone does not
 * end the paging; `six(6)` gives 6 to 11.
 */
const six = (from: number) => Array.from({ length: 6 }, (_, i) => from + i)

let wrapper: VueWrapper | null = null
function harness(fetch: (page: number) => Promise<PageAnswer<number> | null>, more: Partial<PagedOptions<number>> = {}): PagedList<number> {
  // Assigned in `setup`, which `mount` runs synchronously, so the list exists by the time it is
  // returned.
  let list!: PagedList<number>
  wrapper = mount(defineComponent({ setup: () => ((list = usePagedList<number>({ fetch, ...more })), () => h('div')) }))
  return list
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  // Unmounted before the real timers return, so a wait still running is dropped under the clock
  // that started it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('page 0 at once, the next page one second after the bottom, until a short page', async () => {
    const backend = pages()
    const list = harness(backend.fetch)
    void list.reload()
    expect(backend.asked).toEqual([0])
    // Six rows are not short and page 0 is not the total 3, so the list goes back to idle.
    await backend.answer(six(0), 3)
    expect(list.state.value).toBe('idle')

    list.bottom()
    // 999 ms and then one more pin the default wait of 1000 ms from both sides.
    vi.advanceTimersByTime(999)
    expect(backend.asked).toEqual([0])
    vi.advanceTimersByTime(1)
    expect(backend.asked).toEqual([0, 1])
    // more bottoms while a page is on its way ask for nothing more
    list.bottom()
    list.bottom()
    // Three rows are fewer than six, which ends the paging at page 1 although the total says 3;
    // the nine rows held then reach the end line's minimum of five.
    await backend.answer([6, 7, 8], 3)
    expect(list.rows.value).toEqual([...six(0), 6, 7, 8])
    expect(list.state.value).toBe('finished')
    expect(list.showEnd.value).toBe(true)
    list.bottom()
    vi.advanceTimersByTime(5000)
    expect(backend.asked).toEqual([0, 1])
  })

  // Each case is shorter than a page of six, so the row count ends the paging: page 0 does not
  // equal the total 1.
  it.each([
    ['no rows', [], false, true],
    ['four rows', [1, 2, 3, 4], false, false],
    ['five rows', [1, 2, 3, 4, 5], true, false],
  ])('a first page of %s: the paging ends; "-- END --" only under five rows or more', async (_name, rows, end, empty) => {
    const backend = pages()
    const list = harness(backend.fetch)
    void list.reload()
    await backend.answer(rows, 1)
    expect(list.state.value).toBe('finished')
    expect(list.showEnd.value).toBe(end)
    expect(list.empty.value).toBe(empty)
  })

  // With its own `endText` the minimum of five rows is skipped, so even no rows at all show the
  // line. Ten rows fill a page of ten, so only the empty second page ends that list.
  it.each([
    ['an empty first page', [[]]],
    ['one short page', [[1]]],
    ['a full page and an empty one', [Array.from({ length: 10 }, (_, i) => i), []]],
  ])('a list with its own end line shows it under %s, and its own loading text while a page is awaited', async (_name, answers) => {
    const backend = pages()
    const list = harness(backend.fetch, { pageSize: 10, endText: '没有更多房间信息了', loadingText: 'loading' })
    // Mounted afresh for each check, as the props are plain values read from the list at that
    // moment.
    const foot = () => mount(PagedFooter, { props: { state: list.state.value, showEnd: list.showEnd.value, endText: list.endText, loadingText: list.loadingText } })
    void list.reload()
    for (const [i, rows] of answers.entries()) {
      if (i > 0) {
        list.bottom()
        // The text is due already in the waiting state, before the second has passed and the page
        // is asked for.
        expect(foot().text()).toBe('loading')
        vi.advanceTimersByTime(1000)
      }
      await backend.answer(rows)
    }
    expect(list.showEnd.value).toBe(true)
    expect(foot().text()).toBe('没有更多房间信息了')
  })

  it('the answer to the page whose number is total_page ends the paging, even when full', async () => {
    const backend = pages()
    const list = harness(backend.fetch)
    void list.reload()
    // Pages count from 0, so with a total of 1 the full page 0 leaves the list idle, and page 1
    // ends it.
    await backend.answer(six(0), 1)
    list.bottom()
    vi.advanceTimersByTime(1000)
    await backend.answer(six(6), 1)
    expect(list.state.value).toBe('finished')
  })

  it('a failed page is asked for again at the next bottom, never skipped', async () => {
    const backend = pages()
    const list = harness(backend.fetch)
    void list.reload()
    await backend.answer(six(0))
    list.bottom()
    vi.advanceTimersByTime(1000)
    await backend.answer(null)
    expect(list.state.value).toBe('failed')
    expect(list.rows.value).toHaveLength(6)
    // Time alone brings no retry; a failed page waits for the next `bottom`. The page number moves
    // on only after an answer, hence 1 twice.
    vi.advanceTimersByTime(10_000)
    expect(backend.asked).toEqual([0, 1])
    list.bottom()
    vi.advanceTimersByTime(1000)
    expect(backend.asked).toEqual([0, 1, 1])
    await backend.answer(six(6))
    expect(list.rows.value).toEqual([...six(0), ...six(6)])
  })

  it('a failed first page shows no empty state but the retry, which asks for it again at once', async () => {
    const backend = pages()
    const list = harness(backend.fetch)
    void list.reload()
    await backend.answer(null)
    expect(list.empty.value).toBe(false)
    expect(list.state.value).toBe('first-failed')
    // From the first-failed state `bottom` asks without the wait, so page 0 is requested again
    // with no advance of the clock.
    list.bottom()
    expect(backend.asked).toEqual([0, 0])
    await backend.answer(six(0))
    expect(list.rows.value).toEqual(six(0))
    // a later page that fails is a next page that failed, not a failed list
    list.bottom()
    vi.advanceTimersByTime(1000)
    await backend.answer(null)
    expect(list.state.value).toBe('failed')
  })

  it('drops the answers of an earlier generation: a late page 0, and a wait that was running', async () => {
    const backend = pages()
    const list = harness(backend.fetch)
    void list.reload()
    void list.reload()
    expect(backend.asked).toEqual([0, 0])
    // Belongs to the first `reload`, whose generation is no longer current: its rows are dropped
    // and the state stays loading for the second.
    await backend.answer([100, 101, 102, 103, 104, 105]) // the first filter's late answer
    expect(list.rows.value).toEqual([])
    expect(list.state.value).toBe('loading')
    await backend.answer(six(0))
    expect(list.rows.value).toEqual(six(0))

    list.bottom()
    void list.reload() // a new filter while the next page waits
    vi.advanceTimersByTime(1000)
    // The third 0 comes from the reload; the stopped wait never asks for page 1.
    expect(backend.asked).toEqual([0, 0, 0])
    await backend.answer([1, 2])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('the wait ends with the screen', async () => {
    const backend = pages()
    const list = harness(backend.fetch)
    void list.reload()
    await backend.answer(six(0))
    list.bottom()
    wrapper!.unmount()
    // Cleared so that the clean-up does not unmount the same wrapper again.
    wrapper = null
    vi.advanceTimersByTime(2000)
    expect(backend.asked).toEqual([0])
  })
})

describe('useLatest', () => {
  it('resolves only the newest call; an earlier one that answers late gives null', async () => {
    const run = useLatest()
    let first!: (v: string) => void
    const a = run(new Promise<string>((r) => (first = r)))
    const b = run(Promise.resolve('second'))
    // The second `run` has already raised the generation, so the first call's result turns into
    // null although it succeeded.
    first('first')
    expect(await a).toBeNull()
    expect(await b).toBe('second')
  })
})
