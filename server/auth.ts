// Passwords, sessions and the tenant behind a token.
//
// Passwords: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64).
// Sessions: the token is 32 random bytes (base64url), sent as it is in the Authorization
// header; the database keeps only its SHA-256. Logout revokes one session; a password change
// or reset revokes all of the tenant's sessions.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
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

/** The tenant of a token: null for a missing, "null", unknown or revoked token. */
export function tenantOfToken(db: DB, token: string | null | undefined): TenantRow | null {
  if (!token || token === 'null' || token.length > 200) return null
  const row = db
    .prepare(`SELECT ${TENANT_COLUMNS.split(', ').map((c) => `t.${c}`).join(', ')}
      FROM sessions s JOIN tenants t ON t.tenant_id = s.tenant_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL`)
    .get(sha256(token))
  return (row as TenantRow | undefined) ?? null
}

/** Opens a session and returns its token (the only time the token exists in the clear). */
export function createSession(db: DB, tenantId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (tenant_id, token_hash, created_at) VALUES (?, ?, ?)').run(tenantId, sha256(token), now.toISOString())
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
