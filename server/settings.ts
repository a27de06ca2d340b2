// The stand-in's settings, read from the environment. Every default is documented here; none
// of them is a secret of a real system.
//
//   PORT            8080                      (server/main.ts)
//   HOST            127.0.0.1                 (server/main.ts)
//   WORKERS         2                         processes that answer, sharing the port and the database (1 to 64)
//   DB_PATH         data/app.db               the database file; its folder is created
//   DEMO            on unless NODE_ENV=production; DEMO=0 / DEMO=1 decide explicitly.
//                   Demo mode serves the SMS outbox at /dev/outbox and /dev/outbox.json.
//   DEMO_TEL        13800000000               the verified demo tenant
//   DEMO_TEL2       13800000001               the unverified demo tenant
//   DEMO_PASSWORD   123456                    the password of both demo tenants (6 to 16 characters)
//   NEWEST_VERSION  1.05                      the newest app version the version check offers
//   DOWNLOAD_URL    https://www.example.com/download/cheyu-app   where "立即更新" leads
//   HOUSEKEEPER_TEL 0571-86001234             the butler's phone given to new tenants
//   UPLOAD_DIR      data/upload               stored pictures, served under /upload/
//   PRIVATE_DIR     data/private              identity photos: stored, never served
//   PUBLIC_BASE     http://HOST:PORT          the address the stand-in is reached at
//   ORDER_PAY_MINUTES 15                      minutes a new room order may be paid in (1 to 1440)
//   ORDER_REFUND_MINUTES 60                   minutes until an asked refund completes (1 to 10080)
//   PASSWORD_TRIES  5                         wrong passwords of a number that lock its password logins …
//   PASSWORD_LOCK_MINUTES 15                  … when they fall within this many minutes, for as long again
//   SESSION_DAYS    30                        days a login lasts without use
//   SMS_NUMBERS_PER_HOUR 10                   different numbers one client address may have SMS codes sent to in an hour (1 to 100000)
//   RESERVATION_GRACE_DAYS 3                  days after its move-in day a paid reservation waits to be signed (0 to 60)
//   LESSOR_NAME     无锡澈羽公寓管理有限公司       the lessor of every lease (甲方)
//   LESSOR_REPRESENTATIVE 周澈                the lessor's representative and signing agent
//   LESSOR_CODE     91320213MA1EXAMPLE        the lessor's unified social credit code
//   LESSOR_TEL      0510-85300000             the lessor's phone
//   PAY_CHANNEL_NAME 澈羽公寓                 the electronic payment channel named in the lease
//   LEASE_REPAIR_DAYS 5, LEASE_DEPOSIT_REFUND_DAYS 7, LEASE_RETURN_DAYS 3, LEASE_LATE_HANDOVER_DAYS 7
//                                             the day counts of the lease's clauses (1 to 90)
//   RENT_REMINDER_DAYS 5                      days before a rent date from which that rent is due (0 to 30)
//   TERMINATION_MINUTES 60                    minutes until the operator completes an asked termination (1 to 43200)
//   RENEWAL_PAY_DAYS 3                        days after it was last asked an unpaid renewal lapses (1 to 60)
import { isAbsolute, relative, resolve } from 'node:path'
import type { LeaseSettings, ServerSettings } from './types'

export const DEFAULT_DB_PATH = 'data/app.db'
/** Two processes answer: a request waits behind half the others, and a machine keeps cores for the rest. */
export const DEFAULT_WORKERS = 2

export interface ListenSettings {
  port: number
  host: string
  dbPath: string
  /** processes that answer (server/cluster.ts) */
  workers: number
}

type Env = Record<string, string | undefined>

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  return !/^(0|false|off|no)$/i.test(value.trim())
}

export function listenFromEnv(env: Env = process.env): ListenSettings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  const workers = Number(env.WORKERS || DEFAULT_WORKERS)
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`WORKERS must be a number of processes from 1 to 64, not ${env.WORKERS}`)
  return { port, host: env.HOST || '127.0.0.1', dbPath: resolve(env.DB_PATH || DEFAULT_DB_PATH), workers }
}

