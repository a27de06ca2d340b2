/*
 * Runs both login screens through one table of cases, so that password and SMS login are held to
 * the same behaviour and differ only in their fields, the type they send and how success is
 * judged. A test opens a screen, types the entries and presses 登录, then reads the recorded
 * requests, the storage and the route. The last two groups cover the links out of the logins and
 * the countdown of the SMS code. The mounted app sits in a module variable which loginWith fills,
 * so a test reads it only after a screen has been opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { fill, press } from '../../app/testing/forms'
import { storageUtil } from '../../app/storage'
import { settings } from '../../app/settings'

const TEL = '13812345678'
/**
 * The profile in the backend's form: real_status is a number and the picture a relative path. The
 * app stores them as 已认证 and as an address under settings.apiBase.
 */
const profile = { user_tel: TEL, nick_name: '小澈', user_headimg: 'upload/head/1.png', real_status: 1, sex: 2 }
/**
 * Already in the stored form, with another phone number and nickname, so that anything left of
 * this tenant is recognisable.
 */
const previous = { user_tel: '13900000009', nick_name: '上一位租客', real_status: '已认证' }

/** The two logins: where they are, what they fill, and how their answer is judged. */
const LOGINS = [
  { screen: 'login_pwd', fields: { 请输入手机号: TEL, 请输入密码: 'secret1' }, type: '1', pass: { code: 1, msg: '登录成功' }, judgedBy: 'code' },
  { screen: 'login_code', fields: { 请输入手机号: TEL, 验证码: '482913' }, type: '2', pass: { code: 0, msg: 'ok' }, judgedBy: 'msg' },
] as const

let app: Mounted | null = null
const open = mountEach()

/**
 * Fills and submits one login and hands back the fake backend, so that the caller can look at the
 * requests. A token or profile that should be there beforehand has to be written to storage before
 * this call.
 */
async function loginWith(login: (typeof LOGINS)[number], answer: FakeAnswer<'login/login'>, tenantInfo: FakeAnswer<'tenant/tenantInfo'> = okEnvelope(profile)) {
  const backend = fakeBackend({ 'login/login': answer, 'tenant/tenantInfo': tenantInfo })
  app = await open(`#/${login.screen}`, (store) => {
    // Leftovers of an earlier tenant, set before the screen opens. They are non-empty so that the
    // reset to [], '' and '' after a login can be seen.
    store.myuser.arr = [{ response_id: 7, name: '上一位的入住人' }]
    store.myuser.order_id = 'o-77'
    store.myuser.phone = '13900000009'
  })
  await fill(app, login.fields)
  await press(app, '登录')
  return backend
}

