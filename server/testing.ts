// Test helpers for the stand-in's controllers.
//
//   // @vitest-environment node           (first line of a server test file)
//   import { testServer, type TestServer } from '../testing'
//
//   let t: TestServer
//   beforeEach(async () => { t = await testServer() })       // fresh seeded database in a temp folder
//   afterEach(() => t.close())                                // closes and deletes it
//
//   const token = await t.login()                             // the verified demo tenant
//   const other = await t.login(t.settings.demoTel2)          // the unverified one
//   const env = await t.call('order/myOrder', { params: { page: 1 }, token })
//   expect(env).toMatchObject({ code: 1, msg: 'ok' })
//   await t.call('order/createOrderHotel', { method: 'POST', params: {...}, token })
//
//   const before = t.snapshot()                               // every row of every table
//   expect((await t.call(...)).code).toBe(0)
//   expect(t.snapshot()).toEqual(before)                      // a refusal changed nothing
//   t.count('orders')                                         // rows of one table
//
//   t.clock.set('2026-03-01T12:00:00+08:00'); t.clock.advance(5 * 60_000)   // the stand-in's time
//   t.outbox('13800000000')[0].code                           // the newest SMS code of a number
//   t.db                                                      // the database itself, for fixtures
//   t.logs                                                    // log lines, with { log: true }
//   const again = await t.reopen()                            // a restart on the same files
//
// `call` goes through Fastify's inject, so routing, auth and the envelope are the real ones; it
// fails the test when the answer is not HTTP 200 with a JSON envelope.
//
// The seeds run once per test file for each clock start and settings: every later server of the
// file starts on a copy of that seeded database (seededImages below) instead of seeding again.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { SettableClock } from './clock'
import { dataTables, type DB } from './db'
import type { OutboxMessage } from './sms'
import type { Envelope, Handlers, ServerSettings } from './types'

export interface TestServerOptions {
  /** settings over the defaults (demo mode is on) */
  settings?: Partial<ServerSettings>
  /** the clock's start; by default 2026-03-01 10:00 China time */
  now?: string | Date
  /** collect log lines into `logs` */
  log?: boolean
  /** handlers over the controllers' (to test the framework itself) */
  handlers?: Handlers
  /** another folder of controllers (an empty one: no action is built) */
  controllersDir?: string
  /** the built app to serve; none by default */
  distDir?: string | null
  /** how long a tenant's large body waits for the one before it */
  largeBodyWaitMs?: number
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'
  /** the query of a GET (values become texts) or the JSON body of a POST */
  params?: Record<string, unknown>
  /** sent as the Authorization header when given (also "null" or any text) */
  token?: string | null
  /** a raw body and content type instead of JSON params */
  body?: string
  contentType?: string
  headers?: Record<string, string>
}

export interface TestServer {
  app: FastifyInstance
  db: DB
  settings: ServerSettings
  clock: SettableClock
  logs: string[]
  dir: string
  call(path: string, opts?: CallOptions): Promise<Envelope>
  login(tel?: string, password?: string): Promise<string>
  outbox(tel: string): OutboxMessage[]
  /** Answers a payment address on its own page with a choice ("确认支付" by default); returns the page's HTML. */
  answerPayment(url: string, choice?: 'pay' | 'cancel'): Promise<string>
  count(table: string): number
  snapshot(): Record<string, unknown[]>
  reopen(): Promise<TestServer>
  close(): Promise<void>
}

/**
 * A session's last use moves with every request that carries its token, a refused one too: it
 * says when the login was used, not what the tenant changed, so a snapshot leaves it out, and
 * with it the sessions' version, which that write raises.
 */
function withoutUseMarks(table: string, row: Record<string, unknown>): Record<string, unknown> {
  if (table === 'table_versions' && row.name === 'sessions') return { name: row.name }
  if (table !== 'sessions') return row
  const { used_at: _used, ...rest } = row
  return rest
}

/**
 * Freshly seeded databases of this test file, by what the seeds read: the clock's start and the
 * settings given (the seeds write only the database, never a file of the folders).
 */
const seededImages = new Map<string, Buffer>()

