import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { afterNextPaint, useDrawnLater } from './afterPaint'
import { api, configureHttp } from './http'
import { fakeBackend } from './testing/backend'

/** frames that come only when the test says so */
function manualFrames() {
  const waiting = new Map<number, FrameRequestCallback>()
  let next = 1
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (waiting.set(next, cb), next++))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void waiting.delete(id))
  return {
    get count() {
      return waiting.size
    },
    /** draws a frame: runs the callbacks asked for before it */
    frame() {
      const due = [...waiting.values()]
      waiting.clear()
      due.forEach((cb) => cb(performance.now()))
    },
  }
}
const aTask = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.unstubAllGlobals())

describe('afterNextPaint', () => {
  it('runs in a task of its own after the next frame, not in it and not before it', async () => {
    const frames = manualFrames()
    const run = vi.fn()
    afterNextPaint(run)
    await aTask()
    expect(run).not.toHaveBeenCalled()
    frames.frame()
    expect(run).not.toHaveBeenCalled()
    await aTask()
    expect(run).toHaveBeenCalledOnce()
  })

  it.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('cancelled %s, never runs', async (_when, afterFrame) => {
    const frames = manualFrames()
    const run = vi.fn()
    const cancel = afterNextPaint(run)
    if (afterFrame) frames.frame()
    cancel()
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
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    return { frames, gates, wrapper }
  }

  it('is false while the opening\'s answers wait, and true once the frame showing them is painted', async () => {
    const { frames, gates, wrapper } = await openWaiting()
    frames.frame()
    await aTask()
    expect(wrapper.find('footer').exists()).toBe(false)
    gates[0]()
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
    for (let i = 0; i < 5; i++) await aTask()
    expect(frames.count).toBe(0)
  })
})
