/*
 * Checks the long-rent home tab against a fake backend in which a single index2 answer carries
 * both the adverts and the flats. openTab takes that answer as its argument and adds defaults for
 * the notices and the waiting coupons, which a test can override by endpoint. The tests cover
 * full, partial and refused answers first, then the ways out of the tab, where they compare the
 * route and the markers left in the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import { settings } from '../../app/settings'

const open = mountEach()

const adv = (name: string, url = '') => ({ adv_img: `/upload/adv/${name}.png`, adv_url: url, adv_name: name, content: `<p>${name}</p>` })
/**
 * All flats share one picture path, so the tests tell them apart by the id, which is also part of
 * the title.
 */
const flat = (id: number) => ({ house_list_id: id, img: '/upload/flats/living-1.png', house_title: `蠡湖小区${id}`, house_type_name: '大床房', rent_price: '2800.00', house_address: '无锡市滨湖区' })

/**
 * `more` is spread last, so an entry for the same endpoint replaces the default. By default there
 * are no personal notices but two system ones, and three coupons are waiting.
 */
async function openTab(index2: object, more: Record<string, object> = {}) {
  const backend = fakeBackend({
    'index/index2': index2,
    'notice/getNewNotice': okEnvelope({ count: 0, sysCount: 2 }),
    'coupon/waitDrawCouponList': okEnvelope([{ money: '5.00' }, { money: '20.50' }, { money: '10.5' }]),
    ...more,
  })
  const app = await open('#/home1/shouye1?id=0')
  return { app, backend }
}

describe('long-rent home tab', () => {
  it('shows the carousel, the flats with absolute pictures, the notice dot and the coupon pop-up with the cut amount', async () => {
    const { app } = await openTab(okEnvelope({ advInfo: { top_adv: [adv('a'), adv('b', 'www.example.com')], mid_adv: [adv('m1')] }, house: [flat(1001), flat(1002)] }))
    // the carousel shows every picture once its swipe's code has come
    await vi.waitFor(() => expect(app.wrapper.findAll('.carousel__pic').map((i) => i.attributes('src'))).toEqual([`${settings.apiBase}/upload/adv/a.png`, `${settings.apiBase}/upload/adv/b.png`]), { timeout: 10_000 })
    expect(app.wrapper.findAll('.flat-card__title').map((t) => t.text())).toEqual(['蠡湖小区1001', '蠡湖小区1002'])
    // The dot shows although `count` is 0, so a sysCount above zero is enough for it. The coupon
    // amount is again the largest value cut to whole units, 20.50 to 20.
    expect(app.wrapper.find('.notice-dot').exists()).toBe(true)
    expect(app.wrapper.find('.draw-popup__amount').text()).toBe('20元优惠券')
    expect(app.wrapper.find('.loading-panel').exists()).toBe(false)
  })

  it('a missing or null middle advert and an empty `house`: empty tiles that do nothing, and "暂无房源"', async () => {
    const { app } = await openTab(okEnvelope({ advInfo: { top_adv: [], mid_adv: [null, adv('m2')] }, house: '' }))
    const tiles = app.wrapper.findAll('.tile')
    // The row has three tiles whatever the answer holds: the first is null, the second is m2 and
    // the third is absent from the list. The two empty ones are tapped before m2, because m2
    // leaves the tab.
    expect(tiles).toHaveLength(3)
    await tiles[0].trigger('click')
    await tiles[2].trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/home1/shouye1')
    expect(app.wrapper.text()).toContain('暂无房源')
    await tiles[1].trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/lianjie')
    expect(app.store.myuser.lianjie).toBe(2)
  })

  it('no advInfo at all never breaks the tab', async () => {
    const { app } = await openTab(okEnvelope({ house: [flat(1001)] }))
    expect(app.wrapper.findAll('.flat-card')).toHaveLength(1)
  })

  it('a refused load uncovers the page with its toast', async () => {
    const { app } = await openTab(failEnvelope('服务繁忙'))
    expect(app.wrapper.find('.loading-panel').exists()).toBe(false)
    // toContain accepts further toasts beside this one, since the notices and coupons are loaded
    // by requests of their own.
    expect(app.toasts).toContain('服务繁忙')
  })

  it('Enter opens the flat list with the text, also an empty one; a card opens the flat with the marker 0', async () => {
    const { app } = await openTab(okEnvelope({ advInfo: { top_adv: [], mid_adv: [] }, house: [flat(1003)] }))
    // An empty field still yields `?type=` with an empty value instead of dropping the parameter.
    // Each way out leaves the tab, so the test goes back to it before trying the next.
    await app.wrapper.find('form').trigger('submit')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/start_search1?type=')
    await app.go('/home1/shouye1?id=0')
    await app.wrapper.find('input[placeholder="输入小区/商圈/地铁站等"]').setValue('蠡湖')
    await app.wrapper.find('form').trigger('submit')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe(`/start_search1?type=${encodeURIComponent('蠡湖')}`)
    await app.go('/home1/shouye1?id=0')
    await app.wrapper.find('.flat-card').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/detail1?type=1003')
    // The store receives the id as the string '1003', although the answer held a number.
    expect([app.store.myuser.detail1, app.store.myuser.house_list_id1]).toEqual([0, '1003'])
  })

  it.each([
    ['我的合同', '/contract', 'contract'],
    ['在线预订', '/start_search1', null],
    ['优惠券', '/yhq', 'yhq'],
    ['维修', '/repair_list', null],
  ] as const)('the shortcut "%s" leads to %s and writes its marker', async (label, path, marker) => {
    // The waiting coupons are emptied so that no pop-up is open over the shortcuts. An advInfo
    // without lists and an empty string for `house` are enough for them to work.
    const { app } = await openTab(okEnvelope({ advInfo: {}, house: '' }), { 'coupon/waitDrawCouponList': okEnvelope([]) })
    await app.wrapper.findAll('.shortcuts button').find((b) => b.text() === label)!.trigger('click')
    await app.settle()
    // fullPath includes the query, so 在线预订 must open the list with no `type` at all, unlike Enter
    // in the search field, which adds one even when empty.
    expect(app.router.currentRoute.value.fullPath).toBe(path)
    if (marker) expect(app.store.myuser[marker]).toBe(1)
  })
})
