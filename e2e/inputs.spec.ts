// Input that fits and pictures that fail, in the browser against the stand-in: a keyword pasted
// 2,000 characters long is cut to what the stand-in takes, so the room list still answers; the
// feedback box counts; the nickname box stops at 20; the composer says how many pictures it
// takes; and with every uploaded picture failing, the room list, the feed and 我的 show the app's
// placeholder at each picture's place with the record's alt text, never a broken picture.
import { expect, test, type Page } from '@playwright/test'
import { at, loginByPassword, photo } from './support'

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text)).toBeVisible()

/** every picture shown under `scope` has loaded (the placeholder included): none is broken */
async function noBrokenPicture(page: Page, scope: string): Promise<void> {
  await expect
    .poll(() => page.locator(`${scope} img`).evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.getClientRects().length > 0 && !(i.complete && i.naturalWidth > 0)).length))
    .toBe(0)
}

test('a tenant types more than a field takes and picks more pictures than a post takes', async ({ page }) => {
  await loginByPassword(page)
  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))

  // a keyword pasted far too long: the box keeps 50 characters, the list answers them
  await page.goto('/#/search')
  await expect(page).toHaveURL(at('/search'))
  const box = page.getByPlaceholder('去哪里住')
  await box.fill('硕'.repeat(2000))
  await expect(box).toHaveValue('硕'.repeat(50))
  const list = page.waitForResponse((r) => r.url().includes('/hotelv1/hotel/hotelList') && (new URL(r.url()).searchParams.get('keyword') ?? '').length === 50, { timeout: 10_000 })
  await box.press('Enter')
  const answer = await list
  expect(answer.status()).toBe(200)
  expect(((await answer.json()) as { code: number }).code).toBe(1)
  await expect(page).toHaveURL(/#\/start_search\?type=/)
  await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toHaveCount(0)

  // feedback counts what is typed; the nickname takes what the stand-in takes
  await page.goto('/#/feedback')
  const opinion = page.getByPlaceholder('输入个人意见反馈,字数在200以内')
  await opinion.fill('房间的热水器偶尔不热，麻烦看一下')
  await expect(page.getByText('16/200')).toBeVisible()
  await page.goto('/#/nickname')
  const nickname = page.getByPlaceholder('请输入昵称')
  await nickname.fill('')
  await nickname.pressSequentially('澈'.repeat(25))
  await expect(nickname).toHaveValue('澈'.repeat(20))

  // ten pictures for a post that takes nine: it says so and keeps nine
  await page.goto('/#/bianji')
  await expect(page.getByPlaceholder('请输入必填文字')).toBeVisible()
  await expect(page.getByText('0/500')).toBeVisible()
  await page.locator('.pictures input[type=file]').setInputFiles(Array.from({ length: 10 }, (_, i) => photo(`p${i}.png`, '#3a7bd5')))
  await toast(page, '最多上传9张')
  await expect(page.locator('.pictures .van-uploader__preview')).toHaveCount(9)
})

test('pictures that fail to load show the placeholder with their alt text', async ({ page }) => {
  await loginByPassword(page)
  // every uploaded picture fails from here on, as on a lost or slow network
  await page.route('**/upload/**', (route) => route.abort())

  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))
  await page.goto('/#/start_search')
  const picture = page.locator('.room-card').first().locator('img.record-picture')
  await expect(picture).toHaveAttribute('lazy', 'error')
  // each card's picture is named by the card's own title (the list may reorder once the position is known)
  const cards = () => page.locator('.room-card').evaluateAll((all) => all.map((c) => [c.querySelector('img')?.getAttribute('alt'), c.querySelector('.room-card__title')?.textContent?.trim()]))
  await expect.poll(async () => (await cards()).every(([alt, title]) => alt && alt === title)).toBe(true)
  await noBrokenPicture(page, '.room-card')

  await page.goto('/#/home1/shejiao1?id=2')
  const post = page.locator('.post-card').first()
  await expect(post).toBeVisible()
  const author = (await post.locator('.post-card__name').textContent())?.trim() ?? ''
  await expect(post.locator('img.post-card__avatar')).toHaveAttribute('alt', author)
  await expect(post.locator('img.post-card__avatar')).toHaveClass(/record-picture--placeholder/)
  await noBrokenPicture(page, '.post-card')

  // the round avatar keeps its size with the placeholder inside it
  await page.goto('/#/home1/wode1')
  const avatar = page.locator('img.avatar')
  await expect(avatar).toHaveAttribute('alt', '头像')
  await noBrokenPicture(page, '.banner')
  const size = await avatar.boundingBox()
  expect(Math.round(size!.width)).toBe(Math.round(size!.height))
})
