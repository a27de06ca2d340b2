// @vitest-environment node
// The stand-in's limits: demo hooks for this machine only, wrong passwords, unused logins, how
// far ahead a stay may start, invisible characters in tenants' texts, writers of two processes.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isLoopback } from './app'
import { DAY, MINUTE } from './clock'
import { inTransaction, openDatabase } from './db'
import { testServer, type TestServer } from './testing'

/**
 * Assigned anew before each test, so the helpers below read `t` inside their bodies, when they are
 * called. The `it.each` tables are built while the tests are collected, before any server exists,
 * and can use `t` in closures but not as plain values.
 */
let t: TestServer
// Time starts at a fixed moment and moves by `t.clock.advance`, so the limits of minutes, hours
// and days are tested to the second without waiting.
beforeEach(async () => {
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
})
afterEach(() => t.close())

describe('the demo hooks answer this machine only', () => {
  const hooks = [
    { method: 'GET' as const, url: '/dev/outbox' },
    { method: 'GET' as const, url: '/dev/outbox.json?tel=13800000000' },
    { method: 'GET' as const, url: '/DEV/outbox.json?tel=13800000000' },
    { method: 'GET' as const, url: '/dev/order.json?order_id=1' },
    { method: 'POST' as const, url: '/dev/coupons/offer', payload: { tel: '13800000000' } },
    { method: 'POST' as const, url: '/dev/contract/lapse-renewal?contract_id=6' },
  ]

  it.each(['203.0.113.7', '::ffff:192.168.1.20', '10.0.0.1', '2001:db8::1'])('refuses every hook to %s and changes nothing', async (remoteAddress) => {
    // A code is asked for first, so that the outbox holds something a hook could give away. It
    // comes before the snapshot, because the request itself leaves a trace.
    await t.call('login/loginCaptcha', { params: { tel: t.settings.demoTel } })
    const before = t.snapshot()
    for (const hook of hooks) {
      const res = await t.app.inject({ ...hook, remoteAddress })
      expect(res.statusCode, hook.url).toBe(404)
      // Any run of six digits fails, which covers a code in the body and also the `tel` of the
      // query echoed back in the 404.
      expect(res.body).not.toMatch(/\d{6}/)
    }
    expect(t.snapshot()).toEqual(before)
  })

  it('answers them from the loopback address, also written as IPv6', async () => {
    await t.call('login/loginCaptcha', { params: { tel: t.settings.demoTel } })
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const res = await t.app.inject({ url: `/dev/outbox.json?tel=${t.settings.demoTel}`, remoteAddress })
      expect(res.statusCode).toBe(200)
      expect(res.json()[0].code).toBe(t.outbox(t.settings.demoTel)[0].code)
    }
    expect((await t.app.inject({ method: 'POST', url: '/dev/coupons/offer', payload: { tel: t.settings.demoTel }, remoteAddress: '127.0.0.1' })).statusCode).toBe(200)
  })

  it('knows the loopback addresses', () => {
    expect(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'].every(isLoopback)).toBe(true)
    expect(['128.0.0.1', '::ffff:10.0.0.1', '1.127.0.0', '', undefined, '127.0.0.1.evil'].some((a) => isLoopback(a))).toBe(false)
  })
})

