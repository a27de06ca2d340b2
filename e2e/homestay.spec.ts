// The homestay side in the browser against the stand-in: a tenant logs in, chooses "民宿", draws
// the coupons waiting for them from the home tab's pop-up (once: "立即查看" opens /yhq1 with
// them listed, and the pop-up does not come again), sees the adverts and the rooms, picks a
// three-night stay, searches, filters by a tag, pages down to the second page and narrows by a
// district.
//
// The journey uses a tenant of its own, registered through the backend and offered the welfare
// coupons in demo mode, so the other journeys that open the home tab as a demo tenant neither
// draw its coupons nor see its pop-up.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { at, dayFromToday, expectAccessible, loginByPassword, offerWelfare, registerTenant, storedToken } from './support'

const PASSWORD = 'homestay123'

// a position at the lake, in the operator's city
test.use({ geolocation: { latitude: 31.52, longitude: 120.28 }, permissions: ['geolocation'] })

async function newTenant(request: APIRequestContext): Promise<string> {
  const tel = await registerTenant(request, PASSWORD, '137')
  expect(await offerWelfare(request, tel)).toBe(4)
  return tel
}

/**
 * The answer of the room list to the page whose query holds `match`, asked for after `act`. A
 * page of an earlier filter that the list was still waiting for does not count.
 */
async function nextPage(page: Page, match: Record<string, string>, act: () => Promise<unknown>) {
  const wanted = (url: string) => {
    const u = new URL(url)
    return u.pathname.endsWith('/hotelv1/hotel/hotelList') && Object.entries(match).every(([k, v]) => u.searchParams.get(k) === v)
  }
  const [response] = await Promise.all([page.waitForResponse((r) => wanted(r.url())), act()])
  const query = new URL(response.url()).searchParams
  const body = (await response.json()) as { code: number; data: { data: Array<{ sell_title: string }>; total_page: number } }
  expect(body.code).toBe(1)
  return { query, rows: body.data.data }
}

test('a tenant draws the waiting coupons once, then finds a room for three nights by tag, district and page', async ({ page, request }) => {
  const tel = await newTenant(request)

  // log in through the login screen and choose the homestay side
  await loginByPassword(page, tel, PASSWORD)
  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))

  // the pop-up offers the largest waiting coupon; "立即查看" draws and lists them on /yhq1
  const popup = page.getByRole('dialog', { name: '用户专享福利' })
  await expect(popup).toContainText('50元优惠券')
  await expectAccessible(page, 'the welfare pop-up')
  await popup.getByRole('button', { name: '立即查看' }).click()
  await expect(page).toHaveURL(at('/yhq1'))
  const cards = page.locator('.coupon-card')
  await expect(cards).toHaveCount(3)
  // coupons that end on the same day stand in the order of the draw; the flat coupon is on /yhq
  await expect(cards.locator('.coupon-card__name')).toHaveText(['民宿周末特惠券', '民宿专享券', '民宿立减5元券'])
  await expect(cards.filter({ hasText: '民宿周末特惠券' }).locator('.coupon-card__money')).toHaveText('￥20')
  await expect(cards.first()).toContainText('范围:限民宿使用')

  // back on the home tab: drawn once, so no pop-up again
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))
  await expect(page.locator('.rooms .room-card').first()).toBeVisible()
  await expect(popup).toHaveCount(0)
  const waiting = await (await request.get('/hotelv1/coupon/waitDrawCouponList', { headers: { Authorization: await storedToken(page) } })).json()
  expect(waiting).toMatchObject({ code: 1, data: [] })

  // adverts and room cards
  await expect(page.locator('img.top-adv__pic')).toHaveAttribute('src', /\/upload\/adv\/homestay-top\.png$/)
  await expect(page.locator('.mid-adv li')).toHaveCount(3)
  await expect(page.locator('.rooms .room-card').first().locator('.room-card__price')).toContainText('/晚')
  await page.getByRole('tab', { name: '亲子房' }).click()
  await expect(page.locator('.rooms .room-card__type').first()).toHaveText('亲子房')

  // a stay of three nights on the picker
  const [checkIn, checkOut] = [await dayFromToday(page, 2), await dayFromToday(page, 5)]
  await page.getByRole('button', { name: '选择入住离店日期' }).click()
  const calendar = page.getByRole('dialog', { name: '选择入住离店日期' })
  await calendar.locator(`[data-day="${checkIn}"]`).click()
  await expect(calendar.locator(`[data-day="${checkIn}"] .cal-tip`)).toHaveText('选择离店日期')
  await calendar.locator(`[data-day="${checkOut}"]`).click()
  await expect(calendar.locator(`[data-day="${checkOut}"] .cal-tip`)).toHaveText('共3晚')
  await expectAccessible(page, 'the date-range picker with three nights chosen')
  await calendar.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.search-card .NumDate')).toHaveText('3')

  // search: the room list for those dates
  const first = await nextPage(page, { page: '0' }, () => page.getByRole('button', { name: '开始搜索' }).click())
  await expect(page).toHaveURL(at('/start_search'))
  expect([first.query.get('check_in'), first.query.get('check_out'), first.query.get('spec_list')]).toEqual([checkIn, checkOut, ''])
  expect(first.rows).toHaveLength(6)
  await expect(page.locator('.bar__dates')).toHaveText(`${checkIn}${checkOut}`)
  await expect(page.locator('.rows .room-card').first()).toBeVisible()

  // a tag: nine rooms near a sight, the second page after scrolling down
  await page.locator('.bar__tab', { hasText: '筛选' }).click()
  await page.locator('.chip', { hasText: '近景区' }).click()
  const tagged = await nextPage(page, { spec_list: '12', page: '0' }, () => page.getByRole('button', { name: '确定' }).click())
  expect(tagged.rows).toHaveLength(6)
  const second = await nextPage(page, { spec_list: '12', page: '1' }, () => page.locator('.paged-foot').scrollIntoViewIfNeeded())
  expect(second.rows.length).toBeGreaterThan(0)
  await expect(page.locator('.rows .room-card')).toHaveCount(6 + second.rows.length)
  await expect(page.locator('.paged-foot')).toHaveText('-- END --')

  // a district as well: the lake rooms near a sight
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.locator('.bar__tab').nth(1).click()
  await page.getByRole('button', { name: '区域', exact: true }).click()
  const district = await nextPage(page, { place: '滨湖区', page: '0' }, () => page.getByRole('button', { name: '滨湖区' }).click())
  expect([district.query.get('place_status'), district.query.get('spec_list')]).toEqual(['1', '12'])
  expect(district.rows.length).toBeGreaterThan(0)
  await expect(page.locator('.rows .room-card')).toHaveCount(district.rows.length)
  await expect(page.locator('.bar__tab').nth(1)).toHaveText('滨湖区')

  // a pull down at the top: the head says to let go, then loads for a moment and closes; the list stays
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
  await touch('touchStart', 300)
  for (let y = 320; y <= 420; y += 20) await touch('touchMove', y)
  await expect(page.locator('.pull-down__head')).toHaveText('释放即可刷新...')
  await touch('touchEnd', 420)
  await expect(page.locator('.pull-down__head')).toHaveText('加载中...')
  await expect(page.locator('.pull-down__head')).toHaveText('')
  await expect(page.locator('.rows .room-card')).toHaveCount(district.rows.length)

  // a room opens its detail
  await page.locator('.rows .room-card').first().click()
  await expect(page).toHaveURL(/#\/detail\?id=\d+$/)
})
