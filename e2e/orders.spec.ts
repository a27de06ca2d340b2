// After the booking road: the tenant follows the paid order on the orders tab (door-lock code,
// detail with amounts and the masked guest) and asks its refund; cancels a second, unpaid order
// from its detail, which gives its coupon back; reviews a third order once its stay has ended
// (from "待评价" of the personal centre), sees the review among the room's reviews, reads the
// room's facilities and deletes the reviewed order.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addGuest, confirmWithCoupon, loginToHomestay, pickStayAndOpenRoom, storedOrder } from './bookingRoad'
import { at, dayFromToday, expectAccessible, storedToken, verifiedTenant } from './support'

const PASSWORD = 'orders123'

test.use({ geolocation: { latitude: 31.49, longitude: 120.31 }, permissions: ['geolocation'] })

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** Places an order of the stay through the backend, as the confirmation screen does; pays it when asked. */
async function order(page: Page, request: APIRequestContext, o: { room: number; checkIn: string; checkOut: string; guest: string; pay: boolean }) {
  const headers = { Authorization: await storedToken(page) }
  const stay = { house_list_id: o.room, check_in: o.checkIn, check_out: o.checkOut }
  const quote = await (await request.get('/hotelv1/order/orderConfirmHotel', { headers, params: stay })).json()
  const coupon = quote.data.coupon ? Number(quote.data.coupon.coupon_id) : 0
  const guests = await (await request.get('/hotelv1/response/responseList', { headers })).json()
  const guest = guests.data.find((g: { name: string }) => g.name === o.guest).response_id
  const created = await (await request.post('/hotelv1/order/createOrderHotel', {
    headers,
    data: { ...stay, phone: '13900001111', coupon_id: coupon, response_str: String(guest) },
  })).json()
  expect(created.msg).toBe('ok')
  const id = Number(created.data.order_id)
  if (o.pay) {
    const pay = await (await request.post('/hotelv1/order/orderPay', { headers, data: { order_id: id, pay_type: 1 } })).json()
    const session = new URL(pay.data.url).searchParams.get('session')!
    expect((await request.post('/pay/alipay', { form: { session, choice: 'pay' } })).ok()).toBe(true)
  }
  return { id, coupon }
}

const cardOf = (page: Page, id: number) => page.locator(`.order-card[data-order="${id}"]`)

