// SMS codes and the stand-in's SMS gateway.
//
// A code is six random digits, valid 5 minutes, good for 5 attempts, and one may be asked for
// each minute per number and purpose (the app counts down each of its three code screens on
// its own); one client address may have codes sent to at most SMS_NUMBERS_PER_HOUR different
// numbers within an hour, since every message costs the operator. Only a salted hash is stored; the code itself is never logged. The gateway's
// outbox, where a developer and the browser tests read the codes, lives in memory (the primary's,
// when several processes answer: server/cluster.ts) and is shown only in demo mode (/dev/outbox).
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sha256 } from './auth'
import { MINUTE } from './clock'
import type { DB } from './db'
import { Refusal } from './types'

export type CodePurpose = 'register' | 'login' | 'reset'

export const CODE_VALID_MS = 5 * MINUTE
export const CODE_ATTEMPTS = 5
export const RESEND_WAIT_MS = MINUTE
export const TOO_OFTEN = '发送过于频繁，请稍后再试'

const PURPOSE_TEXT: Record<CodePurpose, string> = { register: '注册', login: '登录', reset: '找回密码' }

export interface OutboxMessage {
  tel: string
  purpose: CodePurpose
  code: string
  text: string
  sentAt: string
}

/** Where the stand-in's gateway puts what it "sends", and where the outbox pages read it. */
export interface OutboxLike {
  add(message: OutboxMessage): void
  /** newest first; of one number when tel is given */
  list(tel?: string): OutboxMessage[] | Promise<OutboxMessage[]>
}

/** The messages the stand-in's gateway has "sent", newest last; kept in memory only. */
export class Outbox implements OutboxLike {
  private messages: OutboxMessage[] = []

  constructor(private readonly keep = 500) {}

  add(message: OutboxMessage): void {
    this.messages.push(message)
    if (this.messages.length > this.keep) this.messages.splice(0, this.messages.length - this.keep)
  }

  /** newest first; of one number when tel is given */
  list(tel?: string): OutboxMessage[] {
    return this.messages.filter((m) => tel === undefined || m.tel === tel).reverse()
  }
}

interface CodeRow {
  code_id: number
  salt: string
  code_hash: string
  created_at: string
  expires_at: string
  attempts: number
  used_at: string | null
}

function newest(db: DB, tel: string, purpose: CodePurpose): CodeRow | undefined {
  return db
    .prepare('SELECT code_id, salt, code_hash, created_at, expires_at, attempts, used_at FROM sms_codes WHERE tel = ? AND purpose = ? ORDER BY code_id DESC LIMIT 1')
    .get(tel, purpose) as CodeRow | undefined
}

/** Who asks for a code: the client's address and how many numbers it may reach in an hour. */
export interface CodeAsker {
  client: string
  numbersPerHour: number
}

/**
 * Makes a new code for a number and hands it to the gateway; an older code of the same number
 * and purpose stops counting. Refuses while the last one is younger than a minute, and when the
 * asking address had codes sent to as many other numbers within the last hour.
 */
export function issueCode(db: DB, outbox: OutboxLike | null, tel: string, purpose: CodePurpose, now: Date, asker: CodeAsker): void {
  const last = newest(db, tel, purpose)
  if (last) {
    const wait = Date.parse(last.created_at) + RESEND_WAIT_MS - now.getTime()
    if (wait > 0) throw new Refusal(`验证码已发送，请${Math.ceil(wait / 1000)}秒后再获取`)
  }
  const since = new Date(now.getTime() - 60 * MINUTE).toISOString()
  const { n } = db
    .prepare('SELECT COUNT(DISTINCT tel) AS n FROM sms_codes WHERE client = ? AND created_at > ? AND tel <> ?')
    .get(asker.client, since, tel) as { n: number }
  if (n >= asker.numbersPerHour) throw new Refusal(TOO_OFTEN)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO sms_codes (tel, purpose, salt, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    tel,
    purpose,
    salt,
    sha256(salt + code),
    now.toISOString(),
    new Date(now.getTime() + CODE_VALID_MS).toISOString(),
    asker.client,
  )
  outbox?.add({
    tel,
    purpose,
    code,
    text: `【澈羽公寓】您的${PURPOSE_TEXT[purpose]}验证码是${code}，5分钟内有效，请勿泄露给他人。`,
    sentAt: now.toISOString(),
  })
}

export type CodeCheck = { ok: true; codeId: number } | { ok: false; msg: string }

/**
 * Checks a code against the newest one of the number and purpose. A wrong code uses up an
 * attempt, so run it inside the transaction of the action and let the refusal be returned, not
 * thrown, when the attempt must stay counted. A good code is used up by `useCode`.
 */
export function checkCode(db: DB, tel: string, purpose: CodePurpose, code: string, now: Date): CodeCheck {
  const row = newest(db, tel, purpose)
  if (!row) return { ok: false, msg: '请先获取验证码' }
  if (row.used_at) return { ok: false, msg: '验证码已使用，请重新获取' }
  if (row.attempts >= CODE_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  if (Date.parse(row.expires_at) <= now.getTime()) return { ok: false, msg: '验证码已过期，请重新获取' }
  const given = Buffer.from(sha256(row.salt + code), 'hex')
  if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return { ok: true, codeId: row.code_id }
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE code_id = ?').run(row.code_id)
  const left = CODE_ATTEMPTS - row.attempts - 1
  return { ok: false, msg: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取' }
}

export function useCode(db: DB, codeId: number, now: Date): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE code_id = ?').run(now.toISOString(), codeId)
}
