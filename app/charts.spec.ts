import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { lineOption, pieOption } from './bills'
import { useChart } from './charts'
import { fakeContext, type FakeContext } from './testing/canvas'

let painted: FakeContext

beforeEach(() => {
  painted = fakeContext()
  // every canvas paints on the same recording context
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => painted.ctx) as unknown as typeof HTMLCanvasElement.prototype.getContext)
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 })
})
afterEach(() => {
  vi.restoreAllMocks()
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 })
})

/** gives an element the size the browser would lay it out at */
function sized(el: Element, size: { width: number; height: number }) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => size.width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.height })
}

function host(options: { shown?: boolean } = {}) {
  let api!: ReturnType<typeof useChart>
  const shown = ref(options.shown ?? true)
  const size = { width: 375, height: 192 }
  const Host = defineComponent(() => {
    const box = ref<HTMLElement | null>(null)
    api = useChart(box)
    return () => h('section', [shown.value ? h('div', { ref: box, onVnodeMounted: (v) => sized(v.el as Element, size) }) : null])
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const box = () => wrapper.element.querySelector('div')
  return { wrapper, chart: () => api, size, shown, box, canvas: () => box()?.querySelector('canvas') ?? null }
}

const pointer = (canvas: Element, type: string, x: number, y: number, pointerType = 'mouse') =>
  canvas.dispatchEvent(Object.assign(new Event(type), { clientX: x, clientY: y, pointerType }))

describe('a chart of the overview', () => {
  it('is drawn into its box at the pixel ratio, holds what it drew, follows the window and ends with its screen', async () => {
    const { wrapper, chart, size, canvas, box } = host()
    chart().draw(lineOption(['3月', '4月'], [1, 2]))
    const drawnCanvas = canvas()!
    expect(drawnCanvas.parentElement).toBe(box())
    expect([drawnCanvas.width, drawnCanvas.height]).toEqual([750, 384])
    expect(painted.called('setTransform')).toEqual([[2, 0, 0, 2, 0, 0]])
    expect(painted.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['支出', '3月', '4月']))
    expect(chart().drawn.value).toEqual({ categories: ['3月', '4月'], series: [{ name: '支出', data: [1, 2] }] })

    // drawing again paints the same canvas afresh
    painted.reset()
    chart().draw(lineOption(['5月'], [3]))
    expect(box()!.querySelectorAll('canvas')).toHaveLength(1)
    expect(painted.called('clearRect')).toEqual([[0, 0, 375, 192]])
    expect(painted.texts.map((t) => t.text)).toContain('5月')
    expect(painted.texts.map((t) => t.text)).not.toContain('3月')

    // a narrower window: drawn again at the box's new size
    painted.reset()
    size.width = 320
    window.dispatchEvent(new Event('resize'))
    expect(drawnCanvas.width).toBe(640)
    expect(painted.called('clearRect')).toEqual([[0, 0, 320, 192]])

    // with a tooltip shown, then left
    pointer(drawnCanvas, 'pointermove', 160, 100)
    expect(painted.texts.map((t) => t.text)).toContain('支出: 3')
    wrapper.unmount()
    painted.reset()
    window.dispatchEvent(new Event('resize'))
    pointer(drawnCanvas, 'pointerleave', 400, 100)
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // an answer that arrives after the screen was left draws nothing
    chart().draw(lineOption(['6月'], [4]))
    expect(painted.calls).toEqual([])
    expect(chart().drawn.value?.categories).toEqual(['5月'])
  })

  it('shows the values under a pointer and takes them away when a mouse leaves; a finger leaves them', () => {
    const { chart, canvas } = host()
    chart().draw(lineOption(['3月', '4月', '5月'], [10, 20, 30]))
    const c = canvas()!
    const tooltip = () => painted.texts.filter((t) => /^\d+月$|: /.test(t.text) && t.font.includes('14px')).map((t) => t.text)

    painted.reset()
    pointer(c, 'pointermove', 350, 100)
    expect(tooltip()).toEqual(['5月', '支出: 30'])
    // the same point again paints nothing more
    painted.reset()
    pointer(c, 'pointermove', 345, 100)
    expect(painted.calls).toEqual([])
    // leaving over the same point (a mouse leaves from the edge it crossed)
    pointer(c, 'pointerleave', 345, 100)
    expect(painted.texts.length).toBeGreaterThan(0)
    expect(tooltip()).toEqual([])

    painted.reset()
    pointer(c, 'pointerdown', 20, 100, 'touch')
    expect(tooltip()).toEqual(['3月', '支出: 10'])
    painted.reset()
    pointer(c, 'pointerleave', 20, 100, 'touch')
    expect(painted.calls).toEqual([])
    // a touch elsewhere on the screen takes it away
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(painted.texts.length).toBeGreaterThan(0)
    expect(tooltip()).toEqual([])
  })

  it('lifts a touched slice and names it with its share', () => {
    const { chart, canvas, size } = host()
    size.height = 240
    chart().draw(pieOption({ house_money: 1500, water_money: 100, dian_money: 200, other_money: 0 }))
    painted.reset()
    // right of the pie's centre (187.5, 144), inside its radius: the first slice runs from the top clockwise past it
    pointer(canvas()!, 'pointerdown', 190, 120, 'touch')
    expect(painted.texts.filter((t) => t.font.includes('14px')).map((t) => t.text)).toEqual(['费用详情', '房租 : 1500 (83.33%)'])
    expect(painted.called('fill')).toContainEqual(['#5470c6', 10, 'rgba(0, 0, 0, 0.5)'])
  })

  it('leaves no listener behind when its screen is left', () => {
    const added: Array<[EventTarget, string, unknown]> = []
    const removed: Array<[EventTarget, string, unknown]> = []
    // every listener the chart may set: on the window, the document and its canvas
    for (const target of [window, document, HTMLCanvasElement.prototype] as EventTarget[]) {
      const add = target.addEventListener
      const remove = target.removeEventListener
      vi.spyOn(target, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
        added.push([this, type, listener])
        return add.call(this, type, listener, options)
      })
      vi.spyOn(target, 'removeEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
        removed.push([this, type, listener])
        return remove.call(this, type, listener, options)
      })
    }
    const { wrapper, chart, canvas } = host()
    chart().draw(pieOption({ house_money: 1 }))
    const c = canvas()!
    const mine = () => added.filter(([target]) => target === window || target === document || target === c)
    expect(mine().map(([target, type]) => [target === c ? 'canvas' : target === window ? 'window' : 'document', type]).sort()).toEqual([
      ['canvas', 'pointerdown'],
      ['canvas', 'pointerleave'],
      ['canvas', 'pointermove'],
      ['document', 'pointerdown'],
      ['window', 'resize'],
    ])
    wrapper.unmount()
    for (const [target, type, listener] of mine()) expect(removed).toContainEqual([target, type, listener])
  })

  it('draws into a box that comes after the answer', async () => {
    const { chart, shown, canvas } = host({ shown: false })
    chart().draw(lineOption(['3月'], [1]))
    expect(canvas()).toBeNull()
    expect(painted.calls).toEqual([])
    shown.value = true
    await nextTick()
    expect(canvas()).not.toBeNull()
    expect(painted.texts.map((t) => t.text)).toContain('3月')
  })
})
