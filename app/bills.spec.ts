import { describe, expect, it } from 'vitest'
import { init, use } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { BILL_PICTURES, billMonths, entryPicture, lineOption, PAYMENT_ENTRY_VARIANTS, pieOption, pieShares, withPaySuffix, type ChartOption } from './bills'

const { water, electricity, gas, general } = BILL_PICTURES

describe('the picture of an entry by tab', () => {
  // the tabs: 0 全部, 1 房租, 2 水电煤, 3 其他
  it.each([
    [1, [general, general, general, general]],
    [4, [general, general, general, general]],
    [5, [water, water, water, water]],
    [6, [electricity, electricity, electricity, electricity]],
    [7, [null, null, null, general]],
    ['8', [gas, gas, gas, general]],
    [9, [null, null, null, null]],
    ['', [null, null, null, null]],
  ])('order_way %j', (way, pictures) => {
    expect([0, 1, 2, 3].map((tab) => entryPicture(way, tab))).toEqual(pictures)
  })
})

describe('the pie of the month', () => {
  it('has four slices in their order, as numbers, adding up to the shares', () => {
    const shares = pieShares({ house_money: '1500', water_money: 100, dian_money: '200.5', other_money: 0 })
    expect(shares).toEqual([
      { name: '房租', value: 1500 },
      { name: '水费', value: 100 },
      { name: '电费', value: 200.5 },
      { name: '其他费用', value: 0 },
    ])
    expect(pieShares('').map((s) => s.value)).toEqual([0, 0, 0, 0])
    const series = pieOption({ house_money: 1500 }).series[0]
    expect(series).toMatchObject({ name: '费用详情', type: 'pie', radius: '55%', center: ['50%', '60%'] })
    expect(pieOption({}).tooltip.formatter).toBe('{a} <br/>{b} : {c} ({d}%)')
  })

  it('draws the line through the points in their order, its first and last on the edges', () => {
    const option = lineOption(['3月', '4月', '5月'], [10, 0, 30])
    expect(option.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['3月', '4月', '5月'] })
    expect(option.series[0]).toMatchObject({ name: '支出', type: 'line', data: [10, 0, 30], symbol: 'circle', symbolSize: 10 })
    expect(option.grid).toMatchObject({ left: '3%', right: '4%', bottom: '10%', containLabel: true })
  })
})

// The options drawn by the chart library itself (as a picture of text, at the overview's size),
// read back from the words the picture holds.
use([LineChart, PieChart, GridComponent, LegendComponent, TooltipComponent, SVGRenderer])
function drawn(option: ChartOption, height: number) {
  const chart = init(null as unknown as HTMLElement, undefined, { renderer: 'svg', ssr: true, width: 375, height })
  chart.setOption(option)
  const svg = chart.renderToSVGString()
  chart.dispose()
  return { texts: [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]), lines: (svg.match(/<polyline/g) ?? []).length }
}

describe('the charts as drawn', () => {
  const MONTHS = ['4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月', '3月']
  it.each([
    ['no spending at all', MONTHS.map(() => 0)],
    ['one month of 0.50', MONTHS.map((_, i) => (i === 11 ? 0.5 : 0))],
    ['a year of rent', MONTHS.map((_, i) => 2300 + i * 120.5)],
  ])('the line names every month and its axis counts whole yuan: %s', (_, totals) => {
    const { texts } = drawn(lineOption(MONTHS, totals), 192)
    expect(texts.filter((t) => t.endsWith('月'))).toEqual(MONTHS)
    const axis = texts.filter((t) => /^[\d,.]+$/.test(t))
    expect(axis.length).toBeGreaterThanOrEqual(2)
    expect(axis.filter((t) => t.includes('.'))).toEqual([])
  })

  it.each([
    [{ house_money: 1500, water_money: 0, dian_money: 200, other_money: 0 }, ['房租', '电费']],
    [{ house_money: 0, water_money: 35.5, dian_money: 0, other_money: 12 }, ['水费', '其他费用']],
    [{ house_money: 2300, water_money: 30, dian_money: 80, other_money: 12 }, ['房租', '水费', '电费', '其他费用']],
    [{ house_money: 0, water_money: 0, dian_money: 0, other_money: 0 }, []],
  ])('the pie of %o labels only its shares above 0, each with its line', (summary, labelled) => {
    const { texts, lines } = drawn(pieOption(summary), 300)
    expect(texts).toEqual(labelled)
    expect(lines).toBe(labelled.length)
  })
})

describe('texts of a payment entry', () => {
  it.each([
    ['微信支付', '微信支付'],
    ['支付宝', '支付宝支付'],
    ['', ''],
    [undefined, ''],
  ])('"付款方式" of a paid utility bill: %j reads %j', (name, shown) => {
    expect(withPaySuffix(name)).toBe(shown)
    expect(PAYMENT_ENTRY_VARIANTS.bill_detail.payMethod(name)).toBe(name ?? '')
  })

  it('months of two years read apart; a month of the newest year by its number alone', () => {
    const months = billMonths<{ id: number }>(
      [
        { year: 2026, month: 3, list: [{ id: 1 }] },
        { year: 2025, month: 3, list: [{ id: 2 }] },
        { month: 2, list: 'none' },
      ],
      (e) => ({ key: e.id, picture: null, kind: '', title: '', time: '', amount: 1 }),
    )
    expect(months.map((m) => [m.heading, m.rows.map((r) => r.key)])).toEqual([['3月', [1]], ['2025年3月', [2]], ['2月', []]])
    expect(billMonths('', () => ({ key: 0, picture: null, kind: '', title: '', time: '', amount: 0 }))).toEqual([])
  })
})
