// The booking road in the browser against the stand-in: the verified demo tenant picks a
// two-night stay, opens a room, books it with a guest, a phone and a coupon, and pays the order
// on the stand-in's payment page, by Alipay in the native page window and by WeChat Pay through
// the backend's payment page; the stand-in's database then holds the order paid.
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { at, dayFromToday, loginByPassword, storedToken } from './support'

interface StoredOrder {
  order_id: number
  order_status: number
  look_code: string
  total_cents: number
  coupon_cents: number
  coupon: { coupon_id: number; used_at: string | null } | null
  bill: { order_way: number; amount_cents: number; pay_type_name: string } | null
}

// the home tab asks for the device's position
test.use({ geolocation: { latitude: 31.49, longitude: 120.31 }, permissions: ['geolocation'] })

async function loginToHomestay(page: Page, request: APIRequestContext) {
  await loginByPassword(page)
  // the coupons waiting for the tenant are drawn first, so the home tab offers none in a popup
  const drawn = await request.post('/hotelv1/coupon/drawCoupon', { headers: { Authorization: await storedToken(page) }, data: {} })
  expect((await drawn.json()).code).toBe(1)
  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))
}

/** Picks the stay on the home tab's date box and opens the first room of the list. */
async function pickStayAndOpenRoom(page: Page, checkIn: string, checkOut: string) {
  await page.getByRole('button', { name: '选择入住离店日期' }).click()
  const calendar = page.getByRole('dialog', { name: '选择入住离店日期' })
  await calendar.locator(`[data-day="${checkIn}"]`).click()
  await calendar.locator(`[data-day="${checkOut}"]`).click()
  await calendar.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.date-box .NumDate').first()).toHaveText('2')
  await page.getByRole('button', { name: '查看更多民宿' }).click()
  await expect(page).toHaveURL(at('/start_search'))
  await page.locator('.room-card').first().click()
  await expect(page).toHaveURL(/#\/detail\?id=\d+$/)
  await page.getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(at('/reservation'))
}

/** Adds a guest of a name of its own, ticks it and comes back. */
async function addGuest(page: Page, name: string) {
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
async function confirmWithCoupon(page: Page, dates: { checkIn: string; checkOut: string }): Promise<number> {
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

async function storedOrder(request: APIRequestContext, id: number): Promise<StoredOrder> {
  const res = await request.get(`/dev/order.json?order_id=${id}`)
  expect(res.ok()).toBe(true)
  return (await res.json()) as StoredOrder
}

function expectPaid(order: StoredOrder, payTypeName: string) {
  expect(order.order_status).toBe(2)
  expect(order.look_code).toMatch(/^\d{6}$/)
  expect(order.coupon?.used_at).toBeTruthy()
  expect(order.coupon_cents).toBeGreaterThan(0)
  expect(order.bill).toEqual({ order_way: 4, amount_cents: order.total_cents, pay_type_name: payTypeName, order_no: expect.any(String) })
}

/** Dates of their own for each journey and each retry, so no journey finds its nights taken. */
async function stayOf(page: Page, testInfo: TestInfo, first: number) {
  const offset = first + testInfo.retry * 10
  return { checkIn: await dayFromToday(page, offset), checkOut: await dayFromToday(page, offset + 2) }
}

test('a stay booked with a guest and a coupon is paid by Alipay in the native page window', async ({ page, context, request }, testInfo) => {
  await loginToHomestay(page, request)
  const dates = await stayOf(page, testInfo, 2)
  await pickStayAndOpenRoom(page, dates.checkIn, dates.checkOut)
  await addGuest(page, `支付宝客人${testInfo.retry}`)
  const orderId = await confirmWithCoupon(page, dates)

  await expect(page.getByRole('radio')).toHaveText([/支付宝支付/, /微信支付/])
  // no method chosen: nothing is sent
  await page.getByRole('button', { name: /^确认支付/ }).click()
  await expect(page.getByText('请选择支付方式')).toBeVisible()

  await page.getByRole('radio', { name: /支付宝支付/ }).click()
  const popupOpens = context.waitForEvent('page')
  await page.getByRole('button', { name: /^确认支付/ }).click()
  const popup = await popupOpens
  await popup.waitForLoadState()
  expect(popup.url()).toMatch(/\/target\.html\?url=http:\/\/[^?]+\/pay\/alipay\?session=[\w-]{43}$/)
  const cashier = popup.frameLocator('iframe.target-view')
  await expect(cashier.getByText('支付宝（演示收银台）')).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()

  // two seconds after the window opened the app asks
  const question = page.locator('.van-dialog').filter({ hasText: '是否已支付？' })
  await expect(question).toBeVisible()
  await expect(question).toContainText('订单状态')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))
  await popup.getByRole('button', { name: '返回' }).click()

  expectPaid(await storedOrder(request, orderId), '支付宝')

  // the payment screen of the paid order says so and leads to the orders tab
  await page.evaluate(() => (location.hash = '#/payment'))
  await expect(page.getByText('支付完成')).toBeVisible()
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))
})

test('a stay booked with a guest and a coupon is paid by WeChat Pay through the backend payment page', async ({ page, request }, testInfo) => {
  await loginToHomestay(page, request)
  const dates = await stayOf(page, testInfo, 6)
  await pickStayAndOpenRoom(page, dates.checkIn, dates.checkOut)
  await addGuest(page, `微信客人${testInfo.retry}`)
  const orderId = await confirmWithCoupon(page, dates)

  await page.getByRole('radio', { name: /微信支付/ }).click()
  await page.getByRole('button', { name: /^确认支付/ }).click()
  // the app's own page went to the backend's payment page, which forwarded to the cashier
  await expect(page).toHaveURL(/\/pay\/wxpay\?session=[\w-]{43}$/)
  await expect(page.getByText('微信支付（演示收银台）')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await page.getByRole('link', { name: '返回澈羽公寓' }).click()
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))

  expectPaid(await storedOrder(request, orderId), '微信支付')
  // the payment view of the backend agrees
  const view = await (await request.get(`/hotelv1/order/orderPay?order_id=${orderId}`, { headers: { Authorization: await storedToken(page) } })).json()
  expect(view).toMatchObject({ code: 1, msg: 'ok', data: { order_status: 2 } })
})
