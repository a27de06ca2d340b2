// The contract between the stand-in's router and its controllers.
//
// A controller module (server/controllers/<topic>.ts, lower-case file name) exports `handlers`:
// one entry per action it answers, keyed "controller/action" as in the app's table (case kept),
// either one handler for every method the action is called with, or one per method. A module is
// named after what it serves, not after one controller: order.ts answers the room orders,
// favorite.ts and centre.ts actions of `tenant`, hotel_detail.ts the room detail of `hotel`. Each
// action is answered by one module (the registry refuses two). An action of the table that no
// module handles answers "该功能暂未开放".
//
// A handler gets the ActionContext below with the login, method and exact path already checked
// (app.ts); it validates its parameters (validate.ts: `v.*`), reads, writes inside `ctx.tx`
// and answers `ok(data)` or throws `new Refusal('中文提示')`. Its `data` is typed by the
// action's entry in app/actionTypes.ts, and `ctx.tenant` is non-null for every action that needs
// a login. Pictures: uploads.ts. Schema:
// migrations/NNN_name.sql; demo data: seed/NN_name.ts (db.ts). Tests: testing.ts.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Method, OpenPath } from '../app/actions'
import type { ActionData, ActionPath, MethodOf } from '../app/actionTypes'
import type { ApiEnvelope } from '../app/records'
import type { OutboxLike } from './sms'

export interface TenantRow {
  tenant_id: number
  user_tel: string
  nick_name: string
  sex: number
  user_headimg: string
  housekeeper: string
  real_status: number
  is_test: number
}

export interface ServerSettings {
  /** demo mode: the SMS outbox pages are served */
  demo: boolean
  demoTel: string
  /** the unverified demo tenant */
  demoTel2: string
  demoPassword: string
  /** the newest app version that the version check offers */
  newestVersion: string
  downloadUrl: string
  /** the butler's phone that new tenants are given */
  housekeeperTel: string
  /** folder of stored pictures, served under /upload/ */
  uploadDir: string
  /** folder of private files (identity photos), never served */
  privateDir: string
  /** the address the stand-in is reached at, for the payment pages */
  publicBase: string
  /** minutes a new room order may be paid in before it lapses */
  orderPayMinutes: number
  /** minutes until an asked refund of a room order completes */
  orderRefundMinutes: number
  /** wrong passwords of one number within `passwordLockMinutes` that lock its password logins */
  passwordTries: number
  /** the window of the wrong passwords and the length of the lock, in minutes */
  passwordLockMinutes: number
  /** days a login lasts without use */
  sessionDays: number
  /** the different numbers one client address may have SMS codes sent to within an hour */
  smsNumbersPerHour: number
  /** what the leases say of the lessor and of time (settings.ts) */
  lease: LeaseSettings
}

/** The lessor's data and the day counts of the lease's clauses. */
export interface LeaseSettings {
  /** days after the move-in day until which a paid reservation waits for its signing */
  reservationGraceDays: number
  /** 甲方 */
  lessorName: string
  /** 法定代表人/负责人, also the signing representative */
  lessorRepresentative: string
  /** 统一社会信用代码/注册号 */
  lessorCode: string
  lessorTel: string
  /** the electronic payment channel, also at the lessor's signature lines */
  payChannelName: string
  /** days before each due date by which the next rent is paid */
  daysBeforeRentDate: number
  /** days after the flat's return within which the security deposit is refunded */
  depositRefundDays: number
  /** days within which the tenant returns the flat at the end */
  returnDays: number
  /** days of late hand-over after which the tenant may end the lease */
  lateHandoverDays: number
  /** days before a rent date from which the rent is due (the lease shows 去交租) */
  rentReminderDays: number
  /** minutes until the operator completes an asked termination */
  terminationMinutes: number
  /** days after it was last asked that an unpaid renewal lapses (at the old lease's check-out if that is earlier) */
  renewalPayDays: number
}

/** The actions answered only to a logged-in tenant. */
export type LoginPath = Exclude<ActionPath, OpenPath>

