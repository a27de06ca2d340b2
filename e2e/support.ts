// Steps that several browser journeys share.
import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { plainPng } from '../server/plainPng'

export const DEMO_TEL = process.env.DEMO_TEL || '13800000000'
export const DEMO_TEL2 = process.env.DEMO_TEL2 || '13800000001'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || '123456'

/** The page is at this hash route (the query included), e.g. at('/home/shouye?id=0'). */
export const at = (path: string) => new RegExp(`#${path.replace(/[?]/g, '\\?')}$`)

/**
 * Picks the option `text` of the picker's column `column` one neighbour at a time, as a thumb would
 * (an option far off lies outside the page, or under the picker's tabs), waiting each time until the
 * column has settled.
 */
export async function pickInColumn(picker: Locator, column: number, text: string): Promise<void> {
  const col = picker.locator('.van-picker-column').nth(column)
  const items = col.locator('.van-picker-column__item')
  const texts = await items.allInnerTexts()
  const target = texts.indexOf(text)
  expect(target, `the column offers ${text}`).toBeGreaterThanOrEqual(0)
  for (let guard = 0; guard < 40; guard++) {
    const selected = texts.indexOf(await col.locator('.van-picker-column__item--selected').innerText())
    if (selected === target) return
    const next = selected + Math.sign(target - selected)
    await items.nth(next).click()
    await expect(col.locator('.van-picker-column__item--selected')).toHaveText(texts[next])
  }
  throw new Error(`the column never reached ${text}`)
}

/**
 * Taps "返回" of the native page window, which closes the window: the tap may still be under way
 * as the window goes, which is no failure.
 */
export async function closeNativeWindow(popup: Page): Promise<void> {
  const closed = popup.waitForEvent('close')
  await popup
    .getByRole('button', { name: '返回' })
    .click()
    .catch((err: unknown) => {
      if (!popup.isClosed()) throw err
    })
  await closed
}

/** "YYYY-MM-DD" of the browser's today plus `days` */
export function dayFromToday(page: Page, days: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date()
    d.setDate(d.getDate() + n)
    const pad = (x: number) => String(x).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }, days)
}

/** Logs in by password and stops on the choice of the kind of stay (/loading). */
export async function loginByPassword(page: Page, tel = DEMO_TEL, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/#/login_pwd')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(at('/loading'))
}

/** The stored login token of the page's tenant, as the app sends it. */
export async function storedToken(page: Page): Promise<string> {
  return (await page.evaluate(() => localStorage.getItem('tokenid'))) ?? 'null'
}

