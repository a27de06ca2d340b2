import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { lineOption, pieOption } from './bills'
import { useChart } from './charts'
import { measure, measuredSvgTexts } from './testing/measure'

beforeEach(() => measuredSvgTexts())
afterEach(() => vi.restoreAllMocks())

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
  const drawing = () => box()?.querySelector('svg') ?? null
  /** the texts drawn, with their font size */
  const texts = () => [...(drawing()?.querySelectorAll('text') ?? [])].map((t) => ({ text: t.textContent ?? '', size: t.getAttribute('font-size'), x: Number(t.getAttribute('x')) }))
  const tooltip = () => texts().filter((t) => t.size === '14').map((t) => t.text)
  return { wrapper, chart: () => api, size, shown, box, drawing, texts, tooltip }
}

const pointer = (target: Element, type: string, x: number, y: number, pointerType = 'mouse') =>
  target.dispatchEvent(Object.assign(new Event(type), { clientX: x, clientY: y, pointerType }))

describe('a chart of the overview', () => {
  it('is drawn into its box at its size, holds what it drew, follows the window and ends with its screen', async () => {
    const { wrapper, chart, size, drawing, box, texts, tooltip } = host()
    chart().draw(lineOption(['3月', '4月'], [1, 2]))
    const drawn = drawing()!
    expect(drawn.parentElement).toBe(box())
    expect(drawn.getAttribute('aria-hidden')).toBe('true')
    expect(texts().map((t) => t.text)).toEqual(expect.arrayContaining(['支出', '3月', '4月']))
    // the legend centred by its measured width: its line, a gap, its name
    const legend = texts().find((t) => t.text === '支出')!
    expect(legend.x).toBeCloseTo((375 - (25 + 5 + measure('支出', 'bold 16px x'))) / 2 + 30, 1)
    // the texts measured on the way are gone
    expect(drawn.querySelector('[visibility="hidden"]')).toBeNull()
    expect(chart().drawn.value).toEqual({ categories: ['3月', '4月'], series: [{ name: '支出', data: [1, 2] }] })

    // drawing again draws the same drawing afresh
    chart().draw(lineOption(['5月'], [3]))
    expect(box()!.querySelectorAll('svg')).toHaveLength(1)
    expect(texts().map((t) => t.text)).toContain('5月')
    expect(texts().map((t) => t.text)).not.toContain('3月')

    // a narrower window: drawn again at the box's new size (one month stands in the middle)
    const middle = () => texts().find((t) => t.text === '5月')!.x
    const before = middle()
    size.width = 320
    window.dispatchEvent(new Event('resize'))
    expect(middle()).toBeLessThan(before)

    // with a tooltip shown, then left
    pointer(drawn, 'pointermove', 160, 100)
    expect(tooltip()).toContain('支出: 3')
    const last = drawn.innerHTML
    wrapper.unmount()
    size.width = 200
    window.dispatchEvent(new Event('resize'))
    pointer(drawn, 'pointerleave', 400, 100)
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // an answer that arrives after the screen was left draws nothing
    chart().draw(lineOption(['6月'], [4]))
    expect(drawn.innerHTML).toBe(last)
    expect(chart().drawn.value?.categories).toEqual(['5月'])
  })

  it('shows the values under a pointer and takes them away when a mouse leaves; a finger leaves them', () => {
    const { chart, drawing, tooltip } = host()
    chart().draw(lineOption(['3月', '4月', '5月'], [10, 20, 30]))
    const d = drawing()!
    const draws = vi.spyOn(d, 'replaceChildren')

    pointer(d, 'pointermove', 350, 100)
    expect(tooltip()).toEqual(['5月', '支出: 30'])
    // the same point again draws nothing more
    draws.mockClear()
    pointer(d, 'pointermove', 345, 100)
    expect(draws).not.toHaveBeenCalled()
    // leaving over the same point (a mouse leaves from the edge it crossed)
    pointer(d, 'pointerleave', 345, 100)
    expect(tooltip()).toEqual([])

    pointer(d, 'pointerdown', 20, 100, 'touch')
    expect(tooltip()).toEqual(['3月', '支出: 10'])
    draws.mockClear()
    pointer(d, 'pointerleave', 20, 100, 'touch')
    expect(draws).not.toHaveBeenCalled()
    // a touch on the drawing itself keeps it; a touch elsewhere on the screen takes it away
    d.querySelector('text')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(tooltip()).toEqual(['3月', '支出: 10'])
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(tooltip()).toEqual([])
  })

  it('lifts a touched slice and names it with its share', () => {
    const { chart, drawing, size, tooltip } = host()
    size.height = 240
    chart().draw(pieOption({ house_money: 1500, water_money: 100, dian_money: 200, other_money: 0 }))
    // right of the pie's centre (187.5, 144), inside its radius: the first slice runs from the top clockwise past it
    pointer(drawing()!, 'pointerdown', 190, 120, 'touch')
    expect(tooltip()).toEqual(['费用详情', '房租 : 1500 (83.33%)'])
    const lifted = [...drawing()!.querySelectorAll('path')].filter((p) => p.style.filter)
    expect(lifted.map((p) => p.getAttribute('fill'))).toEqual(['#5470c6', '#fff'])
  })

  it('leaves no listener behind when its screen is left', () => {
    const added: Array<[EventTarget, string, unknown]> = []
    const removed: Array<[EventTarget, string, unknown]> = []
    // every listener the chart may set: on the window, the document and its drawing
    for (const target of [window, document, SVGElement.prototype] as EventTarget[]) {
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
    const { wrapper, chart, drawing } = host()
    chart().draw(pieOption({ house_money: 1 }))
    const d = drawing()!
    const mine = () => added.filter(([target]) => target === window || target === document || target === d)
    expect(mine().map(([target, type]) => [target === d ? 'drawing' : target === window ? 'window' : 'document', type]).sort()).toEqual([
      ['document', 'pointerdown'],
      ['drawing', 'pointerdown'],
      ['drawing', 'pointerleave'],
      ['drawing', 'pointermove'],
      ['window', 'resize'],
    ])
    wrapper.unmount()
    for (const [target, type, listener] of mine()) expect(removed).toContainEqual([target, type, listener])
  })

  it('draws into a box that comes after the answer', async () => {
    const { chart, shown, drawing, texts } = host({ shown: false })
    chart().draw(lineOption(['3月'], [1]))
    expect(drawing()).toBeNull()
    shown.value = true
    await nextTick()
    expect(drawing()).not.toBeNull()
    expect(texts().map((t) => t.text)).toContain('3月')
  })
})
