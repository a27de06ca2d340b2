// HTML from the backend reaches a screen only through the sanitiser: in a real browser, an
// article with hostile markup shows its text and pictures and runs nothing.
import { expect, test } from '@playwright/test'

const HOSTILE = [
  '<p>欢迎入住<b>澈羽公寓</b></p>',
  '<img src="/upload/adv/none.png" onerror="window.__ran = \'onerror\'">',
  '<script>window.__ran = "script"</script>',
  '<a href="javascript:window.__ran=\'link\'">点我</a>',
  '<iframe src="javascript:parent.__ran=\'frame\'"></iframe>',
  '<svg><script>window.__ran = "svg"</script></svg>',
  '<div class="van-overlay" style="position:fixed;inset:0;z-index:9999">遮罩</div>',
  '<form action="http://127.0.0.1:1/steal"><input name="p"></form>',
].join('')

test('a hostile advert article shows its text and runs none of its scripts', async ({ page }) => {
  // the page as an older one, without the advert's answer in it, so the app asks for the advert
  await page.route(/\/(index\.html)?$/, async (route) => {
    const res = await route.fetch()
    const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = res.headers()
    await route.fulfill({ response: res, headers, body: (await res.text()).replace(/<script type="application\/json" id="start-advert">[^<]*<\/script>/, '') })
  })
  await page.route('**/hotelv1/adv/getStartAdv', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: 'ok', data: { start_adv: [{ adv_img: '/upload/adv/none.png', adv_url: '', adv_name: '公告', content: HOSTILE }] } }),
    }),
  )
  await page.goto('/')
  await page.locator('img.adv-picture').click({ position: { x: 100, y: 400 } })
  await expect(page).toHaveURL(/#\/lianjie$/)
  const box = page.locator('.lianjie-content')
  await expect(box.getByText('欢迎入住')).toBeVisible()
  await expect(box.locator('b')).toHaveText('澈羽公寓')
  await box.getByText('点我').click({ trial: false }).catch(() => undefined)
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  expect(await box.innerHTML()).not.toMatch(/onerror|<script|javascript:|<iframe|<form|van-overlay/i)
  // the back arrow is still reachable: nothing was laid over the screen
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/loading0$/)
})
