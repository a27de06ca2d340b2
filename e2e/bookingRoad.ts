// The booking road as the browser journeys walk it: the demo tenant logs in to the homestay
// frame, picks a stay, opens a room, adds a guest and confirms the order with a coupon.
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { at, dayFromToday, expectAccessible, loginByPassword, storedToken } from './support'

export interface StoredOrder {
  order_id: number
  order_status: number
  look_code: string
  total_cents: number
  coupon_cents: number
  coupon: { coupon_id: number; used_at: string | null } | null
  bill: { order_way: number; amount_cents: number; pay_type_name: string } | null
}

export async function loginToHomestay(page: Page, request: APIRequestContext, tenant?: { tel: string; password: string }) {
  await loginByPassword(page, tenant?.tel, tenant?.password)
  // the coupons waiting for the tenant are drawn first, so the home tab offers none in a popup
  const drawn = await request.post('/hotelv1/coupon/drawCoupon', { headers: { Authorization: await storedToken(page) }, data: {} })
  expect((await drawn.json()).code).toBe(1)
  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))
}

/** Picks the stay on the home tab's date box and opens the first room of the list. */
export async function pickStayAndOpenRoom(page: Page, checkIn: string, checkOut: string): Promise<number> {
  await page.getByRole('button', { name: '选择入住离店日期' }).click()
  const calendar = page.getByRole('dialog', { name: '选择入住离店日期' })
  await calendar.locator(`[data-day="${checkIn}"]`).click()
  await calendar.locator(`[data-day="${checkOut}"]`).click()
  await expectAccessible(page, 'the date-range picker with a stay chosen')
  await calendar.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.date-box .NumDate').first()).toHaveText('2')
  await page.getByRole('button', { name: '查看更多民宿' }).click()
  await expect(page).toHaveURL(at('/start_search'))
  await page.locator('.room-card').first().click()
  await expect(page).toHaveURL(/#\/detail\?id=\d+$/)
  const room = Number(new URL(page.url()).hash.replace(/^.*id=/, ''))
  await page.getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(at('/reservation'))
  return room
}

/** Adds a guest of a name of its own, ticks it and comes back. */
export async function addGuest(page: Page, name: string) {
  await page.getByRole('link', { name: '添加', exact: true }).click()
  await expect(page).toHaveURL(at('/checkin'))
  await page.getByRole('link', { name: '+添加入住人信息' }).click()
  await page.getByPlaceholder('请输入入住人姓名').fill(name)
  await page.getByPlaceholder('请输入真实的证件号码').fill('11010519491231002X')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(at('/checkin'))
  await page.getByRole('checkbox', { name }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(at('/reservation'))
  await expect(page.locator('.row__names')).toContainText(name)
}

/**
 * Confirms the order with the phone and a coupon chosen on the picker, checks the amount less the
 * coupon, submits it and lands on the payment screen; returns the new order's id.
 */
export async function confirmWithCoupon(page: Page, dates: { checkIn: string; checkOut: string }): Promise<number> {
  await expect(page.locator('.dates')).toContainText('2晚')
  await expect(page.locator('.dates')).toContainText(dates.checkIn)
  await page.getByPlaceholder('请输入手机号').fill('13900001111')
  // the quote has arrived (the coupon row has its final size)
  await expect(page.locator('.bar__price')).toHaveText(/^￥\d+\.\d\d\(元\)$/)

  const quoteAnswer = page.waitForResponse((r) => r.url().includes('/hotelv1/order/orderConfirmHotel'))
  await page.locator('.row--coupon').click()
  await expect(page).toHaveURL(at('/yhq_list'))
  // the usable coupon worth most
  const usable = page.locator('.coupon-card:not(.grey)')
  await expect(usable.first()).toBeVisible()
  const amounts = (await usable.locator('.coupon-card__money').allInnerTexts()).map((t) => t.replace(/[^\d.]/g, ''))
  const best = amounts.reduce((b, a, i) => (Number(a) > Number(amounts[b]) ? i : b), 0)
  const moneyText = amounts[best]
  const money = Number(moneyText)
  await usable.nth(best).click()
  await expect(page).toHaveURL(/#\/reservation\?type=/)
  const quote = (await (await quoteAnswer).json()).data as { true_money: number; deposit_price: number }
  const expected = Math.max(0.01, quote.true_money - money + Number(quote.deposit_price)).toFixed(2)
  await expect(page.locator('.bar__price')).toHaveText(`￥${expected}(元)`)
  await expect(page.locator('.bar__saved')).toHaveText(`已优惠￥${moneyText}元`)
  await expect(page.locator('.row--coupon')).toContainText(`-￥${moneyText}`)

  const created = page.waitForResponse((r) => r.url().includes('/hotelv1/order/createOrderHotel'))
  await page.getByRole('button', { name: '提交订单' }).click()
  const answer = await (await created).json()
  expect(answer.msg).toBe('ok')
  await expect(page).toHaveURL(at('/payment'))
  await expect(page.locator('.summary__money')).toHaveText(`￥${expected}`)
  await expect(page.locator('.summary__time')).toHaveText(/^1[45]:\d\d$/)
  return Number(answer.data.order_id)
}

export async function storedOrder(request: APIRequestContext, id: number): Promise<StoredOrder> {
  const res = await request.get(`/dev/order.json?order_id=${id}`)
  expect(res.ok()).toBe(true)
  return (await res.json()) as StoredOrder
}

export function expectPaid(order: StoredOrder, payTypeName: string) {
  expect(order.order_status).toBe(2)
  expect(order.look_code).toMatch(/^\d{6}$/)
  expect(order.coupon?.used_at).toBeTruthy()
  expect(order.coupon_cents).toBeGreaterThan(0)
  expect(order.bill).toEqual({ order_way: 4, amount_cents: order.total_cents, pay_type_name: payTypeName, order_no: expect.any(String) })
}

/** Dates of their own for each journey and each retry, so no journey finds its nights taken. */
export async function stayOf(page: Page, testInfo: TestInfo, first: number) {
  const offset = first + testInfo.retry * 10
  return { checkIn: await dayFromToday(page, offset), checkOut: await dayFromToday(page, offset + 2) }
}

