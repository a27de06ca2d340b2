/*
 * Tests the coupon picker at /yhq_list, which a calling screen opens after leaving two values in
 * the store: yhq2, a code for the caller, and at_least, the amount to be paid against. The code
 * decides which kind of coupon is offered and where the choice returns to; the amount decides
 * which cards can be tapped. openPicker sets both values before the screen opens, and the tests
 * then follow a tap to the caller's route and read the choice from its type query.
 */
import { describe, expect, it } from 'vitest'
import { readCouponChoice } from '../../app/coupon'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import type { Mounted } from '../../app/testing/mount'

const open = mountEach()

/**
 * The type id is 10 above the coupon id, so coupon 1 has type 11 and a mix-up of the two ids would
 * show in the returned choice.
 */
const coupon = (id: number, money: string, atLeast: string, range = 2) => ({
  coupon_id: id, coupon_type_id: 10 + id, coupon_name: `券${id}`, money, at_least: atLeast, range_type: range, state: 1,
  start_time: '2026-03-01', end_time: '2026-03-31',
})

const LIST = [
  coupon(1, '10.50', '100.00'), // a minimum equal to the amount
  coupon(2, '30.00', '101.00'), // above it
  coupon(3, '0.50', '0.00'),
  coupon(4, '100.00', '50.00', 1), // a flat coupon
  coupon(5, '8.00', '100.50'), // cut to 100 first
]

/**
 * The two store values are taken as unknown so that a test can also pass a code outside the known
 * callers.
 */
async function openPicker(yhq2: unknown, atLeast: unknown, answer: object = okEnvelope(LIST)) {
  const backend = fakeBackend({ 'coupon/couponList': answer })
  const app = await open('#/yhq_list', (store) => {
    store.myuser.yhq2 = yhq2 as number
    store.myuser.at_least = atLeast as string
  })
  return { app, backend }
}

const cards = (app: Mounted) => app.wrapper.findAll('.coupon-card')
/**
 * Turns each card into name, usable or grey, and stamp, in the order shown, so one comparison
 * covers the filter, the order and the state.
 */
const offered = (app: Mounted) =>
  cards(app).map((c) => [c.find('.coupon-card__name').text(), c.classes().includes('grey') ? 'grey' : 'usable', c.attributes('data-stamp')])

describe('coupon picker', () => {
  it('offers the coupons of the caller\'s kind: usable when the minimum does not exceed the amount', async () => {
    const { app, backend } = await openPicker(1, '100.00')
    expect(backend.sent('coupon/couponList').map((r) => r.query)).toEqual([{ type: '1' }])
    // Against 100, the minimum of 100.00 passes because equal is enough, and 101.00 fails. 100.50
    // passes only because it is cut to 100 first. Coupon 4 is missing because its range_type is 1,
    // not because of its minimum of 50.
    expect(offered(app)).toEqual([
      ['券1', 'usable', ''],
      ['券2', 'grey', 'unusable'],
      ['券3', 'usable', ''],
      ['券5', 'usable', ''],
    ])
  })

  it('an amount just below a minimum of 101 leaves it unusable; 100.50 is cut to 100 before it is compared', async () => {
    const { app } = await openPicker(1, '100.99')
    expect(offered(app).find((c) => c[0] === '券2')?.[1]).toBe('grey')
    app.unmount()
    // Without the cut, 100.50 would exceed 100.20 and coupon 5 would be grey; cut to 100 it is
    // usable.
    const again = await openPicker(1, '100.20')
    expect(offered(again.app).find((c) => c[0] === '券5')?.[1]).toBe('usable')
  })

  it.each([
    [2, '/zxyd'],
    [3, '/zd_detail'],
    [4, '/zd_newht'],
  ])('caller %i is offered the flat coupons only, and the choice goes back to %s', async (code, path) => {
    // 5000 is above every minimum in the list, so only the coupon's kind can keep a card out.
    const { app } = await openPicker(code, '5000')
    expect(offered(app)).toEqual([['券4', 'usable', '']])
    await cards(app)[0].trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe(path)
  })

  it('a usable card goes back to the caller with the coupon as shown: the amounts cut, the range as text', async () => {
    const { app } = await openPicker(1, '100')
    await cards(app)[0].trigger('click')
    await app.settle()
    const route = app.router.currentRoute.value
    expect(route.path).toBe('/reservation')
    const choice = readCouponChoice(route.query.type)
    // The amounts come back as numbers, 10.50 as 10 and 100.00 as 100, and range_type 2 as the
    // text 民宿. objectContaining lets the coupon carry further fields.
    expect(choice).toEqual({ kind: 'chosen', coupon: expect.objectContaining({ coupon_id: 1, coupon_type_id: 11, money: 10, at_least: 100, range_type: '民宿', is_use: 1 }) })
  })

  it('a coupon of 0.50 is handed back as sent', async () => {
    const { app } = await openPicker(1, '100')
    // Index 2 is coupon 3, since unusable cards keep their place in the list.
    await cards(app)[2].trigger('click')
    await app.settle()
    const choice = readCouponChoice(app.router.currentRoute.value.query.type)
    // The amount stays text here, unlike the cut ones. If the choice were not of kind chosen, the
    // expression would be false and the check would fail.
    expect(choice.kind === 'chosen' && choice.coupon.money).toBe('0.50')
  })

  it('a tap on an unusable card does nothing', async () => {
    const { app } = await openPicker(1, '100')
    await cards(app)[1].trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/yhq_list')
  })

  it('"不使用优惠券" goes back with 0; the back arrow and the back key without a query', async () => {
    const { app } = await openPicker(1, '100')
    await app.wrapper.find('.decline').trigger('click')
    await app.settle()
    // The full path is compared because the query is the only difference between declining, which
    // sends type=0, and merely going back, which sends nothing.
    expect(app.router.currentRoute.value.fullPath).toBe('/reservation?type=0')
    expect(readCouponChoice(app.router.currentRoute.value.query.type)).toEqual({ kind: 'declined' })
    // The picker is opened again without setting the store, so the caller's code has to survive
    // the first visit for the arrow and the back key to find /reservation.
    await app.go('/yhq_list')
    await app.wrapper.find('.page-header__back').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/reservation')
    await app.go('/yhq_list')
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe('/reservation')
  })

  // The way back is looked up from the caller's code, so with an unknown one even declining stays
  // on the picker.
  it('a caller code nobody writes: nothing is offered and nothing leads anywhere', async () => {
    const { app } = await openPicker('', '100')
    expect(cards(app)).toHaveLength(0)
    expect(app.wrapper.find('.page-header__back').exists()).toBe(false)
    await app.wrapper.find('.decline').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/yhq_list')
  })

  it('a refused list: the toast, no card, and "不使用优惠券" still works', async () => {
    const { app } = await openPicker(1, '100', failEnvelope('服务繁忙'))
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(cards(app)).toHaveLength(0)
    // Declining needs only the caller's code from the store, not the list, so a failed load
    // doesn't trap the tenant here.
    await app.wrapper.find('.decline').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/reservation?type=0')
  })
})