export interface ActionContext<P extends ActionPath = ActionPath> {
  db: Database.Database
  method: 'GET' | 'POST'
  /** the GET query (all texts) or the POST JSON body, as sent: not yet checked */
  params: Record<string, unknown>
  /** the logged-in tenant; null only for the actions that may be called without a login */
  tenant: P extends OpenPath ? TenantRow | null : TenantRow
  /** the token text as sent, for logout */
  token: string | null
  settings: ServerSettings
  /** the stand-in's clock; tests set it */
  now(): Date
  /** runs fn in one transaction: a refusal thrown inside changes nothing */
  tx<T>(fn: () => T): T
  /** the stand-in SMS gateway's outbox; null outside demo mode */
  outbox: OutboxLike | null
  /** the client's address (the connection's; no forwarding header is believed) */
  client: string
  /** a cookie of the request (never a login: logins go by the Authorization header only) */
  cookie(name: string): string | undefined
}

/** The context of a helper that serves only actions that need a login: the tenant is there. */
export type LoginContext = ActionContext<LoginPath>

export type Envelope = ApiEnvelope<unknown>
/** A refusal: `data` is always ''. */
export type Failure = ApiEnvelope<''>
/** What a handler of the action answers (of the methods named): its `data`, or a refusal. */
export type HandlerAnswer<P extends ActionPath, M extends Method = MethodOf<P>> = ApiEnvelope<ActionData<P, M>> | Failure
export type ActionHandler<P extends ActionPath, M extends Method = MethodOf<P>> = (
  ctx: ActionContext<P>,
) => HandlerAnswer<P, M> | Promise<HandlerAnswer<P, M>>
/** A handler as the router calls it, whatever its action. */
export type AnyHandler = (ctx: ActionContext) => Envelope | Promise<Envelope>
/** Per action: one handler for every method it is called with, or one per method. */
export type Handlers = {
  [P in ActionPath]?: ActionHandler<P> | { GET?: ActionHandler<P, 'GET'>; POST?: ActionHandler<P, 'POST'> }
}

/** A refusal: thrown inside a handler (or a transaction), it becomes {code: 0, msg}. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message)
  }
}

/**
 * A success. Its `data` is checked against the action the handler answers (not widened from the
 * value given), so a field the action's answer lacks is a type error.
 */
export function ok(): ApiEnvelope<''>
export function ok<T>(data: NoInfer<T>, extra?: Record<string, unknown>): ApiEnvelope<T>
export function ok(data: unknown = '', extra: Record<string, unknown> = {}): Envelope {
  return { code: 1, msg: 'ok', data, ...extra }
}
export const fail = (msg: string, code = 0): Failure => ({ code, msg, data: '' })

/** The texts of answers kept to be answered again as the very same object. */
const answerTexts = new WeakMap<object, string>()

/**
 * Marks an answer that a handler keeps and hands out again (a page of a list kept while the
 * database stands): its text is made here, once, instead of on every request. Never change the
 * answer, nor anything in it, afterwards.
 */
export function keptAnswer<A extends Envelope>(env: A): A {
  answerTexts.set(env, JSON.stringify(env))
  return env
}

/** The text of an answer: the kept one of a kept answer, else the answer as JSON. */
export const answerText = (payload: unknown): string => (typeof payload === 'object' && payload !== null ? answerTexts.get(payload) : undefined) ?? JSON.stringify(payload)

/** What a module of server/controllers exports. */
export interface ControllerModule {
  handlers: Handlers
  /** pages that are not actions of the table (a payment page, a forwarder), registered as they are */
  routes?: (app: FastifyInstance, deps: RouteDeps) => void
}

/** What a page route gets: the same database, settings, clock and transactions as the actions. */
export interface RouteDeps {
  db: Database.Database
  settings: ServerSettings
  now(): Date
  tx<T>(fn: () => T): T
  /** the tenant of a token, or null for a missing, unknown or revoked one */
  tenantOf(token: string | null | undefined): TenantRow | null
}

/** What a seed module (server/seed/NN_name.ts) gets besides the database. */
export interface SeedContext {
  settings: ServerSettings
  now(): Date
  /** the stored form of a password (scrypt with a salt) */
  hashPassword(password: string): string
}

/** A seed module: runs once per database, in file-name order, inside one transaction. */
export interface SeedModule {
  seed(db: Database.Database, ctx: SeedContext): void
}
