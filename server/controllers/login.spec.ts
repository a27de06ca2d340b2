// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

/**
 * Replaced before each test, so codes, sessions, clock shifts and database edits made by one test
 * don't reach the next. The helpers below read it when called, not when defined.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * A number with no tenant at the start of a test; its last four digits give the nickname 租客5678
 * checked under registration.
 */
const NEW_TEL = '13912345678'
const MINUTE = 60_000

/**
 * Both kinds of login send their secret in `password`; `type` alone tells the server whether to
 * read it as a password or as an SMS code.
 */
const passwordLogin = (user_tel: string, password: string) => t.call('login/login', { params: { user_tel, password, type: 1 } })
const codeLogin = (user_tel: string, password: string) => t.call('login/login', { params: { user_tel, password, type: 2 } })
const askCode = (action: string, tel: string) => t.call(`login/${action}`, { params: { tel } })
/**
 * The outbox lists the newest message first. With no message for the number, reading `.code`
 * throws, so a code must have been sent before.
 */
const newestCode = (tel: string) => t.outbox(tel)[0].code
/**
 * Gives a code that differs from the right one yet still has six digits, so it passes the format
 * check and reaches the comparison. 000041 becomes 000042, and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** every table but the count of password attempts, which a wrong password adds to on purpose */
function withoutAttempts(snapshot: Record<string, unknown[]>): Record<string, unknown[]> {
  const { password_attempts: _, ...rest } = snapshot
  return rest
}

/**
 * Goes through both steps of a registration, since the code has to be in the outbox before the
 * POST can carry it. The answer of the POST is returned unchecked, for the caller to judge.
 */
async function register(tel = NEW_TEL, password = 'abc12345') {
  expect((await askCode('registerCaptcha', tel)).msg).toBe('ok')
  return t.call('login/register', { method: 'POST', params: { user_tel: tel, password, captcha: newestCode(tel) } })
}

describe('login by password', () => {
  it('answers a token and the flag is_test from the tenant record', async () => {
    const env = await passwordLogin(t.settings.demoTel, t.settings.demoPassword)
    // 43 characters of the base64url alphabet is the length of 32 bytes without padding (256 bits
    // / 6, rounded up).
    expect(env).toMatchObject({ code: 1, msg: 'ok', data: { token: expect.stringMatching(/^[\w-]{43}$/), is_test: 1 } })
    expect((await passwordLogin(t.settings.demoTel2, t.settings.demoPassword)).data).toMatchObject({ is_test: 0 })
    // The flag is changed directly in the table, so the next login can answer 1 only by reading
    // the tenant's row again; a value tied to the number would still be 0.
    t.db.prepare('UPDATE tenants SET is_test = 1 WHERE user_tel = ?').run(t.settings.demoTel2)
    expect((await passwordLogin(t.settings.demoTel2, t.settings.demoPassword)).data).toMatchObject({ is_test: 1 })
  })

  it('opens a session of its own at each login and keeps only the hash of the token', async () => {
    const a = await t.login()
    const b = await t.login()
    expect(a).not.toBe(b)
    // The snapshot is searched as one text, so the token would be found in whatever table or
    // column it had been stored.
    expect(JSON.stringify(t.snapshot())).not.toContain(a)
    // The first token must still work after the second login: a login adds a session and doesn't
    // end the earlier ones.
    expect((await t.call('tenant/tenantInfo', { token: a })).code).toBe(1)
    expect((await t.call('tenant/tenantInfo', { token: b })).code).toBe(1)
  })

  // The handler checks the number, then the type, then the password, so each row is valid up to
  // the field it is about. The row with a leading space expects a wrong password because the
  // handler keeps spaces: " 123456" isn't trimmed to the right one.
  it.each([
    ['an unknown number', { user_tel: '13911112222', password: '123456', type: 1 }, '该手机号未注册'],
    ['a wrong password', { user_tel: '13800000000', password: '654321', type: 1 }, '密码错误'],
    ['a password differing in case of spaces', { user_tel: '13800000000', password: ' 123456', type: 1 }, '密码错误'],
    ['an empty password', { user_tel: '13800000000', password: '', type: 1 }, '请输入密码'],
    ['no password', { user_tel: '13800000000', type: 1 }, '请输入密码'],
    ['no number', { password: '123456', type: 1 }, '请输入手机号'],
    ['no type', { user_tel: '13800000000', password: '123456' }, '请选择登录方式'],
    ['another type', { user_tel: '13800000000', password: '123456', type: 3 }, '登录方式有误'],
  ])('refuses %s', async (_name, params, msg) => {
    const before = t.snapshot()
    expect(await t.call('login/login', { params })).toEqual({ code: 0, msg, data: '' })
    // A wrong password may add to password_attempts, so that table is left out; a session or any
    // other change would still show.
    expect(withoutAttempts(t.snapshot())).toEqual(withoutAttempts(before))
  })
})

