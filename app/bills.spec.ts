/*
 * Pins down how bill data becomes what the bill screens show: pictures by entry type and tab,
 * chart options, payment texts and month headings. Each test passes plain values in and compares
 * the result, with no component mounted, and several inputs are deliberately of the wrong type or
 * incomplete.
 */
import { describe, expect, it } from 'vitest'
import { BILL_PICTURES, billMonths, entryPicture, lineOption, PAYMENT_ENTRY_VARIANTS, pieOption, pieShares, withPaySuffix } from './bills'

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
    // The position in the expected list is the tab. For '8', given as text, tabs 0 to 2 show the
    // gas picture and tab 3 the general one.
    expect([0, 1, 2, 3].map((tab) => entryPicture(way, tab))).toEqual(pictures)
  })
})

describe('the pie of the month', () => {
  it('has four slices in their order, as numbers, adding up to the shares', () => {
    // Amounts may come as text or as numbers: '1500' becomes 1500 and '200.5' becomes 200.5. A
    // zero share keeps its slice.
    const shares = pieShares({ house_money: '1500', water_money: 100, dian_money: '200.5', other_money: 0 })
    expect(shares).toEqual([
      { name: '房租', value: 1500 },
      { name: '水费', value: 100 },
      { name: '电费', value: 200.5 },
      { name: '其他费用', value: 0 },
    ])
    // Input that is no object still yields the four slices, each at zero.
    expect(pieShares('').map((s) => s.value)).toEqual([0, 0, 0, 0])
    const series = pieOption({ house_money: 1500 }).series[0]
    expect(series).toMatchObject({ name: '费用详情', type: 'pie', radius: '55%', center: ['50%', '60%'] })
    expect(pieOption({}).tooltip.formatter).toBe('{a}\n{b} : {c} ({d}%)')
  })

  it('draws the line through the points in their order', () => {
    // The zero in the middle must stay a point, or the values would slip against their months.
    const option = lineOption(['3月', '4月', '5月'], [10, 0, 30])
    expect(option.xAxis).toMatchObject({ data: ['3月', '4月', '5月'] })
    expect(option.series[0]).toMatchObject({ name: '支出', type: 'line', data: [10, 0, 30], symbol: 'circle', symbolSize: 10 })
    expect(option.grid).toMatchObject({ left: '3%', right: '4%', bottom: '10%' })
    expect(option.tooltip.formatter).toBe('{b}\n{a}: {c}')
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
    // The same name without the suffix rule: '支付宝' stays as it is here, while `withPaySuffix`
    // makes it '支付宝支付'. A missing name reads as empty text in both.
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
    // 2026 is the newest year, so its March reads '3月' and that of 2025 carries its year. A month
    // without a year also reads by number alone, and a `list` that is no array gives no rows.
    expect(months.map((m) => [m.heading, m.rows.map((r) => r.key)])).toEqual([['3月', [1]], ['2025年3月', [2]], ['2月', []]])
    expect(billMonths('', () => ({ key: 0, picture: null, kind: '', title: '', time: '', amount: 0 }))).toEqual([])
  })
})
