/*
 * Drives the two coupon screens, /yhq1 and /yhq, through the whole mounted app against a faked
 * coupon/couponList. Each test opens an address with openList, which installs the answer first and
 * then mounts the app, so the first load already meets it. What the screen drew is read back with
 * cards, and what it asked with backend.sent. Both screens receive the same records and each keeps
 * its own range_type, so the shared LIST gives different cards on each. After a click, app.settle
 * has to run before cards or requests are checked.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import type { Mounted } from '../../app/testing/mount'
import { storageUtil } from '../../app/storage'

const open = mountEach()

/**
 * Without overrides this is a homestay coupon (range_type 2) in state 1. The overrides are spread
 * last, so they win over the defaults.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  coupon_id: id, coupon_type_id: 1, coupon_name: `券${id}`, money: '20.00', at_least: '199.90', range_type: 2, state: 1,
  start_time: '2026-03-01', end_time: '2026-03-31', ...over,
})

/**
 * Coupons 1, 3 and 4 are homestay ones in states 1, 2 and 3, and coupon 2 is the only flat one.
 * /yhq1 therefore draws three cards in that order, and index 1 there is coupon 3.
 */
const LIST = [
  coupon(1),
  coupon(2, { range_type: 1, money: '100.00', at_least: '1000.00' }),
  coupon(3, { money: '0.80', at_least: '0.00', state: 2 }),
  coupon(4, { state: 3 }),
]

async function openList(address: string, marker: Record<string, unknown> = {}, answer: FakeAnswer<'coupon/couponList'> = okEnvelope(LIST)) {
  const backend = fakeBackend({ 'coupon/couponList': answer })
  const app = await open(address, (store) => Object.assign(store.myuser, marker))
  return { app, backend }
}

/**
 * data-stamp is read raw: a card without a stamp must still carry the attribute as '', because a
 * missing one would read undefined and fail the comparisons.
 */
const cards = (app: Mounted) =>
  app.wrapper.findAll('.coupon-card').map((c) => ({
    name: c.find('.coupon-card__name').text(),
    money: c.find('.coupon-card__money').text(),
    least: c.find('.coupon-card__least').text(),
    range: c.findAll('.coupon-card__line')[0].text(),
    grey: c.classes().includes('grey'),
    stamp: c.attributes('data-stamp'),
  }))