export function settingsFromEnv(env: Env = process.env): ServerSettings {
  const { port, host } = listenFromEnv(env)
  return completeSettings({
    demo: flag(env.DEMO) ?? env.NODE_ENV !== 'production',
    demoTel: env.DEMO_TEL,
    demoTel2: env.DEMO_TEL2,
    demoPassword: env.DEMO_PASSWORD,
    newestVersion: env.NEWEST_VERSION,
    downloadUrl: env.DOWNLOAD_URL,
    housekeeperTel: env.HOUSEKEEPER_TEL,
    uploadDir: env.UPLOAD_DIR,
    privateDir: env.PRIVATE_DIR,
    publicBase: env.PUBLIC_BASE || `http://${host}:${port}`,
    orderPayMinutes: env.ORDER_PAY_MINUTES ? Number(env.ORDER_PAY_MINUTES) : undefined,
    orderRefundMinutes: env.ORDER_REFUND_MINUTES ? Number(env.ORDER_REFUND_MINUTES) : undefined,
    passwordTries: env.PASSWORD_TRIES ? Number(env.PASSWORD_TRIES) : undefined,
    passwordLockMinutes: env.PASSWORD_LOCK_MINUTES ? Number(env.PASSWORD_LOCK_MINUTES) : undefined,
    sessionDays: env.SESSION_DAYS ? Number(env.SESSION_DAYS) : undefined,
    smsNumbersPerHour: num(env.SMS_NUMBERS_PER_HOUR),
    lease: leaseFromEnv(env),
  })
}

const num = (text: string | undefined) => (text ? Number(text) : undefined)

function leaseFromEnv(env: Env): Partial<LeaseSettings> {
  return {
    reservationGraceDays: num(env.RESERVATION_GRACE_DAYS),
    lessorName: env.LESSOR_NAME,
    lessorRepresentative: env.LESSOR_REPRESENTATIVE,
    lessorCode: env.LESSOR_CODE,
    lessorTel: env.LESSOR_TEL,
    payChannelName: env.PAY_CHANNEL_NAME,
    daysBeforeRentDate: num(env.LEASE_REPAIR_DAYS),
    depositRefundDays: num(env.LEASE_DEPOSIT_REFUND_DAYS),
    returnDays: num(env.LEASE_RETURN_DAYS),
    lateHandoverDays: num(env.LEASE_LATE_HANDOVER_DAYS),
    rentReminderDays: num(env.RENT_REMINDER_DAYS),
    terminationMinutes: num(env.TERMINATION_MINUTES),
    renewalPayDays: num(env.RENEWAL_PAY_DAYS),
  }
}

function completeLease(given: Partial<LeaseSettings> = {}): LeaseSettings {
  const l: LeaseSettings = {
    reservationGraceDays: given.reservationGraceDays ?? 3,
    lessorName: given.lessorName || '无锡澈羽公寓管理有限公司',
    lessorRepresentative: given.lessorRepresentative || '周澈',
    lessorCode: given.lessorCode || '91320213MA1EXAMPLE',
    lessorTel: given.lessorTel || '0510-85300000',
    payChannelName: given.payChannelName || '澈羽公寓',
    daysBeforeRentDate: given.daysBeforeRentDate ?? 5,
    depositRefundDays: given.depositRefundDays ?? 7,
    returnDays: given.returnDays ?? 3,
    lateHandoverDays: given.lateHandoverDays ?? 7,
    rentReminderDays: given.rentReminderDays ?? 5,
    terminationMinutes: given.terminationMinutes ?? 60,
    renewalPayDays: given.renewalPayDays ?? 3,
  }
  if (!Number.isInteger(l.reservationGraceDays) || l.reservationGraceDays < 0 || l.reservationGraceDays > 60) {
    throw new Error('RESERVATION_GRACE_DAYS must be a whole number of days from 0 to 60')
  }
  for (const days of [l.daysBeforeRentDate, l.depositRefundDays, l.returnDays, l.lateHandoverDays]) {
    if (!Number.isInteger(days) || days < 1 || days > 90) throw new Error('the LEASE_*_DAYS settings must be whole numbers of days from 1 to 90')
  }
  if (!Number.isInteger(l.rentReminderDays) || l.rentReminderDays < 0 || l.rentReminderDays > 30) {
    throw new Error('RENT_REMINDER_DAYS must be a whole number of days from 0 to 30')
  }
  if (!Number.isInteger(l.terminationMinutes) || l.terminationMinutes < 1 || l.terminationMinutes > 43200) {
    throw new Error('TERMINATION_MINUTES must be a whole number of minutes from 1 to 43200')
  }
  if (!Number.isInteger(l.renewalPayDays) || l.renewalPayDays < 1 || l.renewalPayDays > 60) {
    throw new Error('RENEWAL_PAY_DAYS must be a whole number of days from 1 to 60')
  }
  return l
}

