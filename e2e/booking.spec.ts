// The booking road in the browser against the stand-in: the verified demo tenant picks a
// two-night stay, opens a room, books it with a guest, a phone and a coupon, and pays the order
// on the stand-in's payment page, by Alipay in the native page window and by WeChat Pay through
// the backend's payment page; the stand-in's database then holds the order paid.
import { expect, test, type Page } from '@playwright/test'
import { at, closeNativeWindow, expectAccessible, storedToken } from './support'
import { addGuest, confirmWithCoupon, expectPaid, loginToHomestay, pickStayAndOpenRoom, stayOf, storedOrder } from './bookingRoad'

/**
 * While the pay request is out, the busy cover "请求支付中..." shows its picture and text centred on
 * the screen without a backdrop, and the pay button stays whole apart from it.
 */
async function expectBusyCoverClearOfPayButton(page: Page) {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // the pay request is held, then refused, so that no payment starts here
  await page.route('**/hotelv1/order/orderPay', async (r) => {
    if (r.request().method() !== 'POST') return r.fallback()
    await held
    await r.fulfill({ json: { code: 0, msg: '支付通道繁忙，请稍后重试', data: null } })
  })
  await page.getByRole('button', { name: /^确认支付/ }).click()
  const cover = page.locator('.jiazai')
  await expect(cover).toContainText('请求支付中...')
  const look = await page.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect()
    const body = box('.jiazai .loading-panel__body')
    const pay = box('.payment .pay')
    const money = box('.payment .pay__money')
    return {
      backdrop: getComputedStyle(document.querySelector('.jiazai')!).backgroundColor,
      centre: [body.left + body.width / 2 - innerWidth / 2, body.top + body.height / 2 - innerHeight / 2],
      apart: body.bottom <= pay.top || pay.bottom <= body.top,
      moneyInside: money.left >= pay.left && money.right <= pay.right,
    }
  })
  expect(look.backdrop).toBe('rgba(0, 0, 0, 0)')
  for (const offset of look.centre) expect(Math.abs(offset)).toBeLessThanOrEqual(2)
  expect(look.apart).toBe(true)
  expect(look.moneyInside).toBe(true)
  release()
  await expect(cover).toHaveCount(0)
  await expect(page.getByText('支付通道繁忙，请稍后重试')).toBeVisible()
  await page.unroute('**/hotelv1/order/orderPay')
}

// the home tab asks for the device's position
test.use({ geolocation: { latitude: 31.49, longitude: 120.31 }, permissions: ['geolocation'] })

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
  await expectAccessible(page, 'the payment with a method marked')
  await expectBusyCoverClearOfPayButton(page)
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
  await expectAccessible(page, 'the question whether the order is paid')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))
  await closeNativeWindow(popup)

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
