// Identity-card numbers as the stand-in judges and keeps them. The phone checks only the form of
// the number; here its birth date must be a real past day and its last character the check digit
// of the national standard. A number is never kept in the clear: it is sealed with AES-256-GCM
// under a key of its own in the private folder (created on first use, never served), and only a
// masked form ("3301**********123X") is ever shown. Numbers are never logged.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { idNumberRule } from '../app/rules'
import type { ServerSettings } from './types'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of the first 17 digits. */
export function checkDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** true for a number of the right form, a real birth date not after `today` and the right check digit. */
export function validIdentity(text: unknown, today: Date): boolean {
  if (typeof text !== 'string' || !idNumberRule(text)) return false
  const y = Number(text.slice(6, 10))
  const m = Number(text.slice(10, 12))
  const d = Number(text.slice(12, 14))
  const born = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return false
  if (born.getTime() > today.getTime()) return false
  return checkDigit(text) === text[17]
}

/** "3301**********123X": the area's first four and the last four characters. */
export function maskIdentity(text: string): string {
  return text.length < 8 ? '*'.repeat(text.length) : `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`
}

const keys = new Map<string, Buffer>()

function sealKey(settings: ServerSettings): Buffer {
  const file = join(settings.privateDir, 'identity.key')
  const known = keys.get(file)
  if (known) return known
  if (!existsSync(file)) {
    mkdirSync(settings.privateDir, { recursive: true })
    try {
      writeFileSync(file, randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 })
    } catch (err) {
      // another start wrote it first: use that one
      if ((err as { code?: string }).code !== 'EEXIST') throw err
    }
  }
  chmodSync(file, 0o600)
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  if (key.length !== 32) throw new Error('the identity key in the private folder is damaged')
  keys.set(file, key)
  return key
}

/** The sealed form kept in the database: "v1.<iv>.<tag>.<ciphertext>", base64url. */
export function sealIdentity(settings: ServerSettings, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealKey(settings), iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return ['v1', iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.')
}

/** Opens a sealed number (for the operator's own use; no answer of an action carries it). */
export function openIdentity(settings: ServerSettings, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.')
  if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed identity number')
  const decipher = createDecipheriv('aes-256-gcm', sealKey(settings), Buffer.from(iv, 'base64url'))
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
}
