// The checks of the four account forms: in their order, only the first failed check shows, and
// nothing is sent.
import { describe, expect, it } from 'vitest'
import { fakeBackend } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { fill, press } from '../../app/testing/forms'

const PHONE = '手机号码有误，请重填'
const GOOD = '13812345678'

type Fields = Record<string, string>
/**
 * These helpers map placeholders to entries. Arguments left out become empty texts, which is how a
 * row describes a field not filled in.
 */
const login = (tel: string, pwd = ''): Fields => ({ 请输入手机号: tel, 请输入密码: pwd })
const codeLogin = (tel: string, code = ''): Fields => ({ 请输入手机号: tel, 验证码: code })
const register = (tel: string, code = '', pwd = ''): Fields => ({ 请输入手机号: tel, 验证码: code, 请输入密码: pwd })
const reset = (tel: string, code = '', pwd = '', again = ''): Fields => ({
  输入您的手机号码: tel,
  输入验证码: code,
  设置新登录密码: pwd,
  再次输入密码: again,
})

/**
 * A row breaks one check and leaves the earlier ones satisfied, so its toast names the first
 * failure. Numbers fail at 10 and 12 digits, with spaces, with +86, and with the prefixes 128, 168
 * and 198. login('') lacks the password too and still reports the number, which shows the order.
 */
const cases: Array<[screen: string, button: string, fields: Fields, toast: string]> = [
  ['login_pwd', '登录', login(''), PHONE],
  ['login_pwd', '登录', login('1381234567', 'secret1'), PHONE],
  ['login_pwd', '登录', login('138123456789', 'secret1'), PHONE],
  ['login_pwd', '登录', login('12812345678', 'secret1'), PHONE],
  ['login_pwd', '登录', login('138 1234 5678', 'secret1'), PHONE],
  ['login_pwd', '登录', login('+8613812345678', 'secret1'), PHONE],
  ['login_pwd', '登录', login(GOOD), '请输入密码'],
  ['login_code', '获取验证码', codeLogin('16812345678'), PHONE],
  ['login_code', '登录', codeLogin('', '123456'), PHONE],
  ['login_code', '登录', codeLogin(GOOD), '请输入验证码'],
  ['register', '获取验证码', register('19812345678'), PHONE],
  ['register', '注册', register('', '123456', 'secret1'), PHONE],
  ['register', '注册', register(GOOD, '', 'secret1'), '请输入验证码'],
  ['register', '注册', register(GOOD, '123456'), '请输入密码'],
  ['forgetpwd', '获取验证码', reset('1381234567'), PHONE],
  ['forgetpwd', '确定', reset('', '123456', 'secret1', 'secret1'), PHONE],
  ['forgetpwd', '确定', reset(GOOD, '', 'secret1', 'secret1'), '请输入验证码'],
  ['forgetpwd', '确定', reset(GOOD, '123456', '', 'secret1'), '请输入新密码'],
  ['forgetpwd', '确定', reset(GOOD, '123456', 'secret1'), '请再次输入新密码'],
  ['forgetpwd', '确定', reset(GOOD, '123456', 'secret1', 'secret2'), '两次密码不一致'],
]

let app: Mounted | null = null
const open = mountEach()

describe('checks of the account forms', () => {

  it.each(cases)('/%s "%s" with %j shows "%s" and sends nothing', async (screen, button, fields, toast) => {
    // No answers are set up, since none of these entries may lead to a request of its own.
    const backend = fakeBackend()
    app = await open(`#/${screen}`)
    await fill(app, fields)
    await press(app, button)
    // Comparing the whole list also rules out a second toast from a later check.
    expect(app.toasts).toEqual([toast])
    expect(app.alerts).toEqual([])
    // The heartbeat goes out when a screen opens, whatever is entered, so it is left out of the
    // comparison.
    expect(backend.requests.filter((r) => r.path !== 'Notify/index')).toEqual([])
    expect(app.router.currentRoute.value.path).toBe(`/${screen}`)
    // a number refused before the request starts no countdown, on /forgetpwd neither
    const offersCode = app.wrapper.findAll('button').some((b) => b.text() === '获取验证码')
    // The password login has no code button at all; the other three screens must still offer it.
    expect(offersCode).toBe(screen !== 'login_pwd')
  })
})