/** Fills what is not given with the documented defaults and checks the result. */
export function completeSettings(
  given: { [K in keyof ServerSettings]?: (K extends 'lease' ? Partial<LeaseSettings> : ServerSettings[K]) | undefined } = {},
): ServerSettings {
  const s: ServerSettings = {
    demo: given.demo ?? true,
    demoTel: given.demoTel || '13800000000',
    demoTel2: given.demoTel2 || '13800000001',
    demoPassword: given.demoPassword || '123456',
    newestVersion: given.newestVersion || '1.05',
    downloadUrl: given.downloadUrl || 'https://www.example.com/download/cheyu-app',
    housekeeperTel: given.housekeeperTel || '0571-86001234',
    uploadDir: resolve(given.uploadDir || 'data/upload'),
    privateDir: resolve(given.privateDir || 'data/private'),
    publicBase: (given.publicBase || 'http://127.0.0.1:8080').replace(/\/+$/, ''),
    orderPayMinutes: given.orderPayMinutes ?? 15,
    orderRefundMinutes: given.orderRefundMinutes ?? 60,
    passwordTries: given.passwordTries ?? 5,
    passwordLockMinutes: given.passwordLockMinutes ?? 15,
    sessionDays: given.sessionDays ?? 30,
    smsNumbersPerHour: given.smsNumbersPerHour ?? 10,
    lease: completeLease(given.lease),
  }
  for (const tel of [s.demoTel, s.demoTel2]) {
    if (!/^1\d{10}$/.test(tel)) throw new Error(`a demo tenant's phone must be an 11-digit mobile number, not ${tel}`)
  }
  if (s.demoTel === s.demoTel2) throw new Error('DEMO_TEL and DEMO_TEL2 must differ')
  const len = [...s.demoPassword].length
  if (len < 6 || len > 16) throw new Error('DEMO_PASSWORD must have 6 to 16 characters')
  if (!Number.isInteger(s.orderPayMinutes) || s.orderPayMinutes < 1 || s.orderPayMinutes > 1440) {
    throw new Error('ORDER_PAY_MINUTES must be a whole number of minutes from 1 to 1440')
  }
  if (!Number.isInteger(s.orderRefundMinutes) || s.orderRefundMinutes < 1 || s.orderRefundMinutes > 10080) {
    throw new Error('ORDER_REFUND_MINUTES must be a whole number of minutes from 1 to 10080')
  }
  if (!Number.isInteger(s.passwordTries) || s.passwordTries < 1 || s.passwordTries > 100) throw new Error('PASSWORD_TRIES must be a whole number from 1 to 100')
  if (!Number.isInteger(s.passwordLockMinutes) || s.passwordLockMinutes < 1 || s.passwordLockMinutes > 1440) {
    throw new Error('PASSWORD_LOCK_MINUTES must be a whole number of minutes from 1 to 1440')
  }
  if (!Number.isInteger(s.sessionDays) || s.sessionDays < 1 || s.sessionDays > 3650) throw new Error('SESSION_DAYS must be a whole number of days from 1 to 3650')
  if (!Number.isInteger(s.smsNumbersPerHour) || s.smsNumbersPerHour < 1 || s.smsNumbersPerHour > 100000) {
    throw new Error('SMS_NUMBERS_PER_HOUR must be a whole number from 1 to 100000')
  }
  if (inside(s.privateDir, s.uploadDir)) throw new Error('PRIVATE_DIR must not lie inside UPLOAD_DIR: its files would be served')
  return s
}

/** true when `path` is `dir` itself or lies below it */
export function inside(path: string, dir: string): boolean {
  const rel = relative(dir, path)
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))
}
