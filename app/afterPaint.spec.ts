/*
 * Checks when deferred work runs: in a task of its own, after a painted frame, or once a screen's
 * first answers are on show. Frames wait in a queue the test drains by hand and backend answers
 * wait behind gates, so a test can stop between answer, frame and the task after it to see what is
 * drawn. The screen tests pass those stages in order: request made, gate opened, frame asked for,
 * frame drawn, later part present. Stubs go in before the mount, because the code under test looks
 * the globals up as it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { afterNextPaint, inTaskOfItsOwn, screenful, useDrawnNextTask, useDrawnLater, useRowsDrawnLater, type ListPlace } from './afterPaint'
import PagedFooter from '../components/PagedFooter.vue'
import { api, configureHttp } from './http'
import { fakeBackend } from './testing/backend'
import type { PagedState } from './paged'

/** frames that come only when the test says so */
function manualFrames() {
  const waiting = new Map<number, FrameRequestCallback>()
  let next = 1
  // The comma expression files the callback under the current id and returns that same id, so a
  // later cancel deletes exactly this entry.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (waiting.set(next, cb), next++))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void waiting.delete(id))
  return {
    get count() {
      return waiting.size
    },
    /** draws a frame: runs the callbacks asked for before it */
    frame() {
      // Copied and cleared before any callback runs: a callback that asks for another frame lands
      // in the next one, as in a browser, and is not run or lost in this one.
      const due = [...waiting.values()]
      waiting.clear()
      due.forEach((cb) => cb(performance.now()))
    },
  }
}
/**
 * Timers of equal delay fire in the order they were set, so a `setTimeout(run, 0)` made before
 * this call has run by the time the promise resolves.
 */
const aTask = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.unstubAllGlobals())

describe('inTaskOfItsOwn', () => {
  it.each([
    ['by a message the page posts to itself', true],
    ['by a timer where there are no message channels', false],
  ])('runs after the task that asked and its microtasks, %s', async (_how, channels) => {
    // With the global undefined the `typeof` check fails and the timer branch is taken; the
    // expected order is the same for both branches.
    if (!channels) vi.stubGlobal('MessageChannel', undefined)
    const order: string[] = []
    inTaskOfItsOwn(() => order.push('own task'))
    order.push('asking task')
    await Promise.resolve()
    order.push('microtask')
    // The message and the timer come from different queues, whose order between them is not fixed,
    // so the test waits 20 ms rather than for a single task.
    await new Promise((r) => setTimeout(r, 20))
    expect(order).toEqual(['asking task', 'microtask', 'own task'])
  })
})

describe('useDrawnNextTask', () => {
  const Bar = defineComponent(() => {
    const drawn = useDrawnNextTask()
    return () => h('nav', drawn.value ? [h('a', '首页')] : [])
  })

  it('is false in the task that draws the component and true in a task after it', async () => {
    const w = mount(Bar)
    expect(w.findAll('a')).toHaveLength(0)
    // Lets pending microtasks run without ending the task: the flag must still be false here, or
    // the links would be drawn in the task that mounts the component.
    await Promise.resolve()
    expect(w.findAll('a')).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 20))
    expect(w.findAll('a').map((a) => a.text())).toEqual(['首页'])
  })

  it('stays false for a component left before its task came', async () => {
    // Taken out of the setup because after the unmount there is no markup left to look at; the
    // flag itself has to be read.
    let drawn: { value: boolean } | undefined
    const Probe = defineComponent(() => {
      drawn = useDrawnNextTask()
      return () => h('nav')
    })
    // Unmounting does not call off the posted message. Its callback still runs, but by then `left`
    // is true, so it writes `!left`, which is false.
    mount(Probe).unmount()
    await new Promise((r) => setTimeout(r, 20))
    expect(drawn?.value).toBe(false)
  })
})

