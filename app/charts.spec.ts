import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { lineOption } from './bills'

const charts: Array<{ box: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }> = []

vi.mock('echarts/core', () => ({
  use: vi.fn(),
  init: vi.fn((box: HTMLElement) => {
    let held: unknown = {}
    const chart = {
      box,
      // the chart answers every component as a list, as ECharts does
      setOption: vi.fn((option: Record<string, unknown>) => {
        held = Object.fromEntries(Object.entries(option).map(([k, v]) => [k, Array.isArray(v) || typeof v !== 'object' ? v : [v]]))
      }),
      getOption: () => held,
      resize: vi.fn(),
      dispose: vi.fn(),
    }
    charts.push(chart)
    return chart
  }),
}))

const { useChart } = await import('./charts')

function host() {
  let api!: ReturnType<typeof useChart>
  const Host = defineComponent(() => {
    const box = ref<HTMLElement | null>(null)
    api = useChart(box)
    return () => h('div', { ref: box })
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, chart: () => api }
}

afterEach(() => void (charts.length = 0))

describe('a chart of the overview', () => {
  it('is drawn into its box, holds what it drew, follows the window and ends with its screen', async () => {
    const { wrapper, chart } = host()
    await chart().draw(lineOption(['3月', '4月'], [1, 2]))
    expect(charts).toHaveLength(1)
    expect(charts[0].box).toBe(wrapper.element)
    expect(chart().drawn.value).toEqual({ categories: ['3月', '4月'], series: [{ name: '支出', data: [1, 2] }] })
    // drawn whole at once, in the frame of its answer
    expect(charts[0].setOption.mock.calls[0][0]).toMatchObject({ animation: false })
    // drawing again reuses the chart
    await chart().draw(lineOption(['5月'], [3]))
    expect(charts).toHaveLength(1)

    window.dispatchEvent(new Event('resize'))
    expect(charts[0].resize).toHaveBeenCalledTimes(1)

    wrapper.unmount()
    expect(charts[0].dispose).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    expect(charts[0].resize).toHaveBeenCalledTimes(1)
    // an answer that arrives after the screen was left draws nothing
    await chart().draw(lineOption(['6月'], [4]))
    expect(charts).toHaveLength(1)
    expect(charts[0].setOption).toHaveBeenCalledTimes(2)
  })
})
