// "我的账单": the list by kind with its back target, one payment, and the overview whose charts are
// drawn from the answers (the charts' drawing itself stands aside here).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { BILL_PICTURES, type ChartOption } from '../../app/bills'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswers } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'

/**
 * Stands in for the canvas: the mocked draw pushes each chart option here, and the tests read the
 * data back. The mock is hoisted above the imports, so its factory may touch this array only
 * inside draw, which runs after the array exists.
 */
const drawn: ChartOption[] = []
vi.mock('../../app/charts', () => ({
  useChart: () => ({ drawn: shallowRef(null), draw: (option: ChartOption) => void drawn.push(option) }),
}))

let app: Mounted | null = null
// Emptying the array in place matters, because the mocked draw holds on to this very array;
// options left from one test would otherwise be found by the next.
afterEach(() => {
  app?.unmount()
  app = null
  drawn.length = 0
})

/**
 * All whitespace is stripped, so expected texts run together: a date and time read
 * "2026-03-0220:10:00".
 */
const text = () => app!.wrapper.text().replace(/\s+/g, '')
const path = () => app!.router.currentRoute.value.fullPath

/**
 * The backend is installed before mounting, since the screen loads its data as it opens. The
 * marker is compared with undefined, so an empty string is still written to the store, and only a
 * left-out marker keeps the store's own value.
 */
async function open(address: string, answers: FakeAnswers, marker?: string | number) {
  const backend = fakeBackend(answers)
  app = await mountAt(address, (store) => {
    if (marker !== undefined) store.myuser.mybill = marker
  })
  return backend
}

/**
 * Two entries that differ in order_way: on the first tab way 8 has a picture of its own and way 7
 * has none, which lets the tab test tell the picture rules apart.
 */
const MONTHS = [
  {
    year: 2026,
    month: 3,
    list: [
      { order_id: 31, order_way: 8, house: '南长街小区', pay_time: '2026-03-02 20:10:00', promotion_money: '96.50' },
      { order_id: 30, order_way: 7, house: '南长街小区', pay_time: '2026-03-01 09:00:00', promotion_money: '50.00' },
    ],
  },
]

describe('/mybill', () => {
  it.each([
    ['', '/mybill1'],
    [1, '/jjtz'],
  ])('the marker %j leads the back arrow and the back key to %s', async (marker, target) => {
    // Leaves twice, first by the arrow and then by the back key after returning to the list. The
    // second departure also shows that the marker survives the first one.
    await open('#/mybill', { 'order/myZhangdan3': okEnvelope([]) }, marker)
    await app!.wrapper.find('.page-header__back').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe(target)
    await app!.go('/mybill')
    await app!.back()
    expect(app!.router.currentRoute.value.path).toBe(target)
  })

  // 7 is neither of the two markers in the table above, so the header has no arrow at all.
  it('another marker sets no back target', async () => {
    await open('#/mybill', { 'order/myZhangdan3': okEnvelope([]) }, 7)
    expect(app!.wrapper.find('.page-header__back').exists()).toBe(false)
  })

  it('asks each tab for its type, shows its pictures by tab and keeps the list of a failed load', async () => {
    const backend = await open('#/mybill', { 'order/myZhangdan3': okEnvelope(MONTHS) })
    // A row without a picture yields null instead of undefined, so the comparison can name it.
    const pictures = () => app!.wrapper.findAll('.bill-row__pic').map((p) => p.attributes('src') ?? null)
    const tab = async (label: string) => {
      await app!.wrapper.findAll('[role=tab]').find((t) => t.text() === label)!.trigger('click')
      await app!.settle()
    }
    expect(app!.wrapper.find('[aria-selected=true]').text()).toBe('全部')
    expect(text()).toContain('3月南长街小区2026-03-0220:10:00-96.50')
    expect(pictures()).toEqual([BILL_PICTURES.gas, null])
    await tab('其他')
    // The same two entries now both carry the general picture: the tab decides it here, not
    // order_way.
    expect(pictures()).toEqual([BILL_PICTURES.general, BILL_PICTURES.general])
    // Only the answers from here on fail. The two rows checked below are those left by the "其他"
    // tab.
    backend.answer('order/myZhangdan3', failEnvelope('服务繁忙'))
    await tab('水电煤')
    expect(app!.toasts).toEqual(['服务繁忙'])
    expect(app!.wrapper.findAll('.bill-row')).toHaveLength(2)
    // One request per tab visited, the failed one included: "全部" asks for type 0, "其他" for 3 and
    // "水电煤" for 2.
    expect(backend.sent('order/myZhangdan3').map((r) => r.query.type)).toEqual(['0', '3', '2'])
    await app!.wrapper.find('.bill-row').trigger('click')
    await app!.settle()
    expect(path()).toBe('/bill_detail?type=31')
  })

  it('shows only the answer of the tab chosen last', async () => {
    // Assigned inside the promise executor once the type 1 request arrives, hence the "!"; it must
    // not be called before that tab has been tapped.
    let late!: (v: object) => void
    await open('#/mybill', {
      'order/myZhangdan3': (req) => (req.query.type === '1' ? new Promise<object>((r) => (late = r)) : okEnvelope(req.query.type === '3' ? MONTHS : [])),
    })
    // Both taps happen before anything settles. Type 3 answers at once with two rows and type 1
    // answers last with none, so a screen that took whichever answer came last would end up with
    // an empty list.
    await app!.wrapper.findAll('[role=tab]')[1].trigger('click')
    await app!.wrapper.findAll('[role=tab]')[3].trigger('click')
    await app!.settle()
    late(okEnvelope([]))
    await app!.settle()
    expect(app!.wrapper.findAll('.bill-row')).toHaveLength(2)
  })
})