describe('afterNextPaint', () => {
  it('runs in a task of its own after the next frame, not in it and not before it', async () => {
    const frames = manualFrames()
    const run = vi.fn()
    afterNextPaint(run)
    // A whole task passes with no frame drawn, which shows that the wait is for the frame and not
    // for a timer.
    await aTask()
    expect(run).not.toHaveBeenCalled()
    frames.frame()
    // The frame callback has only set a timer so far; `run` comes with the next task, once the
    // frame is over.
    expect(run).not.toHaveBeenCalled()
    await aTask()
    expect(run).toHaveBeenCalledOnce()
  })

  // The two rows reach the two halves of the cancel function: before the frame the request is
  // taken out of the queue, after it the timer already set is cleared.
  it.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('cancelled %s, never runs', async (_when, afterFrame) => {
    const frames = manualFrames()
    const run = vi.fn()
    const cancel = afterNextPaint(run)
    if (afterFrame) frames.frame()
    cancel()
    // Draws again after the cancel, so that a request still left in the queue would show up as a
    // call.
    frames.frame()
    await aTask()
    expect(run).not.toHaveBeenCalled()
  })

  it('without frames, runs in the next task', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const run = vi.fn()
    afterNextPaint(run)
    expect(run).not.toHaveBeenCalled()
    await aTask()
    expect(run).toHaveBeenCalledOnce()
  })
})

describe('useDrawnLater', () => {
  configureHttp({ toast: () => undefined, alert: async () => undefined, openLogin: () => undefined })

  /** a screen that asks for something as it opens, its later part behind the flag */
  const Screen = defineComponent({
    // The order of these two lines does not matter: `useDrawnLater` starts to wait on mount, after
    // the whole setup has run, so the request made here is already among the answers waited for.
    setup() {
      const later = useDrawnLater()
      void api('hotel/hotelList')
      return () => h('div', [h('p', '房间'), later.value ? h('footer', '更多') : null])
    },
  })

  /** the screen mounted, its opening's answer held back until `gates[0]()` */
  async function openWaiting() {
    const frames = manualFrames()
    const gates: Array<() => void> = []
    fakeBackend({ 'hotel/hotelList': () => new Promise<object>((done) => gates.push(() => done({ code: 1, msg: 'ok', data: [] }))) })
    const wrapper = mount(Screen)
    // The request reaches the backend some time after the mount; before that there is no
    // `gates[0]` to call.
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    return { frames, gates, wrapper }
  }

  it('is false while the opening\'s answers wait, and true once the frame showing them is painted', async () => {
    const { frames, gates, wrapper } = await openWaiting()
    // Nothing has asked for a frame yet, so this one is empty: a frame painted before the answers
    // must not bring the footer.
    frames.frame()
    await aTask()
    expect(wrapper.find('footer').exists()).toBe(false)
    gates[0]()
    // The answer alone leads to one frame request. The queue is drained by hand, so however long
    // this waits, the footer cannot appear before `frame()` is called.
    await vi.waitFor(() => expect(frames.count).toBe(1))
    expect(wrapper.find('footer').exists()).toBe(false)
    frames.frame()
    await vi.waitFor(() => expect(wrapper.find('footer').text()).toBe('更多'))
    wrapper.unmount()
  })

  it('a screen left before its answers have come asks for no frame and draws nothing later', async () => {
    const { frames, gates, wrapper } = await openWaiting()
    wrapper.unmount()
    gates[0]()
    // Something that must not happen cannot be waited for, so a few tasks are let pass for the
    // answer to travel. The unmount emptied the waiting set, and with nobody in it no frame is
    // asked for.
    for (let i = 0; i < 5; i++) await aTask()
    expect(frames.count).toBe(0)
  })
})

describe('screenful', () => {
  // Sizes are in rem of 16 px and a started row counts whole. First case: (812 - 44) / 172 is
  // 4.47, so 5 rows. Two columns: (812 - 88) / 226 is 3.2, so 4 rows and 8 cards. Below the fold
  // the quotient is negative and the minimum of one row gives 2 cards. Cut row: 161 / 160 is just
  // over 1, so 2.
  it.each<[string, ListPlace, number, number]>([
    ['one column under a header', { top: 2.75, card: 10.75 }, 812, 5],
    ['two columns', { top: 5.5, card: 14.125, columns: 2 }, 812, 8],
    ['a list that starts below the fold shows one row', { top: 60, card: 7, columns: 2 }, 812, 2],
    ['a short phone', { top: 2.75, card: 10.75 }, 568, 4],
    ['a row cut by the bottom counts', { top: 0, card: 10 }, 161, 2],
  ])('%s', (_name, place, height, count) => {
    expect(screenful(place, height)).toBe(count)
  })
})

