// The phone's back key (Escape in a browser) closes what is open before it leaves a screen, and an
// address outside the app's screens opens the welcome screen instead of a blank page.
import { expect, test } from '@playwright/test'
import { at, loginByPassword, photo } from './support'

const REPORT = '卫生间的水龙头一直在滴水，关不紧，晚上声音很大，麻烦师傅上门换一个。'

test('a picture zoomed on the repair form closes by the back key; the text and the pictures stay', async ({ page }) => {
  await loginByPassword(page)
  await page.evaluate(() => (location.hash = '#/repair'))
  await expect(page).toHaveURL(at('/repair'))
  // the form has loaded the tenant's flat
  await expect(page.locator('.repair select').last()).toContainText('小区')
  const text = page.getByPlaceholder('请填写报修内容(必填,大于20字)')
  await text.fill(REPORT)
  await page.locator('.picture-picker input[type=file]').setInputFiles([photo('tap.png', '#3d7cc9'), photo('sink.png', '#f08c1e')])
  const cards = page.locator('.van-uploader__preview')
  await expect(cards).toHaveCount(2)
  await expect(page.locator('.van-uploader__mask')).toHaveCount(0)

  await cards.first().locator('.van-uploader__preview-image').click()
  const zoom = page.getByRole('dialog', { name: '查看大图' })
  await expect(zoom).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(zoom).toBeHidden()
  await expect(page).toHaveURL(at('/repair'))
  await expect(text).toHaveValue(REPORT)
  await expect(cards).toHaveCount(2)

  // with nothing open the back key leaves as the screen says
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(at('/home1/wode1?id=4'))
})

test('a question of the kit closes by the back key as its "取消" does, and the order stays', async ({ page }) => {
  await loginByPassword(page)
  await page.evaluate(() => (location.hash = '#/home/daikuan?id=1'))
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))
  const cards = page.locator('.order-card')
  // the demo tenant's seeded orders of the last three months
  await expect(cards.first()).toBeVisible()
  /** the cards once none has come or gone for a while (those below the first screenful come once it is painted) */
  const settled = async () => {
    let count = -1
    await expect.poll(async () => count === (count = await cards.count()), { intervals: [300] }).toBe(true)
  }
  await settled()
  // an order that "确定" would delete (one done, cancelled or refunded)
  const card = cards.filter({ hasText: /已完成|已取消|已退款/ }).first()
  const order = (await card.getAttribute('data-order')) ?? ''
  await card.getByRole('button', { name: '删除' }).click()
  const question = page.getByRole('dialog').filter({ hasText: '删除后无法恢复' })
  await expect(question).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(question).toBeHidden()
  await expect(page).toHaveURL(at('/home/daikuan?id=1'))
  // (other journeys book for the same tenant meanwhile, so the count may grow)
  await settled()
  await expect(page.locator(`.order-card[data-order="${order}"]`)).toHaveCount(1)
})

test('an address outside the app opens the welcome screen, which goes on as at every launch', async ({ page }) => {
  await page.goto('/#/nonexistent')
  await expect(page).toHaveURL(at('/loading0'))
  await expect(page.getByRole('link', { name: '开启澈羽品质生活' })).toBeVisible()

  // with a stored login the welcome screen goes on to the choice of the kind of stay
  await loginByPassword(page)
  await page.evaluate(() => (location.hash = '#/no/such/screen?id=3'))
  await expect(page).toHaveURL(at('/loading'))
})
