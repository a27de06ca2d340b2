/*
 * Checks that a payment address goes to the native page window or to the backend's page according
 * to the pay type, and that the sheet emits the number of the tapped method. The launcher tests
 * share a fake bridge, a recording timer and a list of assigned addresses, rebuilt before each
 * test, so each way out of launchPayment shows up in one of them. The sheet tests mount the
 * component alone and use none of that state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setBridge } from './bridge'
import { h5PayAddress, launchPayment, pageNavigation } from './payment'
import { settings } from './settings'
import { fakeBridge } from './testing/fakeBridge'
import * as ui from './ui'
import PayMethodSheet from '../components/PayMethodSheet.vue'

const ALIPAY = 'http://127.0.0.1:8080/pay/alipay?session=ab12&amount=9.90'

describe('the payment launcher', () => {
  let bridge: ReturnType<typeof fakeBridge>
  let later: ReturnType<typeof vi.fn<(fn: () => void, ms: number) => unknown>>
  let assigned: string[]
  beforeEach(() => {
    bridge = fakeBridge()
    setBridge(bridge)
    // The stub records the callback without running it, so the paid question never opens and
    // neither answer handler is reached.
    later = vi.fn<(fn: () => void, ms: number) => unknown>()
    assigned = []
    // launchPayment looks up assign on pageNavigation at call time, so replacing the property
    // catches the address before location.assign could leave the page.
    vi.spyOn(pageNavigation, 'assign').mockImplementation((u) => void assigned.push(u))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    setBridge(null)
  })
  const launch = (type: unknown, url: unknown) =>
    launchPayment(type, url, { delay: 2000, title: '订单状态', onConfirm: () => undefined, onCancel: () => undefined, later })

  it('opens an Alipay address whole in the native page window and asks after the delay', () => {
    launch(1, ALIPAY)
    expect(bridge.opened).toEqual([ALIPAY])
    expect(later).toHaveBeenCalledWith(expect.any(Function), 2000)
    expect(assigned).toEqual([])
  })

  it('sends WeChat Pay through the backend page with the address as it came', () => {
    // Number turns the text '2' into 2, so a code given as text takes the same branch as a number.
    launch('2', ALIPAY)
    expect(assigned).toEqual([`${settings.apiBase}/hotelv1/notify/h5Pay?url=${ALIPAY}`])
    expect(h5PayAddress('http://a/b?c=1&d=2')).toMatch(/h5Pay\?url=http:\/\/a\/b\?c=1&d=2$/)
    expect(bridge.opened).toEqual([])
  })

  it.each([
    ['an empty address', 1, ''],
    ['a script address', 1, 'javascript:alert(1)'],
    ['a script address by WeChat', 2, 'javascript:alert(1)'],
  ])('refuses %s with "系统繁忙"', (_c, type, url) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
    launch(type, url)
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    expect(bridge.opened).toEqual([])
    expect(assigned).toEqual([])
  })

  // Number gives 3, 0 and NaN here; all three return before the address is looked at, so even a
  // good address opens nothing.
  it.each([[3], [''], [undefined]])('does nothing more for pay type %s', (type) => {
    launch(type, ALIPAY)
    expect(bridge.opened).toEqual([])
    expect(assigned).toEqual([])
    expect(later).not.toHaveBeenCalled()
  })
})

describe('the pay-method sheet', () => {
  it.each([
    [[1], '支付宝支付', 1],
    [[2], '微信支付', 2],
    [[1, 2, 3], '京东支付', 3],
  ] as const)('offering %j, a tap on %s gives pay_type %i', async (offered, name, code) => {
    const wrapper = mount(PayMethodSheet, { props: { offered: [...offered], modelValue: '' } })
    expect(wrapper.findAll('.pay-method')).toHaveLength(offered.length)
    expect(wrapper.findAll('.marked')).toHaveLength(0)
    const item = wrapper.findAll('.pay-method').find((li) => li.text().includes(name))!
    await item.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[code]])
  })

  it('marks one item at a time', async () => {
    const wrapper = mount(PayMethodSheet, { props: { offered: [1, 2], modelValue: 1, notes: true } })
    expect(wrapper.find('.marked').text()).toContain('支付宝支付')
    expect(wrapper.text()).toContain('发生退款0-5个工作日到账，推荐使用')
    await wrapper.setProps({ modelValue: 2 })
    // Collecting all marked items, not just the first, makes the test fail if the old mark stayed
    // on.
    expect(wrapper.findAll('.marked').map((w) => w.text())).toEqual([expect.stringContaining('微信支付')])
  })
})
