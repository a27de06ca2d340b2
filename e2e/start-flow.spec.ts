// The start flow in the browser against the stand-in: the start advert, the welcome screen, the
// choice of the kind of stay and the two home frames, registration, both logins, the password
// reset, the advert article and the native page window.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { closeNativeWindow, expectAccessible } from './support'

const DEMO_TEL = process.env.DEMO_TEL || '13800000000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || '123456'

/** A number no other journey uses, so a retried journey registers afresh. */
function freshTel(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

interface OutboxMessage {
  tel: string
  purpose: string
  code: string
}

/** The newest code of a number and purpose in the stand-in's outbox (newest first). */
async function codeFromOutbox(request: APIRequestContext, tel: string, purpose: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/outbox.json?tel=${tel}`)
      const list = (await res.json()) as OutboxMessage[]
      code = list.find((m) => m.purpose === purpose)?.code ?? ''
      return code
    })
    .toMatch(/^\d{4,8}$/)
  return code
}

/** A tenant registered through the backend, for the journeys that start from an account. */
async function registered(request: APIRequestContext, password: string): Promise<string> {
  const tel = freshTel()
  const asked = await (await request.get(`/hotelv1/login/registerCaptcha?tel=${tel}`)).json()
  expect(asked.msg).toBe('ok')
  const captcha = await codeFromOutbox(request, tel, 'register')
  const done = await (await request.post('/hotelv1/login/register', { data: { user_tel: tel, password, captcha } })).json()
  expect(done.msg).toBe('ok')
  return tel
}

const route = (path: string) => new RegExp(`#${path.replace(/[?]/g, '\\?')}$`)

async function loginByPassword(page: Page, tel: string, password: string) {
  await page.goto('/#/login_pwd')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

async function openTabBar(page: Page, choice: '民宿' | '长租') {
  await page.evaluate(() => (location.hash = '#/loading'))
  await page.getByRole('button', { name: choice }).click()
  return page.locator('.tab-bar .tab')
}

test('a first launch shows the advert with its counter, then the welcome screen, which stays', async ({ page }) => {
  await page.goto('/')
  const skip = page.getByRole('button', { name: /跳过/ })
  await expect(skip).toContainText('3s')
  const shownAt = Date.now()
  await expect(page).toHaveURL(route('/loading0'), { timeout: 8000 })
  expect(Date.now() - shownAt).toBeGreaterThan(2500)
  // no token: the flow stops here
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(route('/loading0'))
  // the welcome picture's title stands clear of its sun, whatever font the phone sets it in: each
  // character of the title takes a square of its font size
  const gap = await page.locator('img.welcome-picture').evaluate(async (img: HTMLImageElement) => {
    const svg = new DOMParser().parseFromString(await (await fetch(img.src)).text(), 'image/svg+xml')
    const title = svg.querySelector('text.title')!
    const sun = svg.querySelector('circle.sun')!
    const n = (el: Element, name: string) => Number(el.getAttribute(name))
    const size = n(title, 'font-size')
    const width = [...(title.textContent ?? '')].length * size
    const box = { left: n(title, 'x') - width / 2, right: n(title, 'x') + width / 2, top: n(title, 'y') - size, bottom: n(title, 'y') + size * 0.2 }
    const [cx, cy, r] = [n(sun, 'cx'), n(sun, 'cy'), n(sun, 'r')]
    // from the sun's centre to the nearest point of the title's box, less the radius
    const dx = Math.max(box.left - cx, 0, cx - box.right)
    const dy = Math.max(box.top - cy, 0, cy - box.bottom)
    return Math.hypot(dx, dy) - r
  })
  expect(gap).toBeGreaterThan(0)
  await page.getByRole('link', { name: '开启澈羽品质生活' }).click()
  await expect(page).toHaveURL(route('/register'))

  // the user agreement: its text starts just under the header and its thin spacer
  await page.getByRole('link', { name: '《澈羽公寓用户协议》' }).click()
  await expect(page).toHaveURL(route('/yhxy'))
  const header = await page.locator('.page-header__bar').boundingBox()
  const text = await page.locator('.agreement-text').boundingBox()
  expect(text!.y - (header!.y + header!.height)).toBeLessThan(20)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(route('/register'))
})

/** Records, for each of the first frames, where a visible "跳过" is drawn and whether the app has taken over. */
function watchFrames(page: Page) {
  return page.addInitScript(() => {
    const frames: Array<{ x: number; y: number; width: number; height: number; app: boolean } | null> = []
    ;(window as unknown as { frames_: typeof frames }).frames_ = frames
    const look = () => {
      const skip = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('跳过') && b.checkVisibility())
      const box = skip?.getBoundingClientRect()
      frames.push(box ? { x: box.x, y: box.y, width: box.width, height: box.height, app: !document.querySelector('#app > .first-paint') } : null)
      if (frames.length < 90) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}
const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_) as Promise<Array<{ x: number; y: number; width: number; height: number; app: boolean } | null>>

test('both pages link the app\'s icon, and it is served', async ({ request }) => {
  for (const page of ['/', '/target.html']) {
    const html = await (await request.get(page)).text()
    const href = /<link rel="icon"[^>]* href="([^"]+)"/.exec(html)?.[1]
    expect(href, page).toBeTruthy()
    const icon = await request.get(new URL(href!, new URL(page, 'http://app/')).pathname)
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toMatch(/^image\//)
  }
})

test('a launch draws the start advert in its first frame, where the app then draws it; another address never shows it', async ({ page }) => {
  await watchFrames(page)
  const adverts: string[] = []
  page.on('request', (r) => r.url().includes('/hotelv1/adv/getStartAdv') && adverts.push(r.url()))
  await page.goto('/')
  await expect(page.locator('img.adv-picture')).toBeVisible()
  await expect.poll(async () => (await framesOf(page)).length).toBe(90)
  const frames = await framesOf(page)
  expect(frames[0]).toMatchObject({ app: false })
  const byApp = frames.find((f) => f?.app)
  expect(byApp).toBeTruthy()
  expect(frames.every(Boolean)).toBe(true)
  const { app: _first, ...rendered } = frames[0]!
  const { app: _second, ...drawn } = byApp!
  expect(rendered).toEqual(drawn)
  // the advert's answer came with the page, and the screen took it over: nobody asked for it
  expect(adverts).toEqual([])

  const deep = await page.context().newPage()
  await watchFrames(deep)
  deep.on('request', (r) => r.url().includes('/hotelv1/adv/getStartAdv') && adverts.push(r.url()))
  await deep.goto('/#/login_pwd')
  await expect(deep.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect.poll(async () => (await framesOf(deep)).length).toBe(90)
  expect((await framesOf(deep)).filter(Boolean)).toEqual([])
  expect(adverts).toEqual([])
})

test('register with a code from the outbox, log in, and open both frames with their bars', async ({ page, request, context }) => {
  const tel = freshTel()
  await page.goto('/#/register')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('60s后可重新获取')).toBeVisible()
  await page.getByPlaceholder('验证码', { exact: true }).fill(await codeFromOutbox(request, tel, 'register'))
  await page.getByPlaceholder('请输入密码').fill('first-pass1')
  await page.getByRole('button', { name: '注册' }).click()
  await expect(page).toHaveURL(route('/login_pwd'))

  await loginByPassword(page, tel, 'first-pass1')
  await expect(page).toHaveURL(route('/loading'))
  expect(await page.evaluate(() => localStorage.getItem('tokenid'))).toBeTruthy()

  const homestay = await openTabBar(page, '民宿')
  await expect(page).toHaveURL(route('/home/shouye?id=0'))
  await expect(homestay).toHaveText(['首页', '订单', '消息', '我的'])
  await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText('首页')

  const longRent = await openTabBar(page, '长租')
  await expect(page).toHaveURL(route('/home1/shouye1?id=0'))
  // a new tenant is not a test account: the fourth tab offers loans
  await expect(longRent).toHaveText(['首页', '活动', '社交', '贷款', '我的'])
  await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText('首页')
  await longRent.nth(3).click()
  await expect(page).toHaveURL(route('/home1/fenqi1?id=3'))
  await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText('贷款')

  // the demo tenant is a test account: "资讯"
  await loginByPassword(page, DEMO_TEL, DEMO_PASSWORD)
  await expect(page).toHaveURL(route('/loading'))
  await expect(await openTabBar(page, '长租')).toHaveText(['首页', '活动', '社交', '资讯', '我的'])

  // a relaunch with the token stored goes from the advert straight on to the choice
  const relaunch = await context.newPage()
  await relaunch.goto('/')
  await expect(relaunch.getByRole('button', { name: /跳过/ })).toBeVisible()
  await expect(relaunch).toHaveURL(route('/loading'), { timeout: 10_000 })
  await expect(relaunch.getByRole('button', { name: '民宿' })).toBeVisible()
})

test('log in by SMS code', async ({ page, request }) => {
  const tel = await registered(request, 'code-pass1')
  await page.goto('/#/login_code')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('60s后可重新获取')).toBeVisible()
  await page.getByPlaceholder('验证码', { exact: true }).fill(await codeFromOutbox(request, tel, 'login'))
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(route('/loading'))
  expect(await page.evaluate(() => localStorage.getItem('tokenid'))).toBeTruthy()
  // the profile of the tenant who logged in is stored on the phone
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfor') || '{}').user_tel)).toBe(tel)
})

test('reset a forgotten password: the old one is refused, the new one works', async ({ page, request }) => {
  const tel = await registered(request, 'old-pass1')
  await page.goto('/#/forgetpwd')
  await expect(page.getByText('忘记密码')).toBeVisible()
  // the line under each row ends at the same margin on both sides
  const margins = await page.locator('.forget .row').evaluateAll((rows) =>
    rows.map((row) => {
      const { left, right } = row.getBoundingClientRect()
      return [Math.round(left), Math.round(document.documentElement.clientWidth - right)]
    }),
  )
  expect(margins).toHaveLength(4)
  for (const [left, right] of margins) {
    expect(left).toBeGreaterThan(0)
    expect(right).toBe(left)
  }
  await page.getByPlaceholder('输入您的手机号码').fill(tel)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByPlaceholder('输入验证码').fill(await codeFromOutbox(request, tel, 'reset'))
  await page.getByPlaceholder('设置新登录密码').fill('new-pass2')
  await page.getByPlaceholder('再次输入密码').fill('new-pass2')
  await page.getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('设置成功')
  await expectAccessible(page, 'the alert after a new password')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(route('/login_pwd'))

  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill('old-pass1')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  await expect(page).toHaveURL(route('/login_pwd'))
  expect(await page.evaluate(() => localStorage.getItem('tokenid'))).toBeNull()

  await page.getByPlaceholder('请输入密码').fill('new-pass2')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(route('/loading'))
})

test('an advert without a link opens its article, whose back arrow leads to the welcome screen', async ({ page, baseURL }) => {
  await page.goto('/')
  const picture = page.locator('img.adv-picture')
  await expect(picture).toBeVisible()
  await picture.click({ position: { x: 100, y: 400 } })
  await expect(page).toHaveURL(route('/lianjie'))
  await expect(page.locator('.page-header__title')).toHaveText('澈羽公寓·西湖店开业')
  await expect(page.getByText('全新装修的民宿与长租公寓')).toBeVisible()
  // both pictures of the article come from the backend, also the one written in capitals
  const pictures = page.locator('.lianjie-content img')
  await expect(pictures).toHaveCount(2)
  for (const img of await pictures.all()) {
    expect(await img.getAttribute('src')).toMatch(new RegExp(`^${baseURL}/upload/adv/`, 'i'))
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  }
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(route('/loading0'))
})

test('an advert with a link opens the native page window while the app moves on', async ({ page, context, baseURL }) => {
  // the stand-in puts this start advert first in demo mode
  await context.addCookies([{ name: 'dev_start_adv', value: '2', url: baseURL! }])
  await context.route('http://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>会员日活动页</p>' }))
  await page.goto('/')
  const picture = page.locator('img.adv-picture')
  await expect(picture).toBeVisible()
  const opening = page.waitForEvent('popup')
  await picture.click({ position: { x: 100, y: 400 } })
  const popup = await opening
  await expect(page).toHaveURL(route('/loading0'))

  expect(popup.url()).toContain('target.html?url=http://www.example.com/welcome?from=app&x=1')
  await expect(popup).toHaveTitle('目标页面')
  await expect(popup.getByRole('button', { name: '返回' })).toBeVisible()
  const view = popup.locator('iframe')
  await expect(view).toHaveAttribute('src', 'http://www.example.com/welcome?from=app&x=1')
  await expect(popup.frameLocator('iframe').getByText('会员日活动页')).toBeVisible()
  const box = await view.boundingBox()
  expect(box?.y).toBe(44)

  await closeNativeWindow(popup)
  await expect(page).toHaveURL(route('/loading0'))
})
