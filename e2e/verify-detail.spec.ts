// The room detail, identity verification and the guests in the browser against the stand-in:
// an unverified tenant is stopped by the real-name gate, verifies with three photos and comes
// back to the same room; the favourite switch; the footprints of the personal centre; the guest
// list behind the order confirmation.
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, verifyIdentity } from './support'

/**
 * An unset or empty variable falls back to the default. The first journey needs the second number
 * still unverified when it starts, because it expects the real-name gate to appear.
 */
const VERIFIED_TEL = process.env.DEMO_TEL || '13800000000'
const UNVERIFIED_TEL = process.env.DEMO_TEL2 || '13800000001'
const PASSWORD = process.env.DEMO_PASSWORD || '123456'

/**
 * Only the question mark is escaped, and the match is anchored at the end: at('/detail') accepts
 * "#/detail" but not "#/detail?id=7", and at('/loading') does not accept "#/loading0".
 */
const at = (path: string) => new RegExp(`#${path.replace(/[?]/g, '\\?')}$`)

/**
 * Leaves the page on the homestay frame. Both address checks hold the steps in order, so a caller
 * that moves on at once does not cut the login short.
 */
async function loginToHomestay(page: Page, tel: string) {
  await page.goto('/#/login_pwd')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(at('/loading'))
  await page.getByRole('button', { name: '民宿' }).click()
  await expect(page).toHaveURL(at('/home/shouye?id=0'))
}