describe('useRowsDrawnLater', () => {
  configureHttp({ toast: () => undefined, alert: async () => undefined, openLogin: () => undefined })

  /** a list screen: its rows come with the opening's answer; the foot tells when its bottom is reached */
  function openList(rowCount: number, state: PagedState = 'idle') {
    const frames = manualFrames()
    const gates: Array<() => void> = []
    const bottoms = vi.fn()
    let watching: Element[] = []
    // `screenful` reads the height while the setup runs. With the place given below, 812 px makes
    // a first screenful of 5 rows.
    vi.stubGlobal('innerHeight', 812)
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
        observe(el: Element) {
          watching.push(el)
          // the foot lies in the viewport while only the first screenful is drawn, and under no rows
          const rows = el.ownerDocument.querySelectorAll('li').length
          // Reports at once, inside `observe`. With 11 rows in all, a foot that starts watching
          // while 5 are drawn is told it is in view, and one that starts after all 11 is not.
          this.callback([{ isIntersecting: rows === 0 || rows < rowCount }])
        }
        disconnect() {
          watching = []
        }
      },
    )
    fakeBackend({ 'hotel/hotelList': () => new Promise<object>((done) => gates.push(() => done({ code: 1, msg: 'ok', data: [] }))) })
    const Screen = defineComponent({
      setup() {
        const rows = Array.from({ length: rowCount }, (_, i) => i)
        const loaded = ref<number[]>([])
        // The answer's own data is ignored; it only sets the moment at which the locally made rows
        // appear.
        void api('hotel/hotelList').then(() => (loaded.value = rows))
        const shown = useRowsDrawnLater(() => loaded.value, { top: 2.75, card: 10.75 })
        return () => h('div', [h('ul', shown.value.map((n) => h('li', { key: n }, String(n)))), h(PagedFooter, { state, showEnd: false, onBottom: bottoms })])
      },
    })
    // Attached to the document because the observer above counts the `li` there; detached rows
    // would count as 0 and the foot would seem in view. For the same reason each test has to
    // unmount its list.
    const wrapper = mount(Screen, { attachTo: document.body })
    // `watching` is handed out as a function since `disconnect` replaces the array, and a
    // reference taken here would go stale.
    return { frames, gates, wrapper, bottoms, watching: () => watching }
  }

  it('draws the first screenful with the answer, the rest after the frame that shows them, and the foot watches only then', async () => {
    const { frames, gates, wrapper, bottoms, watching } = openList(11)
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    gates[0]()
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(5))
    expect(watching()).toHaveLength(0)
    await vi.waitFor(() => expect(frames.count).toBeGreaterThan(0))
    // Asking for the frame is not enough: the remaining 6 rows wait until it has been drawn.
    expect(wrapper.findAll('li')).toHaveLength(5)
    frames.frame()
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(11))
    await vi.waitFor(() => expect(watching()).toHaveLength(1))
    // with every row drawn the foot is below the fold: the bottom is not reached
    expect(bottoms).not.toHaveBeenCalled()
    // Compares the texts 0 to 10, so a row drawn twice, left out or moved when the rest joins the
    // first five would fail.
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(Array.from({ length: 11 }, (_, i) => String(i)))
    wrapper.unmount()
  })

  it('a foot in view under a first page that failed asks for nothing until "重试" is tapped', async () => {
    const { frames, gates, wrapper, bottoms, watching } = openList(0, 'first-failed')
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    gates[0]()
    await vi.waitFor(() => expect(frames.count).toBeGreaterThan(0))
    frames.frame()
    // Once the foot watches, it has already been told that it is in view, as there are no rows.
    // Only after that does the missing call below prove anything.
    await vi.waitFor(() => expect(watching()).toHaveLength(1))
    expect(bottoms).not.toHaveBeenCalled()
    await wrapper.get('.load-failure button').trigger('click')
    expect(bottoms).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a list that fits the first screen is drawn whole at once', async () => {
    // No frame is drawn in this test: 3 rows are within the screenful of 5, so the whole list is
    // returned while the flag is still false.
    const { gates, wrapper } = openList(3)
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    gates[0]()
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(3))
    wrapper.unmount()
  })
})