describe.each(LOGINS)('/$screen', (login) => {

  it('a successful login replaces the token and flag, loads the profile and opens the choice', async () => {
    // The old token is there when the login is sent, which gives the check for a missing
    // Authorization header its meaning.
    storageUtil.setToken('tok-old')
    storageUtil.setUserInfor(JSON.stringify(previous))
    const backend = await loginWith(login, { ...login.pass, data: { token: 'tok-new', is_test: 1 } })
    const [sent] = backend.sent('login/login')
    expect(sent.method).toBe('GET')
    // Both logins send their second entry as password: secret1 with type 1, or the SMS code 482913
    // with type 2.
    expect(sent.query).toEqual({ user_tel: TEL, password: Object.values(login.fields)[1], type: login.type })
    expect(sent.headers).not.toHaveProperty('Authorization')
    expect(storageUtil.getStorage('tokenid')).toBe('tok-new')
    // is_test arrives as the number 1 and is read back from storage as a string.
    expect(storageUtil.getTestFlag()).toBe('1')
    expect(app!.router.currentRoute.value.path).toBe('/loading')
    // the profile is loaded with the new token and replaces the previous tenant's
    expect(backend.sent('tenant/tenantInfo').map((r) => r.headers.Authorization)).toEqual(['tok-new'])
    expect(JSON.parse(storageUtil.getStorage('userInfor')!)).toMatchObject({
      nick_name: '小澈',
      user_headimg: `${settings.apiBase}/upload/head/1.png`,
      real_status: '已认证',
    })
    expect(app!.store.userInfor.nick_name).toBe('小澈')
    // nothing the previous tenant handed between screens stays
    expect(app!.store.myuser).toMatchObject({ arr: [], order_id: '', phone: '' })
  })

  it('the previous tenant\'s profile does not show while the new one loads', async () => {
    storageUtil.setUserInfor(JSON.stringify(previous))
    // Holds the profile request open: the promise hands its resolver to answer, so the state
    // between login and profile can be examined before the test lets the answer through.
    let answer: (v: object) => void = () => undefined
    await loginWith(login, { ...login.pass, data: { token: 'tok-new', is_test: 0 } }, () => new Promise<object>((r) => (answer = r)))
    expect(app!.router.currentRoute.value.path).toBe('/loading')
    // The previous profile is dropped before the new one arrives; otherwise the old name would
    // show during the load.
    expect(app!.store.userInfor).toEqual({})
    answer(okEnvelope(profile))
    await app!.settle()
    expect(app!.store.userInfor.user_tel).toBe(TEL)
  })

  // The counterpart of the case above: the stored profile has the same phone number as the login,
  // so it stays visible while the request is pending.
  it('keeps the stored profile when the same tenant logs in again', async () => {
    storageUtil.setUserInfor(JSON.stringify({ ...profile, real_status: '已认证' }))
    let answer: (v: object) => void = () => undefined
    await loginWith(login, { ...login.pass, data: { token: 'tok-new', is_test: 0 } }, () => new Promise<object>((r) => (answer = r)))
    expect(app!.store.userInfor.nick_name).toBe('小澈')
    answer(okEnvelope(profile))
  })

  // The second row crosses the two ways of judging. Code 0 with "ok" passes the SMS login but not
  // the password login, and code 1 with another msg does the reverse, so neither screen may accept
  // the other's success.
  it.each([
    ['refused', failEnvelope('账号或密码错误'), '账号或密码错误'],
    ['passing the other test only', login.judgedBy === 'code' ? { code: 0, msg: 'ok', data: '' as const } : { code: 1, msg: '验证码已失效', data: '' as const }, login.judgedBy === 'code' ? 'ok' : '验证码已失效'],
  ])('a login %s shows msg, keeps the entries and stores nothing', async (_case, answer, toast) => {
    storageUtil.setToken('tok-old')
    const backend = await loginWith(login, answer)
    expect(app!.toasts).toEqual([toast])
    expect(app!.router.currentRoute.value.path).toBe(`/${login.screen}`)
    // A refusal leaves the earlier token alone, unlike a success without a token, which removes
    // it.
    expect(storageUtil.getStorage('tokenid')).toBe('tok-old')
    expect(storageUtil.getTestFlag()).toBeNull()
    expect(backend.sent('tenant/tenantInfo')).toEqual([])
    // The keys of fields are the placeholders of the inputs, so the same table finds the inputs
    // again.
    for (const [placeholder, value] of Object.entries(login.fields)) {
      expect((app!.wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe(value)
    }
  })

  // Code -1 leads to the password login from either screen; the SMS login therefore changes its
  // route, while the password login stays where it is.
  it('an answer with code -1 shows msg and opens the password login', async () => {
    await loginWith(login, failEnvelope('请重新登录', -1))
    expect(app!.toasts).toEqual(['请重新登录'])
    expect(app!.router.currentRoute.value.path).toBe('/login_pwd')
  })

  // The answer passes the screen's test but its data is empty. The old token must be gone as well,
  // or the app would go on under the earlier login.
  it('a success without a token goes no further and leaves no old token behind', async () => {
    storageUtil.setToken('tok-old')
    const backend = await loginWith(login, { ...login.pass, data: '' })
    expect(app!.toasts).toEqual(['登录失败，请稍后重试'])
    expect(storageUtil.getStorage('tokenid')).toBeNull()
    expect(backend.sent('tenant/tenantInfo')).toEqual([])
    expect(app!.router.currentRoute.value.path).toBe(`/${login.screen}`)
  })

  it('a failed network says so and stays', async () => {
    await loginWith(login, 'network')
    expect(app!.toasts).toEqual(['网络异常，请稍后重试'])
    expect(app!.router.currentRoute.value.path).toBe(`/${login.screen}`)
  })

  it('a double tap sends one login', async () => {
    let answer: (v: object) => void = () => undefined
    // The answer is held back so that the second press falls while the first login is still under
    // way.
    const backend = fakeBackend({ 'login/login': () => new Promise<object>((r) => (answer = r)) })
    app = await open(`#/${login.screen}`)
    await fill(app, login.fields)
    await press(app, '登录')
    await press(app, '登录')
    expect(backend.sent('login/login')).toHaveLength(1)
    answer(failEnvelope('账号或密码错误'))
  })

  it('sends the heartbeat and exits on a double press of the back key', async () => {
    const backend = fakeBackend()
    app = await open(`#/${login.screen}`)
    expect(backend.sent('Notify/index')).toHaveLength(1)
    // The first press only shows the toast; the second one quits, so one toast and one quit are
    // expected in all.
    await app.back()
    await app.back()
    expect(app.toasts).toEqual(['再按一次退出澈羽公寓'])
    expect(app.bridge.quits).toBe(1)
  })
})

describe('links of the logins', () => {

  it.each([
    ['login_pwd', '去注册', '/register'],
    ['login_pwd', '忘记密码？', '/forgetpwd'],
    ['login_pwd', '验证码登录', '/login_code'],
    ['login_code', '去注册', '/register'],
    ['login_code', '密码登录', '/login_pwd'],
  ])('/%s "%s" opens %s', async (screen, text, target) => {
    fakeBackend()
    app = await open(`#/${screen}`)
    await app.wrapper.findAll('a').find((a) => a.text() === text)!.trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe(target)
  })
})

describe('SMS code of /login_code', () => {

  it('asks for a code and counts down only after an "ok" answer; leaving and coming back keeps it', async () => {
    // Only the interval is faked. The countdown moves by advanceTimersByTime, while other timers
    // and promises run as usual and the screen can settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const backend = fakeBackend({ 'login/loginCaptcha': failEnvelope('发送太频繁，请稍后再试') })
    app = await open('#/login_code')
    await fill(app, { 请输入手机号: TEL })
    await press(app, '获取验证码')
    expect(backend.sent('login/loginCaptcha')[0].query).toEqual({ tel: TEL })
    expect(app.toasts).toEqual(['发送太频繁，请稍后再试'])
    expect(app.wrapper.text()).toContain('获取验证码')

    // The same button is pressed again with a good answer; that it can be pressed shows that the
    // refusal started no countdown.
    backend.answer('login/loginCaptcha', okEnvelope())
    await press(app, '获取验证码')
    expect(app.wrapper.text()).toContain('60s后可重新获取')
    vi.advanceTimersByTime(5000)
    // Three of the eight seconds pass on the other login, so the count has to go on without the
    // screen that started it.
    await app.go('#/login_pwd')
    vi.advanceTimersByTime(3000)
    await app.go('#/login_code')
    // eight seconds in, the counter holds 51: the line the screen restores
    expect(app.wrapper.text()).toContain('51s后可重新获取')
    expect(app.wrapper.text()).not.toContain('获取验证码')
  })
})