describe('coupon lists', () => {
  it('/yhq1 shows the homestay coupons, /yhq the flat coupons, of the same answer', async () => {
    const homestay = await openList('#/yhq1')
    expect(cards(homestay.app).map((c) => c.name)).toEqual(['券1', '券3', '券4'])
    expect(cards(homestay.app)[0].range).toBe('范围:限民宿使用')
    homestay.app.unmount()
    const flats = await openList('#/yhq')
    expect(cards(flats.app).map((c) => [c.name, c.range])).toEqual([['券2', '范围:限公寓使用']])
  })

  it('opens the twin afresh when the app goes from one to the other', async () => {
    const { app, backend } = await openList('#/yhq1')
    await app.go('#/yhq')
    expect(cards(app).map((c) => c.name)).toEqual(['券2'])
    // One request per screen: the second list is loaded again, not filtered from the first answer.
    expect(backend.sent('coupon/couponList')).toHaveLength(2)
  })

  it('a tenant with homestay coupons only: an empty "全部" on /yhq', async () => {
    const { app } = await openList('#/yhq', {}, okEnvelope([coupon(1), coupon(3)]))
    expect(cards(app)).toEqual([])
    // The answer held two coupons, both dropped by range_type, and the screen shows no "暂无" text
    // for that.
    expect(app.wrapper.text()).not.toContain('暂无')
  })

  it('amounts above 1 show cut to their whole part: 20.00 → 20, 199.90 → 199; 0.80 as sent', async () => {
    const { app } = await openList('#/yhq1')
    expect(cards(app)[0]).toMatchObject({ money: '￥20', least: '满199元使用' })
    expect(cards(app)[1]).toMatchObject({ money: '￥0.80', least: '满0.00元使用' })
    expect(app.wrapper.find('.coupon-card').text()).toContain('发放时间:2026-03-01')
    expect(app.wrapper.find('.coupon-card').text()).toContain('过期时间:2026-03-31')
  })

  it('the first load asks with an empty type and the stored token and lifts the loading cover; each tab asks again with its index', async () => {
    // The token has to be stored before the app opens, since the first request goes out while it
    // opens.
    storageUtil.setToken('tok-coupons')
    const { app, backend } = await openList('#/yhq1')
    expect(app.wrapper.find('.jiazai').exists()).toBe(false)
    const tabs = app.wrapper.findAll('.tabs__tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '当前可用', '已使用', '已过期'])
    expect(tabs[0].classes()).toContain('on')
    await tabs[3].trigger('click')
    await app.settle()
    await tabs[0].trigger('click')
    await app.settle()
    // "全部" is asked for in two ways: '' on the first load, '0' when its tab is clicked.
    expect(backend.sent('coupon/couponList').map((r) => r.query.type)).toEqual(['', '3', '0'])
    expect(backend.sent('coupon/couponList').map((r) => r.headers.Authorization)).toEqual(['tok-coupons', 'tok-coupons', 'tok-coupons'])
  })

  // The same LIST answers every tab, so the rows show that tab 0 goes by each coupon's state while
  // the others go by the tab. Coupon 3 (state 2) is stamped used but not grey on tab 0, unstamped
  // on tab 1, and grey and used on tab 2.
  it.each([
    [0, [{ grey: false, stamp: '' }, { grey: false, stamp: 'used' }, { grey: true, stamp: 'expired' }]],
    [1, [{ grey: false, stamp: '' }, { grey: false, stamp: '' }, { grey: false, stamp: '' }]],
    [2, [{ grey: true, stamp: 'used' }, { grey: true, stamp: 'used' }, { grey: true, stamp: 'used' }]],
    [3, [{ grey: true, stamp: 'unusable' }, { grey: true, stamp: 'unusable' }, { grey: true, stamp: 'unusable' }]],
  ])('tab %i: the faces and the stamps', async (tab, looks) => {
    const { app } = await openList('#/yhq1')
    if (tab) {
      await app.wrapper.findAll('.tabs__tab')[tab].trigger('click')
      await app.settle()
    }
    expect(cards(app).map(({ grey, stamp }) => ({ grey, stamp }))).toEqual(looks)
  })

  it.each([
    ['#/yhq1', { yhq1: 2 }, '/home/wode?id=3'],
    ['#/yhq1', { yhq1: '3' }, '/home/shouye?id=0'],
    ['#/yhq', { yhq: 1 }, '/home1/shouye1?id=0'],
    ['#/yhq', { yhq: 2 }, '/home1/wode1?id=4'],
  ])('%s with the marker %o: the back arrow and the back key lead to %s', async (address, marker, target) => {
    const { app } = await openList(address, marker)
    await app.wrapper.find('.page-header__back').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe(target)
    // The arrow has already left the list, so it is opened again before the back key is tried;
    // slice(1) makes '/yhq1' of '#/yhq1'.
    await app.go(address.slice(1))
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe(target)
  })

  it('a marker no screen writes leaves the arrow without a target and the back key as it was', async () => {
    const { app } = await openList('#/yhq1', { yhq1: 9 })
    expect(app.wrapper.find('.page-header__back').exists()).toBe(false)
    await app.back()
    expect(app.router.currentRoute.value.path).toBe('/yhq1')
  })

  it('a refused load: the toast, and the list shown before stays', async () => {
    const { app, backend } = await openList('#/yhq1')
    backend.answer('coupon/couponList', failEnvelope('服务繁忙'))
    await app.wrapper.findAll('.tabs__tab')[1].trigger('click')
    await app.settle()
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(cards(app).map((c) => c.name)).toEqual(['券1', '券3', '券4'])
  })

  it('an expired login opens the password login', async () => {
    // The code -1 is what leads to the login; the refusals without it only raise a toast.
    const { app } = await openList('#/yhq1', {}, failEnvelope('登录已过期', -1))
    expect(app.toasts).toEqual(['登录已过期'])
    expect(app.router.currentRoute.value.path).toBe('/login_pwd')
  })

  it('a refused first load hides the cover and shows the toast', async () => {
    const { app } = await openList('#/yhq1', {}, failEnvelope('服务繁忙'))
    expect(app.wrapper.find('.jiazai').exists()).toBe(false)
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(cards(app)).toEqual([])
  })

  it('a tab answered late after another tab was chosen is dropped', async () => {
    let late: ((v: object) => void) | null = null
    const { app, backend } = await openList('#/yhq1')
    // Type 2 stays pending until the test resolves it, while other types are answered at once.
    // Coupons 8 and 9 are both homestay ones, so the range filter cannot be what hides 券8.
    backend.answer('coupon/couponList', (req) =>
      req.query.type === '2' ? new Promise<object>((r) => (late = r)) : okEnvelope([coupon(9, { state: 3 })]),
    )
    const tabs = app.wrapper.findAll('.tabs__tab')
    await tabs[2].trigger('click')
    // No settle between the two clicks, so the second tab is chosen while the first one's request
    // is still open.
    await tabs[3].trigger('click')
    await app.settle()
    late!(okEnvelope([coupon(8, { state: 2 })]))
    await app.settle()
    expect(backend.sent('coupon/couponList').map((r) => r.query.type)).toEqual(['', '2', '3'])
    expect(cards(app).map((c) => c.name)).toEqual(['券9'])
  })
})
