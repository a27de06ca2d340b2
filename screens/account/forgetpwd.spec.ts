/*
 * Drives the password reset screen against a fake backend: entries are filled by placeholder, a
 * button is pressed, and then requests, messages and route are compared. Intervals are faked for
 * the whole file, so the wait for a new code passes by advancing the clock instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { fill, press } from '../../app/testing/forms'

const TEL = '18712345678'
/**
 * The keys are the placeholders of the inputs, by which fill finds them.
 */
const entries = { 输入您的手机号码: TEL, 输入验证码: '770312', 设置新登录密码: 'newpass1', 再次输入密码: 'newpass1' }
let app: Mounted | null = null
const open = mountEach({ fakeIntervals: true })

/**
 * While the wait runs the button has another text, so finding this one means that a code can be
 * requested again.
 */
const offersCode = () => app!.wrapper.findAll('button').some((b) => b.text() === '获取验证码')

describe('/forgetpwd', () => {

  it('sets the new password, says so in an alert, then opens the password login', async () => {
    const backend = fakeBackend({ 'login/forgetPassword': okEnvelope() })
    app = await open('#/forgetpwd')
    await fill(app, entries)
    await press(app, '确定')
    const [sent] = backend.sent('login/forgetPassword')
    // The repeated password is not part of the request, and no token goes with it.
    expect(sent).toMatchObject({ method: 'POST', body: { user_tel: TEL, captcha: '770312', password: 'newpass1' } })
    expect(sent.headers).not.toHaveProperty('Authorization')
    expect(app.alerts).toEqual(['设置成功'])
    expect(app.router.currentRoute.value.path).toBe('/login_pwd')
  })

  it('a refused reset shows msg and keeps the entries', async () => {
    fakeBackend({ 'login/forgetPassword': failEnvelope('验证码错误') })
    app = await open('#/forgetpwd')
    await fill(app, entries)
    await press(app, '确定')
    expect(app.toasts).toEqual(['验证码错误'])
    expect(app.alerts).toEqual([])
    expect(app.router.currentRoute.value.path).toBe('/forgetpwd')
    // The tenant can correct the code without typing the password again.
    expect((app.wrapper.find('input[placeholder="设置新登录密码"]').element as HTMLInputElement).value).toBe('newpass1')
  })

  it('the wait starts at the tap, so a refused request still counts down 60 s', async () => {
    const backend = fakeBackend({ 'login/forgetPasswordCaptcha': failEnvelope('该手机号未注册') })
    app = await open('#/forgetpwd')
    await fill(app, { 输入您的手机号码: TEL })
    await press(app, '获取验证码')
    expect(backend.sent('login/forgetPasswordCaptcha')[0].query).toEqual({ tel: TEL })
    expect(app.toasts).toEqual(['该手机号未注册'])
    expect(app.wrapper.text()).toContain('60s后可重新获取')
    // At 59 seconds the button is still withheld; the one second added below completes the 60.
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(offersCode()).toBe(false)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(offersCode()).toBe(true)
  })

  it('the back arrow and the back key open the password login', async () => {
    const backend = fakeBackend()
    app = await open('#/forgetpwd')
    // Opening the screen sends a single heartbeat.
    expect(backend.sent('Notify/index')).toHaveLength(1)
    expect(app.wrapper.find('.page-header__title').text()).toBe('忘记密码')
    await app.back()
    expect(app.router.currentRoute.value.path).toBe('/login_pwd')
    // Opened afresh, because the back key has already left the screen.
    await app.go('#/forgetpwd')
    await app.wrapper.find('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/login_pwd')
  })
})