describe('wrong passwords lock the password logins of a number', () => {
  const tel = '13800000000'
  // Type 1 checks a password; type 2, used further down, takes an SMS code in the same `password`
  // parameter.
  const guess = (password: string) => t.call('login/login', { params: { user_tel: tel, password, type: 1 } })
  const right = () => guess(t.settings.demoPassword)
  // The minutes are left open because they shrink as the clock moves; tests that care about the
  // figure spell out the whole message.
  const LOCKED = /^密码错误次数过多，请\d+分钟后再试，或使用验证码登录$/

  // Brings the number to the start of its lock without moving the clock. Tries one to four get the
  // plain message, and the fifth is already answered with the lock's.
  async function fiveWrong() {
    for (let i = 0; i < 4; i++) expect((await guess(`wrong${i}0`)).msg).toBe('密码错误')
    expect((await guess('wrong40')).msg).toMatch(LOCKED)
  }

  it('the sixth try within 15 minutes is refused, and the right password too until the lock ends', async () => {
    await fiveWrong()
    expect(await guess('wrong50')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
    expect((await right()).msg).toMatch(LOCKED)
    // With one second left the message says 1 minute, so the remainder is rounded up. The try made
    // here is refused and does not prolong the lock: one second later the same password is
    // accepted.
    t.clock.advance(15 * MINUTE - 1000)
    expect(await right()).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试，或使用验证码登录' })
    // Must be checked before the login that succeeds below; up to here every try was refused and
    // none may have left a session.
    expect(t.count('sessions')).toBe(0)
    t.clock.advance(1000)
    expect(await right()).toMatchObject({ code: 1, msg: 'ok' })
  })

  it('counts only the wrong tries within the window, and a right password forgets them', async () => {
    for (let i = 0; i < 4; i++) await guess(`wrong${i}0`)
    // At exactly 15 minutes the first four tries are out of the window. If they still counted,
    // 'wrong40' would be the fifth and get the lock message.
    t.clock.advance(15 * MINUTE)
    expect((await guess('wrong40')).msg).toBe('密码错误')
    expect((await right()).code).toBe(1)
    // One wrong try preceded the right password. Had it been remembered, 1 + 4 would make five and
    // the last of these would be answered with the lock.
    for (let i = 0; i < 4; i++) expect((await guess(`wrong${i}1`)).msg).toBe('密码错误')
  })

  it('locks one number only', async () => {
    await fiveWrong()
    expect((await t.call('login/login', { params: { user_tel: t.settings.demoTel2, password: t.settings.demoPassword, type: 1 } })).code).toBe(1)
  })

  it('counts guesses sent all at once before any of them is checked', async () => {
    // All twelve are under way together. If a try were counted only after its password had been
    // checked, many could see the same low count and get the plain message; exactly four may.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => guess(`many${i}00`)))
    expect(answers.filter((a) => a.msg === '密码错误')).toHaveLength(4)
    expect((await right()).msg).toMatch(LOCKED)
  })

  it.each([
    ['a login by SMS code', async () => {
      await t.call('login/loginCaptcha', { params: { tel } })
      expect((await t.call('login/login', { params: { user_tel: tel, password: t.outbox(tel)[0].code, type: 2 } })).code).toBe(1)
    }],
    ['a password reset', async () => {
      await t.call('login/forgetPasswordCaptcha', { params: { tel } })
      const reset = await t.call('login/forgetPassword', { method: 'POST', params: { user_tel: tel, captcha: t.outbox(tel)[0].code, password: t.settings.demoPassword } })
      expect(reset.code).toBe(1)
    }],
  ])('%s ends the lock', async (_name, unlock) => {
    // The clock stands still from here to the last login, so nothing but `unlock` can have ended
    // the lock. The reset sets the same demo password again, which keeps `right` valid.
    await fiveWrong()
    await unlock()
    expect(await right()).toMatchObject({ code: 1 })
  })

  describe('the check of the current password before a change counts toward the same lock', () => {
    let session: string
    // The login comes before any wrong try, since a successful one would clear the count. The
    // session stays usable during the lock, which lets `change` reach the password check.
    beforeEach(async () => {
      session = await t.login(tel)
    })
    const change = (oldPassword: string) => t.call('tenant/updatePassword', { method: 'POST', params: { oldPassword, newPassword: 'newpass99' }, token: session })

    // The figures are the wrong changes, then the wrong logins, though the logins run first. Each
    // pair adds up to five: 5 + 0, 2 + 3, 1 + 4.
    it.each([
      ['five wrong current passwords', 5, 0],
      ['three wrong logins and two wrong current passwords', 2, 3],
      ['four wrong logins and one wrong current password', 1, 4],
    ])('%s lock the number, for the change and the login alike', async (_case, changes, logins) => {
      for (let i = 0; i < logins; i++) expect((await guess(`wrong${i}0`)).msg).toBe('密码错误')
      // One change fewer than the row says, as the 'guess90' below is the fifth try. In the row
      // with a single change this loop does not run at all.
      for (let i = 0; i < changes - 1; i++) expect((await change(`guess${i}0`)).msg).toBe('当前密码错误')
      expect((await change('guess90')).msg).toBe('密码错误次数过多，请15分钟后再试，或使用验证码登录')
      // Taken once the lock stands: the refused change and the refused login after it must leave
      // the data as it is.
      const before = t.snapshot()
      // the right current password too, until the lock ends
      expect(await change(t.settings.demoPassword)).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
      expect((await right()).msg).toMatch(LOCKED)
      expect(t.snapshot()).toEqual(before)
      t.clock.advance(15 * MINUTE)
      expect(await change(t.settings.demoPassword)).toMatchObject({ code: 1 })
    })

    it('a right current password forgets the wrong ones; a refused new password is not a try', async () => {
      for (let i = 0; i < 4; i++) expect((await guess(`wrong${i}0`)).msg).toBe('密码错误')
      // The new password of one character is refused whatever the current one is. If these six
      // counted on top of the four logins, the lock would begin and the right change below would
      // fail.
      for (let i = 0; i < 6; i++) expect((await t.call('tenant/updatePassword', { method: 'POST', params: { oldPassword: `guess${i}0`, newPassword: '短' }, token: session })).code).toBe(0)
      expect(await change(t.settings.demoPassword)).toMatchObject({ code: 1 })
      // Four plain answers again show that the count restarted from zero; a single remembered try
      // would turn the last one into the lock message.
      for (let i = 0; i < 4; i++) expect((await guess(`wrong${i}1`)).msg).toBe('密码错误')
    })
  })

  it('takes both numbers from the settings', async () => {
    // A server of its own, because the settings are given at creation. `afterEach` closes `t`
    // alone, so the test closes this one itself.
    const strict = await testServer({ settings: { passwordTries: 2, passwordLockMinutes: 60 } })
    const login = (password: string) => strict.call('login/login', { params: { user_tel: tel, password, type: 1 } })
    expect((await login('wrong00')).msg).toBe('密码错误')
    expect((await login('wrong01')).msg).toBe('密码错误次数过多，请60分钟后再试，或使用验证码登录')
    strict.clock.advance(59 * MINUTE)
    expect((await login(strict.settings.demoPassword)).code).toBe(0)
    strict.clock.advance(MINUTE)
    expect((await login(strict.settings.demoPassword)).code).toBe(1)
    await strict.close()
  })
})

describe('SMS codes from one client address', () => {
  // Goes through `inject` directly to set the client address, which is what the limit counts by.
  const ask = async (action: string, tel: string, remoteAddress = '203.0.113.7') =>
    (await t.app.inject({ url: `/hotelv1/login/${action}?tel=${tel}`, remoteAddress })).json() as { code: number; msg: string }
  // Seven fixed digits and four padded ones make an 11-digit number: `fresh(3)` is 13666000003.
  const fresh = (i: number) => `1366600${String(i).padStart(4, '0')}`

  it('reach at most 10 different numbers an hour, whatever the code is for', async () => {
    for (let i = 0; i < 9; i++) expect(await ask('registerCaptcha', fresh(i))).toMatchObject({ code: 1 })
    // The tenth number: nine from `registerCaptcha` and this one from `loginCaptcha` share one
    // count. Each request in the loop below would be the eleventh.
    expect(await ask('loginCaptcha', t.settings.demoTel)).toMatchObject({ code: 1 })
    const before = t.snapshot()
    for (const [action, tel] of [['registerCaptcha', fresh(10)], ['loginCaptcha', t.settings.demoTel2], ['forgetPasswordCaptcha', t.settings.demoTel2]]) {
      expect(await ask(action, tel), tel).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: '' })
    }
    expect(t.snapshot()).toEqual(before)
    expect(t.outbox(fresh(10))).toEqual([])
    // a number it reached already is no new number: another code after the minute
    t.clock.advance(MINUTE)
    expect(await ask('registerCaptcha', fresh(3))).toMatchObject({ code: 1 })
    expect(await ask('forgetPasswordCaptcha', t.settings.demoTel)).toMatchObject({ code: 1 })
    // another address is counted on its own
    expect(await ask('registerCaptcha', fresh(10), '198.51.100.2')).toMatchObject({ code: 1 })
    // an hour after the first codes their numbers no longer count; the two of the minute after do
    t.clock.advance(59 * MINUTE)
    // An hour after the start, `fresh(3)` and `demoTel` still count from their second codes, 59
    // minutes old. These eight make 2 + 8 = 10, so `fresh(19)` is one too many.
    for (let i = 11; i < 19; i++) expect(await ask('registerCaptcha', fresh(i))).toMatchObject({ code: 1 })
    expect(await ask('registerCaptcha', fresh(19))).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
  })

  it('takes the number from the settings', async () => {
    const strict = await testServer({ settings: { smsNumbersPerHour: 2 } })
    const send = async (tel: string) => (await strict.app.inject({ url: `/hotelv1/login/registerCaptcha?tel=${tel}` })).json()
    expect((await send(fresh(1))).code).toBe(1)
    expect((await send(fresh(2))).code).toBe(1)
    expect(await send(fresh(3))).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    await strict.close()
  })
})