/** The room list and its first room; returns the room's id and title as the detail shows them. */
async function openFirstRoomOfTheList(page: Page): Promise<{ id: string; title: string }> {
  await page.goto('/#/start_search')
  await expect(page).toHaveURL(at('/start_search'))
  await page.locator('.room-list .room-card').first().click()
  await expect(page).toHaveURL(/#\/detail\?id=\d+$/)
  // searchParams does not look inside the hash, so "/#/detail?id=12" is first turned into
  // "/detail?id=12", which yields "12". The address check above guarantees that the id is there.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  const heading = page.locator('h1.title')
  // innerText reads once without waiting for content, so the title has to be filled in first.
  await expect(heading).not.toBeEmpty()
  return { id, title: (await heading.innerText()).trim() }
}

test('an unverified tenant is led through verification with three photos and back to the same room', async ({ page }) => {
  await loginToHomestay(page, UNVERIFIED_TEL)
  const { title } = await openFirstRoomOfTheList(page)

  await page.getByRole('button', { name: '立即预订' }).click()
  const dialog = page.getByRole('dialog', { name: '实名认证' })
  await expect(dialog).toContainText('您暂未实名认证，无法进行操作')
  await expectAccessible(page, 'the real-name gate')
  await expect(page).toHaveURL(/#\/detail\?id=\d+$/)
  await dialog.getByRole('button', { name: '好的，去认证' }).click()
  await expect(page).toHaveURL(at('/renzheng'))
  await page.getByRole('button', { name: '实名认证' }).click()
  await expect(page).toHaveURL(at('/shimingrz'))

  // the sex chooser: small square boxes, the marked one filled with the accent orange
  const boxes = page.locator('.sex-chooser__tick')
  // Measures all boxes in one pass inside the page. Computed styles come back resolved: a radius
  // of "2px" parses to 2, and a fill is given in rgb form.
  const looks = () =>
    boxes.evaluateAll((all) =>
      all.map((box) => {
        const style = getComputedStyle(box)
        const { width, height } = box.getBoundingClientRect()
        return { width, height, radius: parseFloat(style.borderTopLeftRadius), fill: style.backgroundColor }
      }),
    )
  const shown = await looks()
  expect(shown).toHaveLength(2)
  for (const box of shown) {
    expect(box.width).toBe(box.height)
    expect(box.width).toBeLessThanOrEqual(16)
    expect(box.radius).toBeLessThanOrEqual(3)
  }
  // Nothing has been tapped yet, so the first box is marked from the start and the second has a
  // transparent fill.
  expect(shown.map((b) => b.fill)).toEqual(['rgb(240, 140, 30)', 'rgba(0, 0, 0, 0)'])

  await verifyIdentity(page, { name: '李澈', sex: '女', identity: '330106199003071236', work: '澈羽科技有限公司' })

  // The return address carries no id, so the title remembered from the first visit is what proves
  // it is the same room.
  await expect(page).toHaveURL(at('/detail'))
  await expect(page.locator('h1.title')).toHaveText(title)
  // The same button that raised the gate now leads straight to the order confirmation.
  await page.getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(at('/reservation'))
})

test('the favourite switch turns on and off and is kept by the backend', async ({ page }) => {
  await loginToHomestay(page, VERIFIED_TEL)
  await openFirstRoomOfTheList(page)
  const switchOf = page.locator('button.sc_img')
  // another journey may have left this room among the favourites: flip from whatever it is
  const before = (await switchOf.getAttribute('aria-pressed')) === 'true'
  // The attribute holds text, so the expected value is text too: "false" before gives "true"
  // after.
  const after = String(!before)
  await switchOf.click()
  await expect(switchOf).toHaveAttribute('aria-pressed', after)
  // A reload drops what the page held in memory, so the switch has to be built afresh from what
  // was kept.
  await page.reload()
  await expect(switchOf).toHaveAttribute('aria-pressed', after)
  // The second flip puts the room back as it was found, since other journeys may share this
  // tenant.
  await switchOf.click()
  await expect(switchOf).toHaveAttribute('aria-pressed', String(before))
  await page.reload()
  await expect(switchOf).toHaveAttribute('aria-pressed', String(before))
})

test('three visits to one room make one footprint on the homestay personal centre', async ({ page }) => {
  await loginToHomestay(page, VERIFIED_TEL)
  await page.goto('/#/home/wode?id=3')
  await expect(page.getByText('暂无足迹')).toBeVisible()
  const { id } = await openFirstRoomOfTheList(page)
  // Opening the room from the list was visit one, so the loop runs for visits two and three.
  for (let visit = 2; visit <= 3; visit++) {
    // leave the room and open it again from its address
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(at('/start_search'))
    await expect(page.locator('.room-list .room-card').first()).toBeVisible()
    await page.goto(`/#/detail?id=${id}`)
    await expect(page.locator('h1.title')).not.toBeEmpty()
  }
  // The stored list keeps repeats, and its ids are strings; the single footprint expected below
  // comes from counting distinct rooms.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zuji_arr') ?? '[]'))).toEqual([id, id, id])
  await page.goto('/#/home/wode?id=3')
  await expect(page.getByText('1条足迹')).toBeVisible()
})

test('a guest with a bad identity number is refused, a good one is added, ticked and handed on', async ({ page }) => {
  await loginToHomestay(page, VERIFIED_TEL)
  await openFirstRoomOfTheList(page)
  await page.getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(at('/reservation'))
  await page.getByRole('link', { name: '添加', exact: true }).click()
  await expect(page).toHaveURL(at('/checkin'))

  // The random suffix tells this guest apart from those that earlier runs may have left with the
  // tenant.
  const name = `客人${Math.floor(Math.random() * 1e4)}`
  await page.getByRole('link', { name: '+添加入住人信息' }).click()
  await expect(page).toHaveURL(at('/add_checkin'))
  await page.getByPlaceholder('请输入入住人姓名').fill(name)
  // Differs from the accepted number below only in its final letter: the small x is refused, the
  // capital X is taken.
  await page.getByPlaceholder('请输入真实的证件号码').fill('11010519491231002x')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('身份证号有误，请重填')).toBeVisible()
  await expect(page).toHaveURL(at('/add_checkin'))

  await page.getByPlaceholder('请输入真实的证件号码').fill('11010519491231002X')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(at('/checkin'))
  const row = page.getByRole('checkbox', { name })
  await expect(row).toBeVisible()
  // Of the 18 characters, the first four and last four stay readable. Guests with the same number
  // look alike here, hence the first match.
  await expect(page.getByText('身份证\u00a0\u00a01101**********002X').first()).toBeVisible()
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(at('/reservation'))
  await expect(page.getByText(name)).toBeVisible()
})
