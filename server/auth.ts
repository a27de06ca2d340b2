// Passwords, sessions and the tenant behind a token.
//
// Passwords: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64).
// Sessions: the token is 32 random bytes (base64url), sent as it is in the Authorization
// header; the database keeps only its SHA-256. Logout revokes one session; a password change
// or reset revokes all of the tenant's sessions; a session unused for SESSION_DAYS has expired.
// Wrong passwords: see the section at the end (migration 091).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { changeMark, tableVersions, type DB } from './db'
import type { TenantRow } from './types'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, hash) => (err ? reject(err) : resolve(encode(salt, hash)))),
  )
}

/** The same as hashPassword, blocking: for seeds, which run inside a transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  return new Promise((resolve) =>
    scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r * 2 }, (err, hash) =>
      resolve(!err && timingSafeEqual(hash, expected)),
    ),
  )
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export const TENANT_COLUMNS = 'tenant_id, user_tel, nick_name, sex, user_headimg, housekeeper, real_status, is_test'

export function tenantById(db: DB, id: number): TenantRow | null {
  return (db.prepare(`SELECT ${TENANT_COLUMNS} FROM tenants WHERE tenant_id = ?`).get(id) as TenantRow | undefined) ?? null
}

export function tenantByTel(db: DB, tel: string): (TenantRow & { password_hash: string }) | null {
  const row = db.prepare(`SELECT ${TENANT_COLUMNS}, password_hash FROM tenants WHERE user_tel = ?`).get(tel)
  return (row as (TenantRow & { password_hash: string }) | undefined) ?? null
}

const DAY_MS = 86_400_000
/** A session's last use is written again only when it is older than this, not on every request. */
export const SESSION_TOUCH_MS = 5 * 60_000

export interface SessionLife {
  now: Date
  /** days a session lasts without use */
  sessionDays: number
}

/** The open session of a token's hash, with its tenant (the text made once: it is asked on every request). */
const SESSION_TENANT = `SELECT s.session_id, s.used_at, ${TENANT_COLUMNS.split(', ').map((c) => `t.${c}`).join(', ')}
  FROM sessions s JOIN tenants t ON t.tenant_id = s.tenant_id
  WHERE s.token_hash = ? AND s.revoked_at IS NULL`

type SessionTenant = TenantRow & { session_id: number; used_at: string | null }

interface KeptSessions {
  /** the change mark the versions were read at */
  mark: string
  /** the versions of sessions and tenants the rows were read at */
  versions: string
  /** by token hash: the open session with its tenant, or null for none */
  rows: Map<string, SessionTenant | null>
}

/** Sessions looked up beyond which the kept ones are let go (many unknown tokens, or many tenants). */
const MOST_KEPT_SESSIONS = 10_000

const keptSessions = new WeakMap<DB, KeptSessions>()

/**
 * The open session of a token's hash with its tenant. Asked on every request, so what was read is
 * kept while neither sessions nor tenants are written (their versions, raised by triggers, by this
 * process or another): a favourite or a booking leaves them be. Inside a transaction nothing is kept.
 */
function sessionOf(db: DB, hash: string): SessionTenant | null {
  const read = () => (db.prepare(SESSION_TENANT).get(hash) as SessionTenant | undefined) ?? null
  if (db.inTransaction) return read()
  // the mark first, then the versions, then the row: a write in between moves what is read before it
  const mark = changeMark(db)
  let kept = keptSessions.get(db)
  if (!kept || kept.mark !== mark) {
    const all = tableVersions(db)
    if (all.sessions === undefined || all.tenants === undefined) return read()
    const versions = `${all.sessions},${all.tenants}`
    if (kept && kept.versions === versions) kept.mark = mark
    else keptSessions.set(db, (kept = { mark, versions, rows: new Map() }))
  }
  const found = kept.rows.get(hash)
  if (found !== undefined) return found
  const row = read()
  if (kept.rows.size >= MOST_KEPT_SESSIONS) kept.rows.clear()
  kept.rows.set(hash, row)
  return row
}

/**
 * The tenant of a token: null for a missing, "null", unknown, revoked or expired token. Given
 * `life`, a session unused for `sessionDays` has expired, and a use refreshes it.
 */
export function tenantOfToken(db: DB, token: string | null | undefined, life?: SessionLife): TenantRow | null {
  if (!token || token === 'null' || token.length > 200) return null
  const row = sessionOf(db, sha256(token))
  if (!row) return null
  const { session_id, used_at, ...tenant } = row
  if (life) {
    const now = life.now.getTime()
    const used = used_at ? Date.parse(used_at) : 0
    if (now - used >= life.sessionDays * DAY_MS) return null
    if (now - used >= SESSION_TOUCH_MS) db.prepare('UPDATE sessions SET used_at = ? WHERE session_id = ?').run(life.now.toISOString(), session_id)
  }
  return tenant
}

/** Opens a session and returns its token (the only time the token exists in the clear). */
export function createSession(db: DB, tenantId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url')
  const at = now.toISOString()
  db.prepare('INSERT INTO sessions (tenant_id, token_hash, created_at, used_at) VALUES (?, ?, ?, ?)').run(tenantId, sha256(token), at, at)
  return token
}

