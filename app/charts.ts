// The charts of the spending overview on ECharts, tree-shaken to the line and pie charts, the
// canvas renderer and the components the overview uses. Only the overview imports this file, so
// the chart code is loaded with that screen alone. A chart ends with its screen: it is disposed
// when the screen is left and follows the window's size while it is shown.
import { init, use, type EChartsType } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import type { ChartOption } from './bills'

use([LineChart, PieChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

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
    /** draws the chart into its box; after the screen was left it does nothing */
    draw(option: ChartOption): void {
      if (left || !box.value) return
      chart ??= init(box.value, undefined, { renderer: 'canvas' })
      chart.setOption(option, true)
      // the chart answers every component as a list
      const held = chart.getOption() as { xAxis?: Array<{ data?: unknown[] }>; series?: DrawnSeries[] }
      drawn.value = { categories: held.xAxis?.[0]?.data ?? [], series: (held.series ?? []).map((s) => ({ name: s.name, data: s.data })) }
    },
  }
}
