// Loads that fail, in the browser against the stand-in: a payment entry and an order that are not
// the tenant's show the stand-in's refusal in place of the record, with none of its success texts
// or actions; with the network gone the contracts and the orders tab show "加载失败" with "重试",
// never an empty list, and "重试" brings them once the network is back.
import { expect, test, type Page } from '@playwright/test'
import { at, loginByPassword } from './support'

async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${path}`)
  await expect(page).toHaveURL(at(path))
}

test('a refused record shows its refusal and nothing of the record; a lost list offers "重试"', async ({ page }) => {
  await loginByPassword(page)
  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))

  // a payment entry that is not the tenant's
  await open(page, '/bill_detail?type=999999')
  await expect(page.locator('.load-failure')).toHaveText('账单不存在')
  await expect(page.getByText('交易成功')).toHaveCount(0)
  await expect(page.getByText('付款方式')).toHaveCount(0)

  // an order that is not the tenant's: no amount, no map, no call, no main button
  await open(page, '/order_one?id=999999')
  await expect(page.locator('.load-failure')).toHaveText('订单不存在')
  await expect(page.getByText('￥')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '到这里去' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '电话' })).toHaveCount(0)
  await expect(page.locator('.bar__main')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('refused-order.png') })

  // the orders tab with the network gone
  await page.route('**/hotelv1/order/myOrder*', (route) => route.abort('internetdisconnected'))
  await open(page, '/home/daikuan?id=1')
  const failure = page.locator('.load-failure')
  await expect(failure).toContainText('加载失败')
  await expect(page.getByText('已显示近三个月订单')).toHaveCount(0)
  await expect(page.getByText('暂无订单')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('lost-orders.png') })
  await page.unroute('**/hotelv1/order/myOrder*')
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(failure).toHaveCount(0)
  await expect(page.getByText('已显示近三个月订单').or(page.getByText('暂无订单'))).toBeVisible()
})

test('a paged list whose first page is lost offers "重试" under no rows and loads it again', async ({ page }) => {
  await page.goto('/#/login_pwd')
  // the first screen is shown before the next address change, as a tenant's tap would come
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await page.route('**/hotelv1/hotel/hotelList*', (route) => route.abort('internetdisconnected'))
  await open(page, '/start_search')
  const failure = page.locator('.paged-foot .load-failure')
  await expect(failure).toContainText('加载失败')
  await expect(page.getByText('暂无匹配房源')).toHaveCount(0)
  await page.unroute('**/hotelv1/hotel/hotelList*')
  await failure.getByRole('button', { name: '重试' }).click()
  await expect(failure).toHaveCount(0)
  await expect(page.locator('.rows > *').first().or(page.getByText('暂无匹配房源'))).toBeVisible()
})
