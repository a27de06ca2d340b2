// The charts of the spending overview, drawn by app/chartDraw.ts on a canvas in each chart's box.
// A chart is drawn whole at once, without an opening animation, at the screen's pixel ratio, and
// again when the window's size changes or a pointer picks a point or slice (its tooltip). A chart
// ends with its screen: once the screen is left it listens to nothing and draws nothing more.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import type { ChartOption } from './bills'
import { layoutChart, paint, type Layout } from './chartDraw'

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
  let canvas: HTMLCanvasElement | null = null
  let layout: Layout | null = null
  /** the point or slice a pointer picked, or null */
  let chosen: number | null = null
  let left = false

  function render(): void {
    const el = box.value
    if (left || !el || !option) return
    if (!canvas || canvas.parentNode !== el) {
      unlisten()
      canvas = document.createElement('canvas')
      canvas.style.cssText = 'display:block;width:100%;height:100%'
      el.append(canvas)
      for (const type of POINTER_EVENTS) canvas.addEventListener(type, onPointer)
    }
    const width = el.clientWidth
    const height = el.clientHeight
    const ratio = window.devicePixelRatio || 1
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    const measure = (text: string, font: string) => {
      ctx.font = font
      return ctx.measureText(text).width
    }
    layout = layoutChart(option, { width, height }, measure, chosen)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, width, height)
    paint(ctx, layout.shapes)
  }

  function onPointer(event: Event): void {
    const e = event as PointerEvent
    if (!canvas || !layout) return
    // a finger lifted leaves its tooltip until the next touch; a mouse that leaves takes it away
    if (e.type === 'pointerleave' && e.pointerType === 'touch') return
    const rect = canvas.getBoundingClientRect()
    const next = e.type === 'pointerleave' ? null : layout.hit(e.clientX - rect.left, e.clientY - rect.top)
    if (next === chosen) return
    chosen = next
    render()
  }

  function unlisten(): void {
    if (canvas) for (const type of POINTER_EVENTS) canvas.removeEventListener(type, onPointer)
  }

  const resize = () => render()
  /** a touch elsewhere on the screen takes the tooltip away */
  const elsewhere = (event: Event) => {
    if (chosen === null || event.target === canvas) return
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
    canvas = null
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
