// The charts of the spending overview on ECharts (app/echarts.ts). Only the overview uses this file,
// and the library is a chunk of its own that a chart starts loading when its screen is set up, so
// the screen draws and sends its requests while the library loads; a chart is drawn once both its
// data and the library are there. A chart ends with its screen: it is disposed when the screen is
// left and follows the window's size while it is shown. A chart is drawn whole at once, without an
// opening animation.
import type { EChartsType } from 'echarts/core'
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import type { ChartOption } from './bills'

let library: Promise<typeof import('./echarts')> | null = null
/** the chart library, loaded once (asked for again after a failed load) */
function chartLibrary(): Promise<typeof import('./echarts')> {
  library ??= import('./echarts').catch((err: unknown) => {
    library = null
    throw err
  })
  return library
}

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

export function useChart(box: Ref<HTMLElement | null>) {
  const loading = chartLibrary().catch(() => null)
  let chart: EChartsType | null = null
  let left = false
  /** the data the chart holds, read back from it after each drawing */
  const drawn = shallowRef<Drawn | null>(null)
  const resize = () => chart?.resize()
  onMounted(() => window.addEventListener('resize', resize))
  onBeforeUnmount(() => {
    left = true
    window.removeEventListener('resize', resize)
    chart?.dispose()
    chart = null
  })
  return {
    drawn,
    /** draws the chart into its box once the library is there; after the screen was left it does nothing */
    async draw(option: ChartOption): Promise<void> {
      // without the library (its chunk did not load) the box stays empty, as without an answer
      const lib = (await loading) ?? (await chartLibrary().catch(() => null))
      if (!lib || left || !box.value) return
      const { init } = lib
      chart ??= init(box.value, undefined, { renderer: 'canvas' })
      // drawn whole in one frame: an opening animation would redraw the canvas in every frame of
      // its second while the screen is still opening
      chart.setOption({ ...option, animation: false }, true)
      // the chart answers every component as a list
      const held = chart.getOption() as { xAxis?: Array<{ data?: unknown[] }>; series?: DrawnSeries[] }
      drawn.value = { categories: held.xAxis?.[0]?.data ?? [], series: (held.series ?? []).map((s) => ({ name: s.name, data: s.data })) }
    },
  }
}
