// The long-rent side in the browser against the stand-in, as an unverified tenant of its own:
// "长租" opens the home tab with its flats; the coupon pop-up is closed; a search pages down to
// page two; a district, a rent band and a sort order leave only matching flats; a flat is
// favourited; "立即预订" is stopped by the real-name gate, the verification leads back to the
// same flat, and "立即预订" then opens the online reservation of that flat.
import { expect, test, type Page } from '@playwright/test'
import { at, expectAccessible, loginByPassword, offerWelfare, registerTenant, verifyIdentity } from './support'

const PASSWORD = 'longrent123'

/** Runs `act` and waits for the flat list's answer to the first page whose query holds `match`. */
async function listAnswer(page: Page, match: Record<string, string>, act: () => Promise<unknown>) {
  const wanted = (url: string) => {
    const u = new URL(url)
    return u.pathname.endsWith('/hotelv1/hotel/houseList') && Object.entries(match).every(([k, v]) => u.searchParams.get(k) === v)
  }
  await Promise.all([page.waitForResponse((r) => wanted(r.url())), act()])
}

test('an unverified tenant searches, filters, favourites a flat and is led through verification back to it', async ({ page, request }) => {
  const tel = await registerTenant(request, PASSWORD, '136')
  expect(await offerWelfare(request, tel)).toBeGreaterThan(0)
  await loginByPassword(page, tel, PASSWORD)
  await page.getByRole('button', { name: '长租' }).click()
  await expect(page).toHaveURL(at('/home1/shouye1?id=0'))
  await expect(page.locator('.flat-card').first()).toBeVisible()
  const popup = page.getByRole('dialog', { name: '用户专享福利' })
  await expect(popup).toBeVisible()
  await expectAccessible(page, 'the welfare pop-up')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  // search "小区" and page down to page two
  await page.getByPlaceholder('输入小区/商圈/地铁站等').fill('小区')
  await page.getByPlaceholder('输入小区/商圈/地铁站等').press('Enter')
  await expect(page).toHaveURL(at(`/start_search1?type=${encodeURIComponent('小区')}`))
  const cards = page.locator('.flat-list .flat-card')
  await expect(cards).toHaveCount(10)
  await page.locator('.paged-foot').scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(20)

  // 梁溪区, 2000-3000元, cheapest first
  const tabs = page.locator('.bar__tab')
  const cover = page.locator('[data-test="filter-cover"]')
  await tabs.nth(0).click()
  await listAnswer(page, { place_status: '0' }, () => cover.getByRole('button', { name: '区域', exact: true }).click())
  await listAnswer(page, { place: '梁溪区', place_status: '1' }, () => cover.getByRole('button', { name: '梁溪区', exact: true }).click())
  await tabs.nth(1).click()
  await listAnswer(page, { range_price: '3' }, () => cover.getByRole('button', { name: '2000-3000元', exact: true }).click())
  await tabs.nth(3).click()
  await listAnswer(page, { sort: '1', range_price: '3', place: '梁溪区' }, () => cover.getByRole('button', { name: '价格从低到高', exact: true }).click())
  await expect(cards).toHaveCount(10)
  const addresses = await page.locator('.flat-list .flat-card__address').allInnerTexts()
  const rents = (await page.locator('.flat-list .flat-card__price strong').allInnerTexts()).map(Number)
  expect(addresses.every((a) => a.includes('梁溪区'))).toBe(true)
  expect(rents.every((r) => r >= 2000 && r < 3000)).toBe(true)
  expect(rents).toEqual([...rents].sort((a, b) => a - b))

  // open the first one and favourite it
  await cards.first().click()
  await expect(page).toHaveURL(/#\/detail1\?type=\d+$/)
  const id = new URL(page.url().replace('#/', '')).searchParams.get('type')!
  const title = page.locator('h1.title')
  await expect(title).not.toBeEmpty()
  const name = (await title.innerText()).trim()
  const favourite = page.locator('button.sc_img')
  await expect(favourite).toHaveAttribute('aria-pressed', 'false')
  await favourite.click()
  await expect(favourite).toHaveAttribute('aria-pressed', 'true')

  // the real-name gate, the verification and back to the same flat
  await page.getByRole('button', { name: '立即预订' }).click()
  const dialog = page.getByRole('dialog', { name: '实名认证' })
  await expect(dialog).toContainText('您暂未实名认证，无法进行操作')
  await expectAccessible(page, 'the real-name gate')
  await dialog.getByRole('button', { name: '好的，去认证' }).click()
  await expect(page).toHaveURL(at('/renzheng'))
  await page.getByRole('button', { name: '实名认证' }).click()
  await expect(page).toHaveURL(at('/shimingrz'))
  await verifyIdentity(page, { name: '王羽', sex: '男', identity: '320211199205141233', work: '无锡澈羽科技有限公司' })

  await expect(page).toHaveURL(at('/detail1'))
  await expect(title).toHaveText(name)
  await expect(favourite).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(at(`/zxyd?id=${id}`))
})