describe('a login expires unused', () => {
  const info = (token: string) => t.call('tenant/tenantInfo', { token })

  it('after SESSION_DAYS without use it gets -1, as a revoked one does', async () => {
    const token = await t.login()
    t.clock.advance(30 * DAY - 1000)
    expect((await info(token)).code).toBe(1)
    // Nearly 60 days after the login the token still works, because the use in between started its
    // 30 days again.
    t.clock.advance(30 * DAY - 1000)
    expect((await info(token)).code).toBe(1)
    t.clock.advance(30 * DAY)
    expect(await info(token)).toEqual({ code: -1, msg: '请先登录', data: '' })
    expect((await t.call('tenant/tenantIndex', { token })).code).toBe(-1)
  })

  it('takes the days from the setting', async () => {
    const short = await testServer({ settings: { sessionDays: 1 } })
    const token = await short.login()
    // Exactly one day unused is already too long; the term ends at the limit, not after it.
    short.clock.advance(DAY)
    expect((await short.call('tenant/tenantInfo', { token })).code).toBe(-1)
    await short.close()
  })
})

describe('what a stay and a tenant text may hold', () => {
  // Day 0 is the date the test clock starts on, and the stay lasts one night. Day 90 is
  // 2026-05-30, day 91 is 2026-05-31. It also logs in, so call it before taking a snapshot.
  async function stayFrom(daysAhead: number) {
    const token = await t.login()
    const start = new Date(Date.parse('2026-03-01T00:00:00Z') + daysAhead * DAY).toISOString().slice(0, 10)
    const end = new Date(Date.parse('2026-03-01T00:00:00Z') + (daysAhead + 1) * DAY).toISOString().slice(0, 10)
    return { token, params: { house_list_id: 19, check_in: start, check_out: end } }
  }

  it('a stay starting 90 days ahead is quoted, 91 days ahead is refused and changes nothing', async () => {
    const near = await stayFrom(90)
    expect((await t.call('order/orderConfirmHotel', { params: near.params, token: near.token })).code).toBe(1)
    const far = await stayFrom(91)
    const before = t.snapshot()
    // The order is tried as well as the quote, since a client can send it without having asked for
    // a quote; both must refuse the date themselves.
    for (const path of ['order/orderConfirmHotel', 'order/createOrderHotel']) {
      const env = await t.call(path, { method: path === 'order/orderConfirmHotel' ? 'GET' : 'POST', params: { ...far.params, phone: '13900001111', response_str: '1', coupon_id: 0 }, token: far.token })
      expect(env, path).toMatchObject({ code: 0, msg: '入住日期最多可选90天内' })
    }
    expect(t.snapshot()).toEqual(before)
  })

  it.each([
    ['right-to-left override', '\u202Eevil'],
    ['left-to-right isolate', '王\u2066小禾'],
    ['zero width space', '王\u200B小禾'],
    ['byte order mark inside', '王\uFEFF小禾'],
    ['word joiner', '王\u2060小禾'],
    ['right-to-left mark', '王小禾\u200F'],
  ])('a name with a %s is refused and changes nothing', async (_name, name) => {
    const token = await t.login()
    const before = t.snapshot()
    const env = await t.call('response/addResponse', { method: 'POST', params: { name, identity: '11010519491231002X' }, token })
    expect(env).toEqual({ code: 0, msg: '姓名含有不可见的格式字符，请删除后重试', data: '' })
    expect(t.snapshot()).toEqual(before)
  })

  it.each([
    ['a lone high surrogate', '\uD800'],
    ['a lone low surrogate inside', '王\uDC00小禾'],
    ['a high surrogate at the end', '王小禾\uD83D'],
    ['a pair in the wrong order', '王\uDE00\uD83D'],
  ])('a name or a post with %s is refused and changes nothing', async (_name, text) => {
    // Half of a surrogate pair is no character and has no valid UTF-8 form. The three fields below
    // must each refuse it, with a message naming the field.
    const token = await t.login()
    const before = t.snapshot()
    expect(await t.call('response/addResponse', { method: 'POST', params: { name: text, identity: '11010519491231002X' }, token })).toEqual({ code: 0, msg: '姓名含有无效的字符，请删除后重试', data: '' })
    expect(await t.call('shejiao/fabu', { method: 'POST', params: { content: `动态${text}`, spec_list: '生活', img_json: '[]' }, token })).toMatchObject({ code: 0, msg: '内容含有无效的字符，请删除后重试' })
    expect(await t.call('tenant/updateNickName', { method: 'POST', params: { nick_name: text }, token })).toMatchObject({ code: 0, msg: '昵称含有无效的字符，请删除后重试' })
    expect(t.snapshot()).toEqual(before)
  })

  it('keeps names with emoji joined by a zero width joiner', async () => {
    const token = await t.login()
    // U+200D is invisible too, but it joins emoji into one picture, so it must stay out of the
    // refused characters, unlike the U+200B above.
    const env = await t.call('response/addResponse', { method: 'POST', params: { name: '王小禾👨\u200D👩', identity: '11010519491231002X' }, token })
    expect(env.code).toBe(1)
    // a whole pair is one character
    expect((await t.call('tenant/updateNickName', { method: 'POST', params: { nick_name: '小禾😀' }, token })).code).toBe(1)
  })
})