test('orders are followed, refunded, cancelled, reviewed and deleted', async ({ page, request }, testInfo) => {
  const base = 28 + testInfo.retry * 9
  const day = (n: number) => dayFromToday(page, base + n)

  // the booking road: a paid order with a coupon, by a tenant of its own, so that the booking
  // journeys, which spend the demo tenant's coupons at the same time, never take the same coupon
  const tel = await verifiedTenant(request, PASSWORD, '139', { name: '陈订', identity: '320102199003070017' })
  await loginToHomestay(page, request, { tel, password: PASSWORD })
  const dates = { checkIn: await day(0), checkOut: await day(2) }
  const room = await pickStayAndOpenRoom(page, dates.checkIn, dates.checkOut)
  const guest = `订单客人${testInfo.retry}`
  await addGuest(page, guest)
  const paid = await confirmWithCoupon(page, dates)
  const session = new URL((await (await request.post('/hotelv1/order/orderPay', { headers: { Authorization: await storedToken(page) }, data: { order_id: paid, pay_type: 1 } })).json()).data.url).searchParams.get('session')!
  await request.post('/pay/alipay', { form: { session, choice: 'pay' } })
  const stored = await storedOrder(request, paid)
  expect(stored.order_status).toBe(2)

  // the orders tab: the paid order with its door-lock code and "申请退款"
  await page.evaluate(() => (location.hash = '#/home/daikuan?id=1'))
  const card = cardOf(page, paid)
  await expect(card).toContainText('待入住')
  await card.getByRole('button', { name: '我的门锁' }).click()
  const lock = page.getByRole('dialog', { name: '智能门锁密码' })
  await expect(lock).toContainText(stored.look_code)
  await expectAccessible(page, 'the door-lock code')
  await lock.getByRole('button', { name: '好' }).click()
  await expect(card.getByRole('button', { name: '申请退款' })).toBeVisible()
  await expect(page.getByText('已显示近三个月订单')).toBeVisible()

  // its detail: the amounts and the masked guest
  await card.locator('.order-card__body').click()
  await expect(page).toHaveURL(at(`/order_one?id=${paid}`))
  await expect(page.locator('.amounts')).toContainText(`-￥${(stored.coupon_cents / 100).toFixed(2)}`)
  await expect(page.locator('.amounts')).toContainText(`线上支付￥${(stored.total_cents / 100).toFixed(2)}`)
  await expect(page.locator('.guests')).toContainText(`${guest}| 1101`)
  await expect(page.locator('.guests')).not.toContainText('11010519491231002X')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))

  // the refund: 退款中, and no door-lock button any more
  await card.getByRole('button', { name: '申请退款' }).click()
  const question = page.locator('.van-dialog').filter({ hasText: '正在退款中，请耐心等待' })
  await expect(question).toBeVisible()
  await expectAccessible(page, 'the refund question')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(card).toContainText('退款中')
  await expect(card.getByRole('button', { name: '我的门锁' })).toHaveCount(0)

  // a second order left unpaid is cancelled from its detail; its coupon is free again
  const unpaid = await order(page, request, { room, checkIn: await day(3), checkOut: await day(4), guest, pay: false })
  await page.evaluate((id) => (location.hash = `#/order_one?id=${id}`), unpaid.id)
  await expect(page.locator('.bar__main')).toHaveText(/^立即付款\s+\d+:\d\d$/)
  await page.getByRole('button', { name: '取消预订' }).click()
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))
  await expect(cardOf(page, unpaid.id)).toContainText('已取消')
  if (unpaid.coupon) expect((await storedOrder(request, unpaid.id)).coupon).toMatchObject({ used_at: null, order_id: null })

  // a third paid order whose stay has ended is reviewed from "待评价"
  const stayed = await order(page, request, { room, checkIn: await day(5), checkOut: await day(6), guest, pay: true })
  expect((await request.post(`/dev/order/end-stay?order_id=${stayed.id}`)).ok()).toBe(true)
  await page.evaluate(() => (location.hash = '#/home/wode?id=3'))
  await page.getByRole('button', { name: '待评价' }).click()
  await expect(page).toHaveURL(at('/all_order1?type=3'))
  await expect(page.locator('.page-header__title')).toHaveText('待评价')
  await cardOf(page, stayed.id).getByRole('button', { name: '立即评价' }).click()
  await expect(page).toHaveURL(at(`/pj_order1?type=${stayed.id}`))
  const star = (name: string) => page.getByRole('radio', { name, exact: true })
  await star('整洁卫生 5星').click()
  await star('设施环境 4星').click()
  await star('交通位置 5星').click()
  await expect(star('设施环境 4星')).toBeChecked()
  await page.getByRole('button', { name: '发表评价' }).click()
  await expect(page.getByText('请完善您的评价')).toBeVisible()
  await expectAccessible(page, 'the review with its toast')
  await star('管理服务 3星').click()
  const text = `住得很舒服<img src=x onerror=alert(1)>${testInfo.retry}`
  await page.getByPlaceholder('输入您的宝贵意见').fill(text)
  await page.locator('.van-uploader__input').setInputFiles({ name: 'room.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.van-uploader__preview')).toHaveCount(1)
  await page.getByRole('button', { name: '发表评价' }).click()
  await expect(page).toHaveURL(at('/all_order1'))
  await expect(page.locator('.page-header__title')).toHaveText('待评价')
  await expect(cardOf(page, stayed.id)).toHaveCount(0)

  // the room's reviews show it first, as text, with the new averages
  const reviews = await (await request.get('/hotelv1/haoping/haopingList', { headers: { Authorization: await storedToken(page) }, params: { house_list_id: room } })).json()
  await page.evaluate((id) => (location.hash = `#/detail?id=${id}`), room)
  await page.locator('.reviews').getByRole('link', { name: '查看更多' }).click()
  await expect(page).toHaveURL(at('/user_comments'))
  await expect(page.locator('.review').first()).toContainText(text)
  await expect(page.locator('.review').first()).toContainText('4.3分')
  await expect(page.locator('.count')).toHaveText(`共${reviews.data.haopingCount}条评论`)
  await expect(page.locator('.summary')).toContainText(`管理服务：\u00a0${reviews.data.haopingAvg.gl_avg}分`)
  await expect(page.locator('.review').first().locator('.review__pictures img')).toHaveCount(1)

  // the room's facilities, grouped by kind
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/detail'))
  await page.getByRole('link', { name: '查看更多' }).last().click()
  await expect(page).toHaveURL(at('/housing'))
  await expect(page.locator('.group__heading').first()).toHaveText('基础设施')
  await expect(page.locator('.group').first().locator('li').first()).toBeVisible()

  // the reviewed order shows "已评价" as a label, not a button, and is deleted
  await page.evaluate(() => (location.hash = '#/all_order'))
  const reviewed = cardOf(page, stayed.id)
  await expect(reviewed.locator('.order-card__label')).toHaveText('已评价')
  await expect(reviewed.getByRole('button', { name: '已评价' })).toHaveCount(0)
  await reviewed.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog').filter({ hasText: '删除后无法恢复' })).toBeVisible()
  await expectAccessible(page, 'the question before deleting')
  await page.locator('.van-dialog').filter({ hasText: '删除后无法恢复' }).getByRole('button', { name: '确定' }).click()
  await expect(reviewed).toHaveCount(0)
  await expect(cardOf(page, paid)).toBeVisible()
})