/** A tenant of the journey's own, registered through the backend with a code from the outbox; returns the number. */
export async function registerTenant(request: APIRequestContext, password: string, prefix = '137'): Promise<string> {
  const tel = `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  expect((await (await request.get(`/hotelv1/login/registerCaptcha?tel=${tel}`)).json()).msg).toBe('ok')
  let captcha = ''
  await expect
    .poll(async () => {
      const list = (await (await request.get(`/dev/outbox.json?tel=${tel}`)).json()) as Array<{ purpose: string; code: string }>
      captcha = list.find((m) => m.purpose === 'register')?.code ?? ''
      return captcha
    })
    .toMatch(/^\d{6}$/)
  const done = await (await request.post('/hotelv1/login/register', { data: { user_tel: tel, password, captcha } })).json()
  expect(done.msg).toBe('ok')
  return tel
}

/** Offers the welfare coupons to a tenant (demo mode); returns how many were offered. */
export async function offerWelfare(request: APIRequestContext, tel: string): Promise<number> {
  return (await (await request.post('/dev/coupons/offer', { data: { tel } })).json()).offered
}

/** A small picture file of our own for the photo pickers. */
export function photo(name: string, color: string) {
  return { name, mimeType: 'image/png', buffer: plainPng(64, 40, color) }
}

/**
 * A verified tenant of the journey's own with the welfare coupons waiting, made through the
 * backend (registration, login, verification with three photos): for a journey that spends coupons
 * while another journey spends the demo tenant's at the same time.
 */
export async function verifiedTenant(request: APIRequestContext, password: string, prefix: string, person: { name: string; identity: string }): Promise<string> {
  const tel = await registerTenant(request, password, prefix)
  const login = await (await request.get('/hotelv1/login/login', { params: { user_tel: tel, password, type: 1 } })).json()
  expect(login.code, login.msg).toBe(1)
  const token = String(login.data.token)
  const dataUrl = (name: string, color: string) => `data:image/png;base64,${photo(name, color).buffer.toString('base64')}`
  const img_json = JSON.stringify({ a: dataUrl('a', '#f08c1e'), b: dataUrl('b', '#3d7cc9'), face: dataUrl('face', '#4d9a3d') })
  const verified = await (await request.post('/hotelv1/tenant/checkAuth', {
    headers: { Authorization: token },
    data: { name: person.name, sex: 1, identity: person.identity, work_name: '无锡澈羽科技有限公司', img_json },
  })).json()
  expect(verified.code, verified.msg).toBe(1)
  await offerWelfare(request, tel)
  return tel
}

/** Fills the identity verification on /shimingrz with three photos and sends it. */
export async function verifyIdentity(page: Page, person: { name: string; sex: '男' | '女'; identity: string; work: string }): Promise<void> {
  await page.getByPlaceholder('请输入真实姓名').fill(person.name)
  await page.getByRole('radio', { name: person.sex }).click()
  await page.getByPlaceholder('请输入身份证号').fill(person.identity)
  await page.getByPlaceholder('请输入工作单位名称').fill(person.work)
  const pickers = page.locator('.picture-picker input[type="file"]')
  await expect(pickers).toHaveCount(3)
  await pickers.nth(0).setInputFiles(photo('front.png', '#f08c1e'))
  await pickers.nth(1).setInputFiles(photo('back.png', '#3d7cc9'))
  await pickers.nth(2).setInputFiles(photo('face.png', '#4d9a3d'))
  // each photo is re-encoded before it counts
  await expect(page.locator('.picture-picker .van-uploader__preview')).toHaveCount(3)
  await expect(page.locator('.van-uploader__mask')).toHaveCount(0)
  await page.getByRole('button', { name: '提交' }).click()
}

/** Draws a stroke across the signature box. */
export async function drawSignature(page: Page): Promise<void> {
  const box = (await page.getByLabel('签名区域').boundingBox())!
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(box.x + box.width * (0.15 + i * 0.05), box.y + box.height * (0.6 - Math.sin(i / 2) * 0.3), { steps: 2 })
  }
  await page.mouse.up()
}

/**
 * Scrolls the signed lease to its end and checks that its last lines (the lessor's signature block
 * from "甲方签字或盖章：" on, and the tenant's signature picture) are wholly on the screen above
 * the fixed footer.
 */
export async function expectLeaseEndAboveFooter(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: '请在下方签名' })).toBeHidden()
  await expect(page.locator('.ht-last .contract-text img[alt="乙方签名"]')).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight))
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const boxes = await page.evaluate(() => {
    const text = document.querySelector('.ht-last .contract-text')!
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT)
    let start: Text | null = null
    while (!start && walker.nextNode()) if (walker.currentNode.textContent!.includes('甲方签字或盖章')) start = walker.currentNode as Text
    const block = document.createRange()
    block.setStart(start!, start!.textContent!.indexOf('甲方签字或盖章'))
    block.setEnd(text, text.childNodes.length)
    const rect = (r: DOMRect) => ({ top: r.top, bottom: r.bottom })
    return {
      block: rect(block.getBoundingClientRect()),
      signature: rect(text.querySelector('img[alt="乙方签名"]')!.getBoundingClientRect()),
      footer: rect(document.querySelector('.ht-last .bar')!.getBoundingClientRect()),
      viewport: window.innerHeight,
    }
  })
  expect(boxes.footer.bottom).toBeCloseTo(boxes.viewport, 0)
  for (const part of [boxes.block, boxes.signature]) {
    expect(part.top).toBeGreaterThanOrEqual(0)
    expect(part.bottom).toBeLessThanOrEqual(boxes.footer.top)
  }
}

/**
 * Where a finding comes only from a colour that is fixed for the system, that one rule is left
 * out for that element (by selector), never for the page.
 */
const FIXED_COLOUR_EXCEPTIONS: ReadonlyArray<{ rule: string; selector: string }> = [
  // the date-range picker's chosen check-in and check-out days: white on rgb(232,120,18), a fixed colour
  { rule: 'color-contrast', selector: '.cal-day.marked' },
]

/**
 * The serious and critical accessibility findings on the page as it stands (axe-core with its
 * default rules and the check that a control's name contains its visible text), one line each.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // an opening dialog or sheet is judged once its transition has ended (spinners run on)
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 3000 })
    .catch(() => undefined)
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } }, resultTypes: ['violations'] })
    .analyze()
  const findings: string[] = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      const selectors = FIXED_COLOUR_EXCEPTIONS.filter((e) => e.rule === v.id).map((e) => e.selector)
      const excepted = selectors.length > 0 && node.target.length === 1 && await page.evaluate(
        ({ target, selectors }) => {
          const el = document.querySelector(target)
          return !!el && selectors.some((s) => el.closest(s))
        },
        { target, selectors },
      )
      if (!excepted) findings.push(`${v.id} ${target}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`.slice(0, 300))
    }
  }
  return findings
}

/** Fails with every serious or critical accessibility finding on the page as it stands. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await accessibilityFindings(page), `accessibility of ${where}`).toEqual([])
}