describe('login by SMS code', () => {
  it('logs in with the newest code of the number, once', async () => {
    const tel = t.settings.demoTel2
    expect(await askCode('loginCaptcha', tel)).toEqual({ code: 1, msg: 'ok', data: '' })
    const code = newestCode(tel)
    const env = await codeLogin(tel, code)
    expect(env).toMatchObject({ code: 1, msg: 'ok', data: { token: expect.any(String), is_test: 0 } })
    expect(await t.call('tenant/tenantInfo', { token: (env.data as { token: string }).token })).toMatchObject({ data: { user_tel: tel } })
    // The code was used up in the same transaction that created the session, so a second login
    // finds it marked as used, although it is the right one and hasn't expired.
    expect((await codeLogin(tel, code)).msg).toBe('验证码已使用，请重新获取')
  })

  it('gives five attempts, then the code is used up even when right', async () => {
    const tel = t.settings.demoTel
    await askCode('loginCaptcha', tel)
    const code = newestCode(tel)
    const answers = []
    // One call after the other, because each answer depends on the count the one before left
    // behind. The count survives the refusals: withCode returns the failed check from the
    // transaction and throws only after it, so the attempt isn't rolled back.
    for (let i = 0; i < 5; i++) answers.push((await codeLogin(tel, wrong(code))).msg)
    expect(answers).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    // The right code now gets the same refusal as the fifth wrong one, so guessing can't go on
    // past the limit.
    expect(await codeLogin(tel, code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(t.count('sessions')).toBe(0)
  })

  it('keeps a code 5 minutes', async () => {
    const tel = t.settings.demoTel
    await askCode('loginCaptcha', tel)
    // Exactly 5 minutes is already too late; the second half of the test shows that a code 1
    // second younger (299 s) is still accepted. Together they fix the limit from both sides.
    t.clock.advance(5 * MINUTE)
    expect((await codeLogin(tel, newestCode(tel))).msg).toBe('验证码已过期，请重新获取')
    // The first code is now 6 minutes old, well past the one-minute wait between codes, so a new
    // one is sent.
    t.clock.advance(MINUTE)
    await askCode('loginCaptcha', tel)
    t.clock.advance(5 * MINUTE - 1000)
    expect((await codeLogin(tel, newestCode(tel))).code).toBe(1)
  })

  it('counts only a login code of the same number', async () => {
    await askCode('forgetPasswordCaptcha', t.settings.demoTel)
    // A code is looked up by number and purpose. The reset code is fresh and well formed, but no
    // login code exists for this number, so the answer is to ask for one and not that the code is
    // wrong.
    expect((await codeLogin(t.settings.demoTel, newestCode(t.settings.demoTel))).msg).toBe('请先获取验证码')
    await askCode('loginCaptcha', t.settings.demoTel2)
    // demoTel still has no login code of its own, so the one just sent to demoTel2 doesn't help
    // it.
    expect((await codeLogin(t.settings.demoTel, newestCode(t.settings.demoTel2))).msg).toBe('请先获取验证码')
  })

  // The handler checks the form of the code before it looks up the tenant. The row of the unknown
  // number therefore carries six digits, or it would be refused for the code instead.
  it.each([
    ['an unknown number', { user_tel: '13911112222', password: '123456', type: 2 }, '该手机号未注册'],
    ['no code', { user_tel: '13800000000', password: '', type: 2 }, '请输入验证码'],
    ['a code of five digits', { user_tel: '13800000000', password: '12345', type: 2 }, '验证码应为6位数字'],
    ['a code never asked for', { user_tel: '13800000000', password: '123456', type: 2 }, '请先获取验证码'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await t.call('login/login', { params })).toEqual({ code: 0, msg, data: '' })
  })
})

describe('asking for codes', () => {
  it('refuses a number that cannot use the code', async () => {
    expect((await askCode('loginCaptcha', NEW_TEL)).msg).toBe('该手机号未注册')
    expect((await askCode('forgetPasswordCaptcha', NEW_TEL)).msg).toBe('该手机号未注册')
    expect((await askCode('registerCaptcha', t.settings.demoTel)).msg).toBe('该手机号已注册')
    // The number is checked before a code is issued, so a refusal leaves neither a message nor a
    // row in sms_codes.
    expect(t.outbox(NEW_TEL)).toEqual([])
    expect(t.count('sms_codes')).toBe(0)
  })

  it('sends one code a minute per number and purpose; a new code replaces the old', async () => {
    const tel = t.settings.demoTel
    await askCode('loginCaptcha', tel)
    const first = newestCode(tel)
    t.clock.advance(20_000)
    // The wait is what remains of the minute: 60 - 20 = 40 seconds.
    expect(await askCode('loginCaptcha', tel)).toEqual({ code: 0, msg: '验证码已发送，请40秒后再获取', data: '' })
    // the reset screen counts down on its own
    expect((await askCode('forgetPasswordCaptcha', tel)).msg).toBe('ok')
    // 20 + 40 seconds make exactly one minute since the first code, which is already enough for a
    // new one.
    t.clock.advance(40_000)
    expect((await askCode('loginCaptcha', tel)).msg).toBe('ok')
    const second = newestCode(tel)
    // Three messages for four requests: the refused one sent nothing.
    expect(t.outbox(tel).map((m) => m.purpose)).toEqual(['login', 'reset', 'login'])
    // The codes are random and can, rarely, be equal; the first would then be right, and this
    // check is skipped. Otherwise it costs one attempt on the new code, which still works on the
    // next line.
    if (first !== second) expect((await codeLogin(tel, first)).msg).toMatch(/^验证码错误/)
    expect((await codeLogin(tel, second)).code).toBe(1)
  })

  it('makes six random digits and writes the message to the outbox only', async () => {
    const codes = new Set<string>()
    // as many numbers as one address may have codes sent to in an hour
    for (let i = 0; i < t.settings.smsNumbersPerHour; i++) {
      // Each turn has a number of its own, such as 13912340007 for i = 7, so the one-minute wait
      // of a number never applies here.
      const tel = `1391234${String(i).padStart(4, '0')}`
      await askCode('registerCaptcha', tel)
      const [m] = t.outbox(tel)
      expect(m.code).toMatch(/^\d{6}$/)
      expect(m.text).toContain(m.code)
      codes.add(m.code)
    }
    // Shows that the codes vary while leaving room for chance repeats. It needs smsNumbersPerHour
    // to be at least 7.
    expect(codes.size).toBeGreaterThan(6)
    const stored = JSON.stringify(t.snapshot().sms_codes)
    // The quotes make this look for a stored value equal to the code; the same six digits inside a
    // longer text, such as a hash, don't count.
    for (const code of codes) expect(stored).not.toContain(`"${code}"`)
  })
})

describe('registration', () => {
  it('creates an unverified tenant who can log in with the password', async () => {
    expect(await register(NEW_TEL, 'abc12345')).toEqual({ code: 1, msg: 'ok', data: '' })
    const token = (await passwordLogin(NEW_TEL, 'abc12345')).data as { token: string; is_test: number }
    expect(token.is_test).toBe(0)
    // The whole object is compared, so a further field in the answer, such as the password hash,
    // would fail the test.
    expect((await t.call('tenant/tenantInfo', { token: token.token })).data).toEqual({
      user_headimg: 'upload/avatar/default.png',
      nick_name: '租客5678',
      user_tel: NEW_TEL,
      sex: 1,
      housekeeper: t.settings.housekeeperTel,
      real_status: 0,
    })
    // No code was asked for here, yet the answer is about the number: register looks for an
    // existing tenant before it checks the code.
    const again = await t.call('login/register', { method: 'POST', params: { user_tel: NEW_TEL, password: 'abc12345', captcha: '123456' } })
    expect(again.msg).toBe('该手机号已注册')
  })

  // Each row changes one field of an otherwise valid registration. WRONG is a marker, since the
  // real code isn't known until the test runs.
  it.each([
    ['a password of 5 characters', { password: '12345' }, '密码长度应为6到16位'],
    ['a password of 17 characters', { password: 'a'.repeat(17) }, '密码长度应为6到16位'],
    ['no password', { password: '' }, '请输入密码'],
    ['no code', { captcha: '' }, '请输入验证码'],
    ['a wrong code', { captcha: 'WRONG' }, '验证码错误，还可尝试4次'],
    ['a number already registered', { user_tel: '13800000000' }, '该手机号已注册'],
    ['a bad number', { user_tel: '1391234567' }, '请输入正确的手机号'],
  ])('refuses %s and creates no tenant', async (_name, change, msg) => {
    await askCode('registerCaptcha', NEW_TEL)
    const code = newestCode(NEW_TEL)
    // `change` is spread last so that it overrides the valid values, and the one changed field is
    // the reason for the refusal.
    const params = { user_tel: NEW_TEL, password: 'abc12345', captcha: code, ...change }
    if (params.captcha === 'WRONG') params.captcha = wrong(code)
    // Only the tenants are compared, because the wrong code is rightly counted as an attempt in
    // another table.
    const tenants = t.snapshot().tenants
    expect(await t.call('login/register', { method: 'POST', params })).toEqual({ code: 0, msg, data: '' })
    expect(t.snapshot().tenants).toEqual(tenants)
  })

  it('refuses a code asked for by another number, or an expired one', async () => {
    const tenants = t.count('tenants')
    await askCode('registerCaptcha', '13912340000')
    await askCode('registerCaptcha', NEW_TEL)
    const body = { user_tel: NEW_TEL, password: 'abc12345', captcha: newestCode('13912340000') }
    // Both numbers have a live code, so the other number's code counts as a wrong one. If the two
    // happen to be equal, it would be right and create the tenant, so the call is left out.
    if (body.captcha !== newestCode(NEW_TEL)) expect((await t.call('login/register', { method: 'POST', params: body })).msg).toMatch(/^验证码错误/)
    t.clock.advance(5 * MINUTE + 1)
    // This time the code is the number's own and newest, which leaves its age, one millisecond
    // over 5 minutes, as the reason for the refusal.
    expect((await t.call('login/register', { method: 'POST', params: { ...body, captcha: newestCode(NEW_TEL) } })).msg).toBe('验证码已过期，请重新获取')
    expect(t.count('tenants')).toBe(tenants)
  })
})

describe('password reset', () => {
  it('sets the new password and revokes every session of the number, and only of that number', async () => {
    const tel = t.settings.demoTel
    const phone1 = await t.login()
    const phone2 = await t.login()
    const other = await t.login(t.settings.demoTel2)
    await askCode('forgetPasswordCaptcha', tel)
    const env = await t.call('login/forgetPassword', { method: 'POST', params: { user_tel: tel, captcha: newestCode(tel), password: 'new-pass-1' } })
    expect(env).toEqual({ code: 1, msg: 'ok', data: '' })
    // -1 marks a session that no longer holds, unlike the 0 of a refused action.
    expect((await t.call('tenant/tenantInfo', { token: phone1 })).code).toBe(-1)
    expect((await t.call('tenant/tenantInfo', { token: phone2 })).code).toBe(-1)
    expect((await t.call('tenant/tenantInfo', { token: other })).code).toBe(1)
    // The old password has to fail as well: revoked sessions alone would not show that the new
    // hash was stored.
    expect((await passwordLogin(tel, t.settings.demoPassword)).msg).toBe('密码错误')
    expect((await passwordLogin(tel, 'new-pass-1')).code).toBe(1)
  })

  it.each([
    ['a short new password', { password: '123' }, '新密码长度应为6到16位'],
    ['a long new password', { password: '1'.repeat(20) }, '新密码长度应为6到16位'],
    ['an unknown number', { user_tel: '13911112222' }, '该手机号未注册'],
    ['a code of another purpose', { captcha: 'LOGIN' }, '请先获取验证码'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const tel = t.settings.demoTel
    const token = await t.login()
    await askCode('loginCaptcha', tel)
    const params = { user_tel: tel, captcha: '000000', password: 'new-pass-1', ...change }
    // On this path no reset code is ever asked for. The login code is valid, but for the wrong
    // purpose, so the reset finds no code at all.
    if (params.captcha === 'LOGIN') params.captcha = newestCode(tel)
    else {
      // The other rows get a real reset code, so the short or long password or the unknown number
      // is what gets refused.
      await askCode('forgetPasswordCaptcha', tel)
      params.captcha = newestCode(tel)
    }
    // Taken after the codes were sent. None of these refusals counts an attempt, so all tables are
    // compared, with none left out.
    const before = t.snapshot()
    expect(await t.call('login/forgetPassword', { method: 'POST', params })).toEqual({ code: 0, msg, data: '' })
    expect(t.snapshot()).toEqual(before)
    expect((await t.call('tenant/tenantInfo', { token })).code).toBe(1)
  })
})

describe('malformed input', () => {
  // 10 MiB in a single field, as a query value or in a JSON body; it has to end in an ordinary
  // refusal too.
  const huge = 'x'.repeat(10 * 1024 * 1024)
  const sql = "13800000000' OR '1'='1"
  // Declared as a PNG, but the base64 holds SVG text. Here it is sent in fields for a number, a
  // password or a code.
  const notPicture = `data:image/png;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`
  // every built action of this controller, with queries or bodies that must be refused
  const cases: Array<[string, 'GET' | 'POST', Record<string, unknown> | string]> = [
    ['login/login', 'GET', {}],
    ['login/login', 'GET', 'user_tel=13800000000&user_tel=13800000001&password=123456&type=1'],
    ['login/login', 'GET', 'user_tel=13800000000&password=123456&type=1&type=2'],
    ['login/login', 'GET', { user_tel: sql, password: '123456', type: 1 }],
    ['login/login', 'GET', { user_tel: '13800000000', password: "' OR 1=1 --", type: 1 }],
    ['login/login', 'GET', { user_tel: '13800000000', password: huge, type: 1 }],
    ['login/login', 'GET', { user_tel: huge, password: '123456', type: 1 }],
    ['login/login', 'GET', { user_tel: '13800000000', password: '123456', type: '1 OR 1' }],
    ['login/login', 'GET', { user_tel: '13800000000', password: notPicture, type: 2 }],
    ['login/loginCaptcha', 'GET', {}],
    ['login/loginCaptcha', 'GET', { tel: sql }],
    ['login/loginCaptcha', 'GET', 'tel=13800000000&tel=13800000001'],
    ['login/loginCaptcha', 'GET', { tel: huge }],
    ['login/registerCaptcha', 'GET', { tel: '1391234567x' }],
    ['login/registerCaptcha', 'GET', { tel: notPicture }],
    ['login/forgetPasswordCaptcha', 'GET', { tel: '' }],
    ['login/forgetPasswordCaptcha', 'GET', { phone: '13800000000' }],
    ['login/register', 'POST', {}],
    ['login/register', 'POST', { user_tel: 13912345678, password: 12345678, captcha: 123456 }],
    ['login/register', 'POST', { user_tel: ['13912345678'], password: 'abc12345', captcha: '123456' }],
    ['login/register', 'POST', { user_tel: { $ne: '' }, password: 'abc12345', captcha: '123456' }],
    ['login/register', 'POST', { user_tel: '13912345678', password: huge, captcha: '123456' }],
    ['login/register', 'POST', { user_tel: '13912345678', password: 'abc12345', captcha: "1' OR '1" }],
    ['login/register', 'POST', { user_tel: '13912345678', password: notPicture, captcha: '123456' }],
    ['login/register', 'POST', { user_tel: '13912345678', password: null, captcha: null }],
    ['login/register', 'POST', { user_tel: '13912345678', password: true, captcha: '123456' }],
    ['login/forgetPassword', 'POST', {}],
    ['login/forgetPassword', 'POST', { user_tel: '13800000000', captcha: ['123456'], password: 'abc12345' }],
    ['login/forgetPassword', 'POST', { user_tel: sql, captcha: '123456', password: 'abc12345' }],
    ['login/forgetPassword', 'POST', { user_tel: '13800000000', captcha: huge, password: 'abc12345' }],
    ['login/forgetPassword', 'POST', { user_tel: '13800000000', captcha: '123456', password: { length: 8 } }],
  ]

  // The name is cut to 90 characters of the input, or the rows with `huge` would put 10 MiB into
  // the test report.
  const named = cases.map(([path, method, params]) => [`${method} ${path} ${(typeof params === 'string' ? params : JSON.stringify(params)).slice(0, 90)}`, path, method, params] as const)
  it.each(named)('%s is refused with a message and changes nothing', async (_name, path, method, params) => {
    const before = t.snapshot()
    // The request is built by hand. A query given as text can repeat a key (type=1&type=2), which
    // an object can't, and the JSON body keeps numbers, null, arrays and objects as they are.
    const res = await t.app.inject({
      method,
      url: `/hotelv1/${path}${method === 'GET' ? `?${typeof params === 'string' ? params : new URLSearchParams(params as Record<string, string>)}` : ''}`,
      ...(method === 'POST' ? { payload: JSON.stringify(params), headers: { 'content-type': 'application/json' } } : {}),
    })
    // A refusal is an ordinary answer with HTTP status 200; the failure is told by code 0 in the
    // body.
    expect(res.statusCode).toBe(200)
    const env = res.json()
    expect(env.code).toBe(0)
    // Asks for at least one Chinese character, so a raw English error from a parser or the
    // database would fail here.
    expect(env.msg).toMatch(/[\u4e00-\u9fa5]/)
    // The general "busy" message is Chinese too and would pass the check above, so it is ruled out
    // by name.
    expect(env.msg).not.toBe('服务繁忙，请稍后重试')
    expect(withoutAttempts(t.snapshot())).toEqual(withoutAttempts(before))
    expect(t.outbox('13800000000')).toEqual([])
  })
})

describe('the log', () => {
  it('holds no password, code, token or picture of a login, a registration, a reset and a profile load', async () => {
    // A second server with logging on, apart from `t`; afterEach doesn't close this one, hence the
    // finally below.
    const logged = await testServer({ log: true })
    try {
      const picture = `data:image/png;base64,${'iVBORw0KGgo'.repeat(50)}`
      // The first 22 characters are the prefix `data:image/png;base64,`, so this takes 58
      // characters of the picture's data. A log that cut the picture short would still be caught
      // if it kept that much.
      const secrets: string[] = [picture.slice(22, 80)]
      const call = logged.call
      await call('login/registerCaptcha', { params: { tel: NEW_TEL } })
      const regCode = logged.outbox(NEW_TEL)[0].code
      secrets.push(regCode)
      // register doesn't read user_headimg; the picture is sent along to show that an unused field
      // isn't logged either.
      await call('login/register', { method: 'POST', params: { user_tel: NEW_TEL, password: 'Reg-Secret-1', captcha: regCode, user_headimg: picture } })
      secrets.push('Reg-Secret-1')
      const env = await call('login/login', { params: { user_tel: NEW_TEL, password: 'Reg-Secret-1', type: 1 } })
      const token = (env.data as { token: string }).token
      secrets.push(token)
      await call('tenant/tenantInfo', { token })
      await call('tenant/updateHeadimg', { method: 'POST', params: { user_headimg: picture }, token })
      // The clock stands still in this test, yet a second code goes out at once, because the
      // one-minute wait is kept per purpose.
      await call('login/loginCaptcha', { params: { tel: NEW_TEL } })
      const loginCode = logged.outbox(NEW_TEL)[0].code
      secrets.push(loginCode)
      const byCode = await call('login/login', { params: { user_tel: NEW_TEL, password: loginCode, type: 2 } })
      secrets.push((byCode.data as { token: string }).token)
      await call('login/forgetPasswordCaptcha', { params: { tel: NEW_TEL } })
      const resetCode = logged.outbox(NEW_TEL)[0].code
      secrets.push(resetCode, 'Reset-Secret-2')
      await call('login/forgetPassword', { method: 'POST', params: { user_tel: NEW_TEL, captcha: resetCode, password: 'Reset-Secret-2' } })
      // A refused login must keep its password out of the log as well.
      await call('login/login', { params: { user_tel: NEW_TEL, password: 'wrong-Secret-3', type: 1 } })
      secrets.push('wrong-Secret-3')

      const log = logged.logs.join('\n')
      // Without these two checks an empty log would pass everything below.
      expect(log).toContain('/hotelv1/login/login')
      expect(log).toContain('/hotelv1/tenant/tenantInfo')
      for (const secret of secrets) expect(log).not.toContain(secret)
      // Looks for the traces of a whole request as well as the known secrets: a question mark
      // would mean a logged query, a quoted field name a logged object. The i flag makes upper and
      // lower case equal.
      expect(log).not.toMatch(/\?|"(password|captcha|user_tel|tel|token)"|authorization|headers|body/i)
    } finally {
      await logged.close()
    }
  })
})
