// The tenant's own records: the profile, its edits, the logout and the opinions sent.
import { TEXT_LIMITS } from '../../app/rules'
import type { TenantRecord } from '../../app/records'
import { checkPasswordUnderLock, endPasswordLock, hashPassword, revokeOtherSessions, revokeToken, tenantByTel } from '../auth'
import { removeStored, withStoredPictures } from '../uploads'
import { v, type Params } from '../validate'
import { passwordLimits } from './login'
import { type Handlers, ok, Refusal, type TenantRow } from '../types'

/** The profile as the app stores it: the avatar path without a leading "/". */
export function tenantRecord(t: TenantRow): TenantRecord {
  return {
    user_headimg: t.user_headimg.replace(/^\/+/, ''),
    nick_name: t.nick_name,
    user_tel: t.user_tel,
    sex: t.sex,
    housekeeper: t.housekeeper,
    real_status: t.real_status,
  }
}

export const LOGOUT_DONE = '退出成功'
export const NICKNAME_MAX = TEXT_LIMITS.nickname
/**
 * Used both for storing an avatar and for recognising it in ownUpload, so the two cannot drift
 * apart.
 */
const AVATAR_FOLDER = 'avatar'

/** A new password: 6 to 16 letters, digits or signs; no Chinese, no spaces, nothing unprintable. */
const PASSWORD_CHARS = /^[!-~]{6,16}$/

function newPassword(p: Params): string {
  const value = p.newPassword
  // A missing or empty value gets its own message, ahead of the general rule about length and
  // characters.
  if (value === undefined || value === null || value === '') throw new Refusal('请输入新密码')
  // The type is tested first because `test` would turn a number such as 123456 into text and let
  // it through.
  if (typeof value !== 'string' || !PASSWORD_CHARS.test(value)) throw new Refusal('新密码需为6-16位英文字母、数字或符号，不能含中文及空格')
  return value
}

function nickname(p: Params): string {
  const value = p.nick_name
  // A name made of spaces would otherwise be judged by v.str; this check gives it its own wording.
  // Values that are not strings fall through to v.str.
  if (typeof value === 'string' && value.trim() === '') throw new Refusal('昵称不能为空')
  return v.str(p, 'nick_name', { required: true, max: NICKNAME_MAX, lengthMsg: `昵称不能超过${NICKNAME_MAX}个字` })
}

/** An avatar the tenant uploaded before; the seeded ones stay. */
const ownUpload = (path: string) => path.startsWith(`upload/${AVATAR_FOLDER}/`) && /\/[0-9a-f]{24}\.(png|jpg|webp)$/.test(path)

export const handlers: Handlers = {
  'tenant/tenantInfo': (ctx) => {
    if (!ctx.tenant) throw new Refusal('请先登录', -1)
    return ok(tenantRecord(ctx.tenant))
  },

  // logout ends the session of this token only; a second call finds no login (code -1)
  'tenant/loginOut': (ctx) => {
    // revokeToken runs in a transaction and its result decides the answer: a falsy one means there
    // was no live session to end, which is refused like a missing token.
    if (!ctx.token || !ctx.tx(() => revokeToken(ctx.db, ctx.token!, ctx.now()))) throw new Refusal('请先登录', -1)
    return { code: 1, msg: LOGOUT_DONE, data: '' }
  },

  'tenant/updateSex': (ctx) => {
    const sex = v.oneOf(ctx.params, 'sex', [1, 2] as const, { required: true })
    ctx.tx(() => ctx.db.prepare('UPDATE tenants SET sex = ?, updated_at = ? WHERE tenant_id = ?').run(sex, ctx.now().toISOString(), ctx.tenant.tenant_id))
    return ok()
  },

  'tenant/updateNickName': (ctx) => {
    const nick = nickname(ctx.params)
    ctx.tx(() => ctx.db.prepare('UPDATE tenants SET nick_name = ?, updated_at = ? WHERE tenant_id = ?').run(nick, ctx.now().toISOString(), ctx.tenant.tenant_id))
    return ok()
  },

  // answers the stored path ("upload/avatar/….png"); the tenant's previous upload is removed
  'tenant/updateHeadimg': async (ctx) => {
    const pic = await v.dataUrlPicture(ctx.params, 'user_headimg', { required: true, label: '头像' })
    const tenant = ctx.tenant.tenant_id
    const { path, before } = withStoredPictures(ctx.settings, [pic], AVATAR_FOLDER, ([stored]) =>
      ctx.tx(() => {
        const row = ctx.db.prepare('SELECT user_headimg FROM tenants WHERE tenant_id = ?').get(tenant) as { user_headimg: string }
        ctx.db.prepare('UPDATE tenants SET user_headimg = ?, updated_at = ? WHERE tenant_id = ?').run(stored, ctx.now().toISOString(), tenant)
        return { path: stored, before: row.user_headimg.replace(/^\/+/, '') }
      }),
    )
    if (ownUpload(before) && before !== path) removeStored(ctx.settings, before)
    return ok(path)
  },

  // the calling session stays until the logout that follows, so that the logout succeeds; the
  // check of the current password counts toward the same lock as the password login
  'tenant/updatePassword': async (ctx) => {
    const tenant = ctx.tenant
    const old = ctx.params.oldPassword
    if (old === undefined || old === null || old === '') throw new Refusal('请输入当前密码')
    if (typeof old !== 'string' || old.length > 64) throw new Refusal('当前密码错误')
    const next = newPassword(ctx.params)
    const stored = tenantByTel(ctx.db, tenant.user_tel)
    if (!stored) throw new Refusal('当前密码错误')
    const check = await checkPasswordUnderLock(ctx.db, ctx.tx, { tel: tenant.user_tel, password: old, stored: stored.password_hash, now: ctx.now, limits: passwordLimits(ctx) })
    if (!check.ok) throw new Refusal(check.locked ? check.msg : '当前密码错误')
    const hash = await hashPassword(next)
    ctx.tx(() => {
      endPasswordLock(ctx.db, tenant.user_tel)
      ctx.db.prepare('UPDATE tenants SET password_hash = ?, updated_at = ? WHERE tenant_id = ?').run(hash, ctx.now().toISOString(), tenant.tenant_id)
      revokeOtherSessions(ctx.db, tenant.tenant_id, ctx.token!, ctx.now())
    })
    return ok()
  },

  'tenant/opinion': (ctx) => {
    const opinion = v.str(ctx.params, 'opinion', { required: true, min: 20, max: TEXT_LIMITS.feedback, multiline: true, lengthMsg: `投诉意见20~${TEXT_LIMITS.feedback}字之间` })
    const tel = v.str(ctx.params, 'tel', { required: true, max: TEXT_LIMITS.phone, label: '联系方式' })
    if (!/^\d{11}$/.test(tel)) throw new Refusal('联系方式格式不对')
    const email = v.str(ctx.params, 'email', { required: true, max: TEXT_LIMITS.email, label: '邮箱', lengthMsg: '邮箱格式不对' })
    const version = v.str(ctx.params, 'version', { max: 20, label: '版本' }) ?? ''
    ctx.tx(() =>
      ctx.db
        .prepare('INSERT INTO opinions (tenant_id, opinion, tel, email, version, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ctx.tenant.tenant_id, opinion, tel, email, version, ctx.now().toISOString()),
    )
    return ok()
  },
}
