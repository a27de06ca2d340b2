// The tenant's own things in the browser against the stand-in: the search by a tag and by a
// keyword, a favourite room in "我的收藏" and its "取消", three rooms in "我的足迹", the nickname,
// sex and avatar on "账号安全" after a relaunch, feedback, and a password change that ends on
// the login, where the old password is refused and the new one works.
//
// The journey uses a tenant of its own, so that changing the password touches no other journey.
import { expect, test, type Page } from '@playwright/test'
import { plainPng } from '../server/plainPng'
import { at, loginByPassword, registerTenant } from './support'

const PASSWORD = 'account123'
const NEW_PASSWORD = 'Changed_456'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Slides a row to the left with the finger, as on a phone. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  for (let dx = 20; dx <= 160; dx += 20) await touch('touchMove', box.x + box.width - 20 - dx)
  await touch('touchEnd', 0)
  await cdp.detach()
}

async function openRoom(page: Page, id: number): Promise<string> {
  await page.goto(`/#/detail?id=${id}`)
  const title = page.locator('h1.title')
  await expect(title).not.toBeEmpty()
  return (await title.textContent()) ?? ''
}

test('a tenant searches, keeps and removes a favourite, sees the footprints, edits the account, sends feedback and changes the password', async ({ page, request }) => {
  const tel = await registerTenant(request, PASSWORD, '135')
  await loginByPassword(page, tel, PASSWORD)
  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))

  // a tag of the search: the room list is filtered by it, and the tag joins the history
  await page.getByRole('link', { name: '您想住哪儿？' }).click()
  await expect(page).toHaveURL(at('/search'))
  const tagList = page.waitForResponse((r) => r.url().includes('/hotelv1/hotel/hotelList') && new URL(r.url()).searchParams.get('spec_list') === '12')
  await page.locator('.group .chip', { hasText: '近景区' }).click()
  await expect(page).toHaveURL(at('/start_search'))
  expect(((await (await tagList).json()) as { data: { data: unknown[] } }).data.data.length).toBeGreaterThan(0)
  await expect(page.locator('.room-card').first()).toBeVisible()

  // a keyword: no tag, the keyword in the query; the history shows the tag once
  await page.goto('/#/search')
  await expect(page.locator('.group').first().locator('.chip')).toHaveText(['近景区'])
  const keywordList = page.waitForResponse((r) => r.url().includes('/hotelv1/hotel/hotelList') && new URL(r.url()).searchParams.get('keyword') === '硕放')
  await page.getByPlaceholder('去哪里住').fill('硕放')
  await page.getByPlaceholder('去哪里住').press('Enter')
  await expect(page).toHaveURL(/#\/start_search\?type=/)
  const found = new URL((await keywordList).url()).searchParams
  expect(found.get('spec_list')).toBe('')
  await expect(page.locator('.room-card__title').first()).toContainText('硕放')

  // three rooms viewed, the first of them kept as a favourite
  const rooms = ((await (await request.get('/hotelv1/hotel/hotelList?page=0')).json()) as { data: { data: Array<{ house_list_id: number }> } }).data.data
  const ids = rooms.slice(0, 3).map((r) => r.house_list_id)
  const favourite = await openRoom(page, ids[0])
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible()
  for (const id of ids.slice(1)) await openRoom(page, id)
  await openRoom(page, ids[0])

  // "我的收藏": the room, then "取消" behind a slide to the left leaves "暂无收藏"
  await page.goto('/#/home/wode?id=3')
  await expect(page.getByText('3条足迹')).toBeVisible()
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page).toHaveURL(at('/collect'))
  const row = page.locator('.swipe-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(favourite)
  await expect(row).toContainText('/晚')
  await swipeLeft(page, row.locator('.swipe-row__body'))
  await expect(row.locator('.van-swipe-cell__wrapper')).toHaveAttribute('style', /translate3d\(-[1-9]/)
  await row.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('暂无收藏')).toBeVisible()
  await expect(row).toHaveCount(0)

  // "我的足迹": the three rooms once each, in the order of the first view
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/home/wode?id=3'))
  await page.getByRole('button', { name: /足迹/ }).click()
  await expect(page).toHaveURL(at('/zuji'))
  await expect(page.locator('.swipe-row')).toHaveCount(3)
  await expect(page.locator('.swipe-row').first()).toContainText(favourite)

  // "账号安全": nickname, sex and avatar
  await page.goto('/#/home/wode?id=3')
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(at('/setup'))
  await expect(page.getByText('当前版本1.05')).toBeVisible()
  await page.getByRole('button', { name: '账户与安全' }).click()
  await expect(page).toHaveURL(at('/safe'))
  await expect(page.getByRole('button', { name: /昵称/ })).toContainText(`租客${tel.slice(-4)}`)
  await page.getByRole('button', { name: /昵称/ }).click()
  await expect(page).toHaveURL(at('/nickname'))
  await page.getByPlaceholder('请输入昵称').fill('湖边的猫')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(at('/safe'))
  await expect(page.getByRole('button', { name: /昵称/ })).toContainText('湖边的猫')
  const sex = page.getByRole('combobox', { name: '性别' })
  await expect(sex).toHaveValue('男')
  await sex.selectOption('女')
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(toast(page, '修改成功')).toBeHidden()
  const avatar = plainPng(8, 8)
  await page.locator('.picture-picker--avatar input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatar })
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/upload\/avatar\/[0-9a-f]{24}\.png$/)

  // a relaunch: the stored profile shows the three changes
  await page.goto('/')
  await page.goto('/#/safe')
  await expect(page.getByRole('button', { name: /昵称/ })).toContainText('湖边的猫')
  await expect(page.getByRole('combobox', { name: '性别' })).toHaveValue('女')
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/upload\/avatar\/[0-9a-f]{24}\.png$/)
  const served = await request.get(new URL((await page.getByRole('img', { name: '头像' }).getAttribute('src'))!).pathname)
  expect(served.headers()['content-type']).toBe('image/png')

  // feedback: 19 characters are refused, 20 are sent
  await page.goto('/#/feedback')
  await page.getByPlaceholder('输入电话号码').fill('13912345678')
  await page.getByPlaceholder('输入邮箱').fill('cat@lake.cn')
  await page.getByPlaceholder('输入个人意见反馈,字数在200以内').fill('一'.repeat(19))
  await page.getByRole('button', { name: '提交意见' }).click()
  await expect(toast(page, '投诉意见20~200字之间')).toBeVisible()
  await expect(page).toHaveURL(at('/feedback'))
  await page.getByPlaceholder('输入个人意见反馈,字数在200以内').fill('房间很干净，管家也很热情，早餐再丰富些就更好了')
  await page.getByRole('button', { name: '提交意见' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(page).toHaveURL(at('/setup'))

  // the password: changed, logged out to the login; the old one is refused, the new one works
  await page.getByRole('button', { name: '账户与安全' }).click()
  await expect(page).toHaveURL(at('/safe'))
  await page.getByRole('button', { name: '登录密码' }).click()
  await expect(page).toHaveURL(at('/changepwd'))
  await page.getByPlaceholder('请输入您的当前密码').fill(PASSWORD)
  await page.getByPlaceholder('设置新登录密码').fill(NEW_PASSWORD)
  await page.getByPlaceholder('再输入一遍新登录密码').fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(at('/login_pwd'))
  expect(await page.evaluate(() => [localStorage.getItem('tokenid'), localStorage.getItem('userInfor')])).toEqual([null, null])
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(toast(page, '密码错误')).toBeVisible()
  await expect(page).toHaveURL(at('/login_pwd'))
  await page.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(at('/loading'))
})