export async function testServer(opts: TestServerOptions = {}, reuse?: { dir: string; clock: SettableClock }): Promise<TestServer> {
  const dir = reuse?.dir ?? mkdtempSync(join(tmpdir(), 'cheyu-test-'))
  const clock = reuse?.clock ?? new SettableClock(opts.now ?? '2026-03-01T10:00:00+08:00')
  // a restart keeps its own database; a new server starts on a copy of the seeded one when there is one
  const seededAs = reuse ? null : JSON.stringify([clock.now().toISOString(), opts.settings ?? {}])
  const image = seededAs === null ? undefined : seededImages.get(seededAs)
  if (image) writeFileSync(join(dir, 'app.db'), image)
  // the folder belongs to the newest server on it: closing an older one leaves it
  let ownsDir = true
  const logs: string[] = []
  const app = buildServer({
    dbPath: join(dir, 'app.db'),
    settings: { uploadDir: join(dir, 'upload'), privateDir: join(dir, 'private'), demo: true, ...opts.settings },
    clock,
    logger: opts.log ? { stream: { write: (line) => void logs.push(line) } } : false,
    distDir: opts.distDir ?? null,
    handlers: opts.handlers,
    controllersDir: opts.controllersDir,
    largeBodyWaitMs: opts.largeBodyWaitMs,
  })
  await app.ready()
  const { db, settings, outbox } = app.standIn
  if (seededAs !== null && !image) seededImages.set(seededAs, db.serialize())

  const call = async (path: string, o: CallOptions = {}): Promise<Envelope> => {
    const method = o.method ?? 'GET'
    const headers: Record<string, string> = { ...o.headers }
    if (o.token !== undefined) headers.authorization = o.token === null ? 'null' : o.token
    let url = `/hotelv1/${path}`
    let payload: string | undefined
    if (o.body !== undefined) {
      payload = o.body
      headers['content-type'] = o.contentType ?? 'application/json'
    } else if (method === 'GET') {
      const q = new URLSearchParams()
      for (const [k, val] of Object.entries(o.params ?? {})) q.append(k, typeof val === 'object' && val !== null ? JSON.stringify(val) : String(val))
      if (q.size) url += `?${q}`
    } else if (o.params !== undefined || method === 'POST') {
      payload = JSON.stringify(o.params ?? {})
      headers['content-type'] = 'application/json'
    }
    const res = await app.inject({ method, url, headers, payload })
    if (res.statusCode !== 200) throw new Error(`${method} ${path} answered HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`)
    const env = res.json() as Envelope
    if (typeof env !== 'object' || env === null || !('code' in env) || !('msg' in env)) throw new Error(`${path} answered no envelope`)
    return env
  }

  const server: TestServer = {
    app,
    db,
    settings,
    clock,
    logs,
    dir,
    call,
    async login(tel = settings.demoTel, password = settings.demoPassword) {
      const env = await call('login/login', { params: { user_tel: tel, password, type: 1 } })
      const data = env.data as { token?: unknown }
      if (env.code !== 1 || typeof data?.token !== 'string') throw new Error(`login of ${tel} failed: ${env.msg}`)
      return data.token
    },
    outbox: (tel) => {
      const list = outbox.list(tel)
      if (!Array.isArray(list)) throw new Error('a test server keeps its outbox in this process')
      return list
    },
    async answerPayment(url, choice = 'pay') {
      const u = new URL(url)
      const res = await app.inject({
        method: 'POST',
        url: u.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ session: u.searchParams.get('session') ?? '', choice }).toString(),
      })
      return res.body
    },
    count: (table) => {
      if (!dataTables(db).includes(table)) throw new Error(`no table ${table}`)
      return (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n
    },
    // rows in a fixed order whatever the table's keys
    snapshot: () =>
      Object.fromEntries(
        dataTables(db).map((t) => [
          t,
          db
            .prepare(`SELECT * FROM "${t}"`)
            .all()
            .map((r) => JSON.stringify(withoutUseMarks(t, r as Record<string, unknown>)))
            .sort()
            .map((r) => JSON.parse(r)),
        ]),
      ),
    async reopen() {
      await app.close()
      ownsDir = false
      return testServer(opts, { dir, clock })
    },
    async close() {
      await app.close()
      if (ownsDir) rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}
