// Logins, registration and password reset. The logins are GET with the password or the code in
// the query, as the app sends them; the log never shows a query (app.ts).
import { checkPasswordUnderLock, createSession, endPasswordLock, hashPassword, setPassword, tenantByTel } from '../auth'
import { checkCode, type CodePurpose, issueCode, useCode } from '../sms'
import { type ActionContext, type Handlers, ok, Refusal } from '../types'
import { v } from '../validate'

const UNKNOWN = '该手机号未注册'
const TAKEN = '该手机号已注册'
const DEFAULT_AVATAR = 'upload/avatar/default.png'

export const passwordLimits = (ctx: ActionContext) => ({ tries: ctx.settings.passwordTries, minutes: ctx.settings.passwordLockMinutes })

function knownTenant(ctx: ActionContext, tel: string) {
  const tenant = tenantByTel(ctx.db, tel)
  if (!tenant) throw new Refusal(UNKNOWN)
  return tenant
}

function refuseTaken(ctx: ActionContext, tel: string): void {
  if (tenantByTel(ctx.db, tel)) throw new Refusal(TAKEN)
}

/**
 * Checks the SMS code and, when it is right, uses it up and runs fn, all in one transaction.
 * A wrong code stays counted as an attempt although the action is refused.
 */
function withCode<T>(ctx: ActionContext, tel: string, purpose: CodePurpose, code: string, fn: () => T): T {
  const done = ctx.tx(() => {
    const check = checkCode(ctx.db, tel, purpose, code, ctx.now())
    if (!check.ok) return check
    useCode(ctx.db, check.codeId, ctx.now())
    // whoever holds the number's phone may log in by code or reset: the password lock ends
    endPasswordLock(ctx.db, tel)
    return { ok: true as const, value: fn() }
  })
  if (!done.ok) throw new Refusal(done.msg)
  return done.value
}

function codeSender(purpose: CodePurpose, numberMustBe: 'known' | 'new') {
  return (ctx: ActionContext) => {
    const tel = v.phone(ctx.params, 'tel')
    if (numberMustBe === 'known') knownTenant(ctx, tel)
    else refuseTaken(ctx, tel)
    ctx.tx(() => issueCode(ctx.db, ctx.outbox, tel, purpose, ctx.now(), { client: ctx.client, numbersPerHour: ctx.settings.smsNumbersPerHour }))
    return ok()
  }
}

export const handlers: Handlers = {
  // type 1: user_tel + password; type 2: user_tel + the SMS code in `password`
  'login/login': async (ctx) => {
    const tel = v.phone(ctx.params, 'user_tel')
    const type = v.oneOf(ctx.params, 'type', [1, 2] as const, { required: true, label: '登录方式' })
    if (type === 1) {
      const password = v.str(ctx.params, 'password', { max: 64, keepSpaces: true, anyCharacters: true, label: '密码' })
      if (!password) throw new Refusal('请输入密码')
      const tenant = knownTenant(ctx, tel)
      const check = await checkPasswordUnderLock(ctx.db, ctx.tx, { tel, password, stored: tenant.password_hash, now: ctx.now, limits: passwordLimits(ctx) })
      if (!check.ok) throw new Refusal(check.msg)
      const token = ctx.tx(() => {
        endPasswordLock(ctx.db, tel)
        return createSession(ctx.db, tenant.tenant_id, ctx.now())
      })
      return ok({ token, is_test: tenant.is_test })
    }
    const code = v.smsCode(ctx.params, 'password')
    const tenant = knownTenant(ctx, tel)
    const token = withCode(ctx, tel, 'login', code, () => createSession(ctx.db, tenant.tenant_id, ctx.now()))
    return ok({ token, is_test: tenant.is_test })
  },

  'login/loginCaptcha': codeSender('login', 'known'),
  'login/registerCaptcha': codeSender('register', 'new'),
  'login/forgetPasswordCaptcha': codeSender('reset', 'known'),

  'login/register': async (ctx) => {
    const tel = v.phone(ctx.params, 'user_tel')
    const code = v.smsCode(ctx.params, 'captcha')
    const password = v.password(ctx.params, 'password')
    refuseTaken(ctx, tel)
    const hash = await hashPassword(password)
    withCode(ctx, tel, 'register', code, () => {
      // a registration of the same number that won the race in the meantime
      refuseTaken(ctx, tel)
      const at = ctx.now().toISOString()
      ctx.db
        .prepare(
          `INSERT INTO tenants (user_tel, password_hash, nick_name, sex, user_headimg, housekeeper, real_status, is_test, created_at, updated_at)
           VALUES (?, ?, ?, 1, ?, ?, 0, 0, ?, ?)`,
        )
        .run(tel, hash, `租客${tel.slice(-4)}`, DEFAULT_AVATAR, ctx.settings.housekeeperTel, at, at)
    })
    return ok()
  },

  // a reset revokes every session of the number
  'login/forgetPassword': async (ctx) => {
    const tel = v.phone(ctx.params, 'user_tel')
    const code = v.smsCode(ctx.params, 'captcha')
    const password = v.password(ctx.params, 'password', { label: '新密码' })
    const tenant = knownTenant(ctx, tel)
    const hash = await hashPassword(password)
    withCode(ctx, tel, 'reset', code, () => setPassword(ctx.db, tenant.tenant_id, hash, ctx.now()))
    return ok()
  },
}
