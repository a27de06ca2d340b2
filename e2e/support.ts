// Steps that several browser journeys share.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const DEMO_TEL = process.env.DEMO_TEL || '13800000000'
export const DEMO_TEL2 = process.env.DEMO_TEL2 || '13800000001'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || '123456'

/** The page is at this hash route (the query included), e.g. at('/home/shouye?id=0'). */
export const at = (path: string) => new RegExp(`#${path.replace(/[?]/g, '\\?')}$`)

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

/** Registers a tenant of the journey's own through the backend (the SMS code read from the demo outbox); returns the number. */
export async function registerTenant(request: APIRequestContext, password: string): Promise<string> {
  const tel = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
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
