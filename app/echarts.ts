// The chart library as the overview uses it: ECharts tree-shaken to the line and pie charts, the
// canvas renderer and the components the overview draws. A chunk of its own, loaded by
// `useChart` when a chart's screen opens, beside the screen's first requests.
import { init, use } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, PieChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { init }
