/*
 * Drives the registration screen through the mounted app: a test installs the fake backend, opens
 * a hash address, types into fields found by placeholder, presses buttons by their label, and then
 * reads toasts, route, storage or recorded requests. The shared `app` holds the current mount, and
 * `line`, `offersCode` and `wait` read it, so a test must assign it before using them. The
 * countdown tests move a fake clock by hand instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { fill, press } from '../../app/testing/forms'
import { storageUtil } from '../../app/storage'

const TEL = '15712345678'
let app: Mounted | null = null
/**
 * No test here switches on fake timers itself, so `wait` depends on this option: advancing the
 * clock needs a faked one.
 */
const open = mountEach({ fakeIntervals: true })

const line = () => app!.wrapper.find('.sms-countdown--line')
/**
 * Compares the whole label, so a button whose text carries anything besides these words does not
 * count as an offer.
 */
const offersCode = () => app!.wrapper.findAll('button').some((b) => b.text() === '获取验证码')

/**
 * Advancing fires the due callbacks at once, but the screen catches up only after settling, so
 * both steps are needed before reading the text.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await app!.settle()
}

describe('/register', () => {

  it('registers with the three entries and ends on the password login without a token', async () => {
    const backend = fakeBackend({ 'login/register': okEnvelope() })
    app = await open('#/register')
    await fill(app, { 请输入手机号: TEL, 验证码: '204816', 请输入密码: 'secret1' })
    await press(app, '注册')
    const [sent] = backend.sent('login/register')
    expect(sent).toMatchObject({ method: 'POST', body: { user_tel: TEL, password: 'secret1', captcha: '204816' } })
    expect(sent.headers).not.toHaveProperty('Authorization')
    expect(app.toasts).toEqual(['注册成功'])
    expect(app.router.currentRoute.value.path).toBe('/login_pwd')
    expect(storageUtil.getStorage('tokenid')).toBeNull()
  })

  it('a refused registration shows msg and keeps the entries', async () => {
    fakeBackend({ 'login/register': failEnvelope('该手机号已注册') })
    app = await open('#/register')
    await fill(app, { 请输入手机号: TEL, 验证码: '204816', 请输入密码: 'secret1' })
    await press(app, '注册')
    expect(app.toasts).toEqual(['该手机号已注册'])
    expect(app.router.currentRoute.value.path).toBe('/register')
    expect((app.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(TEL)
  })

  it('a refused code request shows msg and leaves "获取验证码" available at once', async () => {
    const backend = fakeBackend({ 'login/registerCaptcha': failEnvelope('该手机号已注册') })
    app = await open('#/register')
    await fill(app, { 请输入手机号: TEL })
    await press(app, '获取验证码')
    // The phone number travels as `tel` in this query, but as `user_tel` in the body of the
    // registration itself.
    expect(backend.sent('login/registerCaptcha')[0].query).toEqual({ tel: TEL })
    expect(app.toasts).toEqual(['该手机号已注册'])
    expect(offersCode()).toBe(true)
  })

  it('leaving 20 s into the countdown and coming back 10 s later shows 29s; the button returns at 60 s', async () => {
    fakeBackend({ 'login/registerCaptcha': okEnvelope() })
    app = await open('#/register')
    await fill(app, { 请输入手机号: TEL })
    await press(app, '获取验证码')
    expect(line().text()).toBe('60s后可重新获取')
    await wait(20_000)
    await app.go('#/login_pwd')
    await wait(10_000)
    await app.go('#/register')
    // 20 s plus 10 s makes 30 s elapsed, though the screen was left in between. A further 29 s
    // makes 59 and the button is still missing; the last second makes 60 and brings it back.
    expect(line().text()).toBe('29s后可重新获取')
    expect(offersCode()).toBe(false)
    // the entries start empty again
    expect((app.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
    await wait(29_000)
    expect(offersCode()).toBe(false)
    await wait(1000)
    expect(offersCode()).toBe(true)
  })

  it('a countdown on /register leaves the buttons of /login_code and /forgetpwd available', async () => {
    fakeBackend({ 'login/registerCaptcha': okEnvelope() })
    app = await open('#/register')
    await fill(app, { 请输入手机号: TEL })
    await press(app, '获取验证码')
    // 3 s is well inside the 60 s countdown, so it is still running while the other two screens
    // are visited.
    await wait(3000)
    for (const other of ['#/login_code', '#/forgetpwd']) {
      await app.go(other)
      expect(offersCode()).toBe(true)
    }
  })

  it('"去登陆" and the user agreement lead on; the back key is the double-press exit', async () => {
    fakeBackend()
    app = await open('#/register')
    expect(app.wrapper.text()).toContain('注册即同意')
    // A single press only shows the toast and stays on the screen, which is why the agreement link
    // can be clicked next without reopening it.
    await app.back()
    expect(app.toasts).toEqual(['再按一次退出澈羽公寓'])
    await app.wrapper.findAll('a').find((a) => a.text() === '《澈羽公寓用户协议》')!.trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/yhxy')
    await app.go('#/register')
    await app.wrapper.findAll('a').find((a) => a.text() === '去登陆')!.trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/login_pwd')
  })
})