describe('write transactions of two processes', () => {
  it('a writer waits for another process that holds the write lock, instead of failing at once', async () => {
    const file = join(t.dir, 'app.db')
    // the other process takes the write lock, says so, and keeps it for 400 ms
    const script = `
      const Database = require('better-sqlite3')
      const db = new Database(${JSON.stringify(file)})
      db.pragma('busy_timeout = 5000')
      db.exec('BEGIN IMMEDIATE')
      db.prepare("UPDATE list_versions SET version = version + 1000 WHERE list = 'rooms'").run()
      console.log('locked')
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400)
      db.exec('COMMIT')
    `
    // The working directory lets the `-e` script find `better-sqlite3`. Its stdout is piped to
    // hear 'locked', and its errors go to the test's own output.
    const other = spawn(process.execPath, ['-e', script], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] })
    // Without this wait the transaction below could take the lock first and would have nothing to
    // wait for.
    await new Promise<void>((resolve) => other.stdout.once('data', () => resolve()))
    const db = openDatabase(file)
    try {
      const started = Date.now()
      // a transaction that reads first and then writes, as the handlers' do
      const version = inTransaction(db, () => {
        const { version } = db.prepare("SELECT version FROM list_versions WHERE list = 'rooms'").get() as { version: number }
        db.prepare("UPDATE list_versions SET version = ? WHERE list = 'rooms'").run(version + 1)
        return version
      })
      // The lock is held for 400 ms from just after 'locked' is printed; the lower bound of 200
      // leaves room for the time that passes before `started`.
      expect(Date.now() - started).toBeGreaterThan(200)
      // The other process adds 1000 before it commits, so the read inside the transaction has to
      // come after that commit. An older value would mean its update is overwritten by the write.
      expect(version).toBeGreaterThanOrEqual(1000)
    } finally {
      db.close()
      // No `await` stands between opening the database and here, so the exit event cannot be
      // delivered before this listener is attached. An `await` added in between could let it slip
      // past, and this would wait forever.
      await new Promise((resolve) => other.once('exit', resolve))
    }
  })
})