/** Logout: revokes the session of one token; returns whether there was one. */
export function revokeToken(db: DB, token: string, now: Date): boolean {
  return db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now.toISOString(), sha256(token)).changes > 0
}

/** A password change or reset: revokes every session of the tenant. */
export function revokeSessions(db: DB, tenantId: number, now: Date): number {
  return db.prepare('UPDATE sessions SET revoked_at = ? WHERE tenant_id = ? AND revoked_at IS NULL').run(now.toISOString(), tenantId).changes
}

/**
 * A password change on the phone: every session of the tenant but the calling one is revoked at
 * once; the calling one ends with the logout that follows.
 */
export function revokeOtherSessions(db: DB, tenantId: number, keepToken: string, now: Date): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE tenant_id = ? AND token_hash <> ? AND revoked_at IS NULL')
    .run(now.toISOString(), tenantId, sha256(keepToken)).changes
}

/** Stores a new password hash and revokes the tenant's sessions; run it inside ctx.tx. */
export function setPassword(db: DB, tenantId: number, passwordHash: string, now: Date): void {
  db.prepare('UPDATE tenants SET password_hash = ?, updated_at = ? WHERE tenant_id = ?').run(passwordHash, now.toISOString(), tenantId)
  revokeSessions(db, tenantId, now)
}

// ---- wrong passwords -------------------------------------------------------------------------

export interface PasswordLimits {
  /** wrong passwords within the window that lock the number */
  tries: number
  /** the window and the lock, in minutes */
  minutes: number
}

export const WRONG_PASSWORD = '密码错误'

/** The message of a locked number, with the minutes left (rounded up). */
export function lockedMessage(minutesLeft: number): string {
  return `密码错误次数过多，请${minutesLeft}分钟后再试，或使用验证码登录`
}

/**
 * Before a password of `tel` is checked: refuses while the number is locked, or while as many
 * attempts as allowed are already recorded within the window (guesses sent at once), and else
 * records this attempt and returns its id. Run it in a transaction.
 */
export function beginPasswordAttempt(db: DB, tel: string, now: Date, limits: PasswordLimits): { id: number } | { locked: string } {
  const at = now.getTime()
  const window = limits.minutes * 60_000
  const lock = db.prepare('SELECT locked_until FROM password_locks WHERE tel = ?').get(tel) as { locked_until: number } | undefined
  if (lock && lock.locked_until > at) return { locked: lockedMessage(Math.ceil((lock.locked_until - at) / 60_000)) }
  db.prepare('DELETE FROM password_attempts WHERE tel = ? AND at <= ?').run(tel, at - window)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM password_attempts WHERE tel = ?').get(tel) as { n: number }
  if (n >= limits.tries) return { locked: lockedMessage(limits.minutes) }
  return { id: Number(db.prepare('INSERT INTO password_attempts (tel, at) VALUES (?, ?)').run(tel, at).lastInsertRowid) }
}

/**
 * After the password was wrong: the attempt stays recorded, and when it makes `tries` within
 * the window the number is locked for `minutes`. Returns the message to answer. Run it in a
 * transaction.
 */
export function wrongPassword(db: DB, tel: string, now: Date, limits: PasswordLimits): string {
  const at = now.getTime()
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM password_attempts WHERE tel = ? AND at > ?').get(tel, at - limits.minutes * 60_000) as { n: number }
  if (n < limits.tries) return WRONG_PASSWORD
  db.prepare('INSERT INTO password_locks (tel, locked_until) VALUES (?, ?) ON CONFLICT (tel) DO UPDATE SET locked_until = excluded.locked_until').run(
    tel,
    at + limits.minutes * 60_000,
  )
  db.prepare('DELETE FROM password_attempts WHERE tel = ?').run(tel)
  return lockedMessage(limits.minutes)
}

export type PasswordCheck = { ok: true } | { ok: false; locked: boolean; msg: string }

/**
 * Checks a password of `tel` under the lock of wrong passwords: every check counts toward it,
 * whichever action makes it (the password login, the check of the current password before a
 * change). A right password does not end the lock here: the caller does, in its own write.
 */
export async function checkPasswordUnderLock(
  db: DB,
  tx: <T>(fn: () => T) => T,
  check: { tel: string; password: string; stored: string; now: () => Date; limits: PasswordLimits },
): Promise<PasswordCheck> {
  const { tel, limits, now } = check
  const attempt = tx(() => beginPasswordAttempt(db, tel, now(), limits))
  if ('locked' in attempt) return { ok: false, locked: true, msg: attempt.locked }
  if (await verifyPassword(check.password, check.stored)) return { ok: true }
  const msg = tx(() => wrongPassword(db, tel, now(), limits))
  return { ok: false, locked: msg !== WRONG_PASSWORD, msg }
}

/** A right password, an SMS login or a reset: the number's wrong attempts and its lock end. */
export function endPasswordLock(db: DB, tel: string): void {
  db.prepare('DELETE FROM password_attempts WHERE tel = ?').run(tel)
  db.prepare('DELETE FROM password_locks WHERE tel = ?').run(tel)
}