describe('/bill_detail', () => {
  const ENTRY = { order_way: 4, promotion_money: '350.00', pay_type_name: '微信支付', house_info: '西湖边的小院', pay_time: '2026-03-01 09:00:00', order_no: 'MS1' }

  it('shows a room order as "民宿房费" and goes back to the list', async () => {
    const backend = await open('#/bill_detail?type=30', { 'order/OrderDetail2': okEnvelope(ENTRY) })
    expect(backend.sent('order/OrderDetail2')[0].query).toEqual({ order_id: '30' })
    expect(app!.wrapper.find('.page-header__title').text()).toBe('我的账单')
    expect(app!.wrapper.find('.head__pic').attributes('src')).toBe(BILL_PICTURES.general)
    expect(text()).toContain('民宿房费-350.00交易成功付款方式微信支付缴费说明民宿房费户号西湖边的小院账单分类支出-民宿房费支出创建时间2026-03-0109:00:00订单号MS1')
    await app!.back()
    expect(path()).toBe('/mybill')
  })

  // The code says success, yet the msg is not "ok": the entry is left out and the msg is toasted
  // like a refusal.
  it('takes the entry by msg "ok" only', async () => {
    await open('#/bill_detail?type=30', { 'order/OrderDetail2': { code: 1, msg: '成功', data: ENTRY } })
    expect(text()).not.toContain('350.00')
    expect(app!.toasts).toEqual(['成功'])
  })
})

describe('/mybill1', () => {
  // The shares add up to the total: 1500 + 100 + 200 + 0 = 1800.
  const SUMMARY = { month: 3, count: 4, total_money: '1800.00', house_money: 1500, water_money: 100, dian_money: 200, other_money: 0 }

  it('draws the line in the order of the months and the pie of the four shares; the total opens the list', async () => {
    await open('#/mybill1', {
      'order/myZhangdan1': okEnvelope([{ month: '3月', order_total: '10' }, { month: '4月', order_total: 0 }, { month: '5月', order_total: 30.5 }]),
      'order/myZhangdan2': okEnvelope(SUMMARY),
    }, 1)
    // Both charts go through the same mocked draw, so each is picked by its series type and the
    // order of drawing does not matter.
    const line = drawn.find((o) => o.series[0].type === 'line') as { xAxis: { data: string[] }; series: Array<{ data: number[] }> }
    expect(line.xAxis.data).toEqual(['3月', '4月', '5月'])
    // Totals given as text arrive in the chart as numbers: '10' becomes 10, while 0 and 30.5 pass
    // unchanged.
    expect(line.series[0].data).toEqual([10, 0, 30.5])
    const pie = drawn.find((o) => o.series[0].type === 'pie') as { series: Array<{ name: string; data: Array<{ name: string; value: number }> }> }
    expect(pie.series[0].name).toBe('费用详情')
    // Only name and value are compared, so other fields of a slice may change freely. The zero
    // share stays in as a slice.
    expect(pie.series[0].data.map(({ name, value }) => ({ name, value }))).toEqual([
      { name: '房租', value: 1500 },
      { name: '水费', value: 100 },
      { name: '电费', value: 200 },
      { name: '其他费用', value: 0 },
    ])
    expect(text()).toContain('3月份实时账单总支出共4笔￥1800.00')
    await app!.wrapper.find('button.total').trigger('click')
    await app!.settle()
    expect(path()).toBe('/mybill')
    // The marker began as 1 and is cleared on the way to the list, whose back target is therefore
    // this overview again and not /jjtz.
    expect(app!.store.myuser.mybill).toBe('')
  })

  it('shows the refusal of a failed load in place of its chart and summary, and draws the other', async () => {
    await open('#/mybill1', { 'order/myZhangdan1': okEnvelope([]), 'order/myZhangdan2': failEnvelope('服务繁忙') })
    // The empty month list still draws its line; only the pie, whose load failed, is missing.
    expect(drawn.map((o) => o.series[0].type)).toEqual(['line'])
    expect(app!.toasts).toEqual(['服务繁忙'])
    expect(app!.wrapper.find('.empty-state').text()).toBe('服务繁忙')
    expect(text()).not.toContain('总支出')
    expect(text()).not.toContain('￥')
  })
})
