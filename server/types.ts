// The contract between the stand-in's router and its controllers.
//
// A controller module (server/controllers/<controller>.ts, lower-case file name) exports
// `handlers`: one entry per action of the app's table ("controller/action", case kept), either
// one handler for every method the action is called with, or one per method. An action of the
// table that no module handles answers "该功能暂未开放".
import type Database from 'better-sqlite3'
import type { ApiEnvelope } from '../app/records'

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
  demoPassword: string
  /** the newest app version that the version check offers */
  newestVersion: string
  downloadUrl: string
  /** folder of stored pictures, served under /upload/ */
  uploadDir: string
  /** folder of private files (identity photos), never served */
  privateDir: string
  /** the address the stand-in is reached at, for the payment pages */
  publicBase: string
}

export interface ActionContext {
  db: Database.Database
  method: 'GET' | 'POST'
  /** the GET query (all texts) or the POST JSON body */
  params: Record<string, unknown>
  /** the logged-in tenant; null only for the actions that may be called without a login */
  tenant: TenantRow | null
  /** the token text as sent, for logout */
  token: string | null
  settings: ServerSettings
  /** the stand-in's clock; tests set it */
  now(): Date
  /** runs fn in one transaction: a refusal thrown inside changes nothing */
  tx<T>(fn: () => T): T
}

export type Envelope = ApiEnvelope<unknown>
export type ActionHandler = (ctx: ActionContext) => Envelope | Promise<Envelope>
export type Handlers = Record<string, ActionHandler | { GET?: ActionHandler; POST?: ActionHandler }>

/** A refusal: thrown inside a handler (or a transaction), it becomes {code: 0, msg}. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message)
  }
}

export const ok = (data: unknown = '', extra: Record<string, unknown> = {}): Envelope => ({ code: 1, msg: 'ok', data, ...extra })
export const fail = (msg: string, code = 0): Envelope => ({ code, msg, data: '' })
