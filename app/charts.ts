// The charts of the spending overview, drawn by app/chartDraw.ts as an SVG drawing in each chart's
// box: sharp at every pixel ratio and zoom, painted by the browser as the page is (no bitmap of
// the box's size to fill on the page's thread). A chart is drawn whole at once, without an
// opening animation, and again when the window's size changes or a pointer picks a point or
// slice (its tooltip). A chart ends with its screen: once the screen is left it listens to
// nothing and draws nothing more.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import type { ChartOption } from './bills'
import { FONT_STACK, layoutChart, svgElements, svgText, SVG_NS, type Layout, type Measure } from './chartDraw'

/** A series as the chart holds it after drawing. */
export interface DrawnSeries {
  name?: string
  data?: unknown[]
}

/** What a chart holds after drawing: its categories (line) and its series. */
export interface Drawn {
  categories: unknown[]
  series: DrawnSeries[]
}

function heldOf(option: ChartOption): Drawn {
  return {
    categories: 'xAxis' in option ? [...option.xAxis.data] : [],
    series: option.series.map((s) => ({ name: s.name, data: [...s.data] })),
  }
}

const POINTER_EVENTS = ['pointerdown', 'pointermove', 'pointerleave'] as const

export function useChart(box: Ref<HTMLElement | null>) {
  /** the data the chart holds, as it was last drawn */
  const drawn = shallowRef<Drawn | null>(null)
  let option: ChartOption | null = null
  let drawing: SVGSVGElement | null = null
  let layout: Layout | null = null
  /** the point or slice a pointer picked, or null */
  let chosen: number | null = null
  let left = false

  function render(): void {
    const el = box.value
    if (left || !el || !option) return
    if (!drawing || drawing.parentNode !== el) {
      unlisten()
      drawing = document.createElementNS(SVG_NS, 'svg')
      // the box is the picture for screen readers (its label, and the table beside it)
      drawing.setAttribute('aria-hidden', 'true')
      drawing.setAttribute('font-family', FONT_STACK)
      drawing.style.cssText = 'display:block;width:100%;height:100%'
      el.append(drawing)
      for (const type of POINTER_EVENTS) drawing.addEventListener(type, onPointer)
    }
    const { size, measure } = measureIn(el, drawing, option)
    layout = layoutChart(option, size, measure, chosen)
    drawing.replaceChildren(...svgElements(document, layout.shapes))
  }

  /**
   * The box's size, and the widths of the texts the chart's layout measures. Those texts stand in
   * the drawing first, out of sight, so that the one layout of the page that gives the box its
   * size gives their widths too; a text that first pass did not name is measured on its own.
   */
  function measureIn(el: HTMLElement, into: SVGSVGElement, of: ChartOption): { size: { width: number; height: number }; measure: Measure } {
    const key = (text: string, font: string) => `${font}\n${text}`
    const wanted: Array<[string, string]> = []
    layoutChart(of, { width: 0, height: 0 }, (text, font) => (wanted.push([text, font]), 0), chosen)
    const texts = wanted.map(([text, font]) => svgText(document, text, font))
    const hidden = document.createElementNS(SVG_NS, 'g')
    hidden.setAttribute('visibility', 'hidden')
    hidden.append(...texts)
    into.replaceChildren(hidden)
    const size = { width: el.clientWidth, height: el.clientHeight }
    const widths = new Map(texts.map((t, i) => [key(...wanted[i]), t.getComputedTextLength()]))
    const measure: Measure = (text, font) => {
      const known = widths.get(key(text, font))
      if (known !== undefined) return known
      const alone = svgText(document, text, font)
      hidden.append(alone)
      const width = alone.getComputedTextLength()
      widths.set(key(text, font), width)
      return width
    }
    return { size, measure }
  }

  function onPointer(event: Event): void {
    const e = event as PointerEvent
    if (!drawing || !layout) return
    // a finger lifted leaves its tooltip until the next touch; a mouse that leaves takes it away
    if (e.type === 'pointerleave' && e.pointerType === 'touch') return
    const rect = drawing.getBoundingClientRect()
    const next = e.type === 'pointerleave' ? null : layout.hit(e.clientX - rect.left, e.clientY - rect.top)
    if (next === chosen) return
    chosen = next
    render()
  }

  function unlisten(): void {
    if (drawing) for (const type of POINTER_EVENTS) drawing.removeEventListener(type, onPointer)
  }

  const resize = () => render()
  /** a touch elsewhere on the screen takes the tooltip away */
  const elsewhere = (event: Event) => {
    if (chosen === null || (event.target instanceof Node && drawing?.contains(event.target))) return
    chosen = null
    render()
  }
  onMounted(() => {
    window.addEventListener('resize', resize)
    document.addEventListener('pointerdown', elsewhere, true)
  })
  // a box that comes later (its record shown once loaded) is drawn into when it comes
  watch(box, () => render(), { flush: 'post' })
  onBeforeUnmount(() => {
    left = true
    window.removeEventListener('resize', resize)
    document.removeEventListener('pointerdown', elsewhere, true)
    unlisten()
    drawing = null
    layout = null
  })

  return {
    drawn,
    /** draws the chart into its box (or into the box once there is one); after the screen was left it does nothing */
    draw(next: ChartOption): void {
      if (left) return
      option = next
      chosen = null
      drawn.value = heldOf(next)
      render()
    },
  }
}
