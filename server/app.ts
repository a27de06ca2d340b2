// The stand-in backend: one Fastify instance that answers every action of the app's table at
// /hotelv1/<controller>/<action>, serves stored pictures at /upload/, the SMS outbox at /dev/
// (demo mode, and only to requests from this machine) and the built app.
//
// Rules every action gets from here, so controllers only validate, read and write:
// - the time-driven state changes (timed.ts) have run before it, and before every payment page
//   and demo hook;
// - exactly the action's methods; another method answers {code: 0, msg: "请求方式错误"};
// - a non-public action needs a live token in `Authorization` (nothing else counts), else
//   {code: -1, msg: "请先登录"}; public actions and `anonymous` ones run without one;
// - an action without a handler answers {code: 0, msg: "该功能暂未开放"};
// - a thrown Refusal answers {code, msg}; any other fault is logged (without the parameters)
//   and answers {code: 0, msg: "服务繁忙，请稍后重试"};
// - every answer is HTTP 200 with the envelope; the log shows paths without queries and never
//   a body or a header.
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { createReadStream, existsSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ACTIONS, type ActionRule, type Method } from '../app/actions'
import { hashPasswordSync, tenantOfToken } from './auth'
import { type Clock, systemClock } from './clock'
import { handlerTable, loadControllers } from './registry'
import { type DB, inTransaction, migrate, openDatabase, seed } from './db'
import { devRoutes } from './dev'
import { completeSettings } from './settings'
import { Outbox, type OutboxLike } from './sms'
import { type OwnPart, ShortFirst } from './shortFirst'
import { LocalTurns, type TurnHandle, type Turns } from './turns'
import { type ActionContext, type Envelope, type Handlers, Refusal, type RouteDeps, answerText, type ServerSettings, fail } from './types'
import { needsTimedSteps, runTimedSteps } from './timed'
import { servedFile } from './uploads'
import { bufferedLog } from './logSink'
import { startAdvertAnswer, startPictureHint } from './controllers/adv'
import { builtPage, compressedPage, pageEncoding } from './page'
import { RestDrain } from './drain'

export const ROOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..')
/** The largest body of an action; the actions that carry pictures or a document take more. */
export const BODY_LIMIT = 64 * 1024
/**
 * The largest body of an action that carries pictures or the signed contract document
 * (`largeBody` in app/actions.ts): a form's photos as a phone's camera makes them. Only a
 * logged-in tenant sends one, and one at a time.
 */
export const LARGE_BODY_LIMIT = 40 * 1024 * 1024
/** How long a tenant's large body waits for the one before it to be answered before it is refused. */
export const LARGE_BODY_WAIT_MS = 15_000
/** Large bodies of one tenant that may wait for their turn at once; more are refused at once. */
export const LARGE_BODIES_WAITING = 2

export const MSG = {
  wrongMethod: '请求方式错误',
  login: '请先登录',
  notOpen: '该功能暂未开放',
  busy: '服务繁忙，请稍后重试',
  badBody: '请求格式错误',
  tooLarge: '提交的内容过大',
  oneLargeBody: '上一次提交尚未完成，请稍后再试',
} as const

export interface LogSink {
  write(line: string): void
}

export interface BuildOptions {
  dbPath: string
  settings?: Partial<ServerSettings>
  clock?: Clock
  /** true: log to stdout; a sink: log lines go there (tests read them); none: no log */
  logger?: boolean | { stream: LogSink; level?: string }
  /** the built app; by default dist/ when it exists, null for none */
  distDir?: string | null
  /** where the controllers are found; server/controllers by default (tests name another) */
  controllersDir?: string
  /** handlers that replace or add to the discovered ones (tests) */
  handlers?: Handlers
  /** below what cost an action is answered ahead of the line; SHORT_ACTION_MS by default (tests raise it) */
  shortActionMs?: number
  /** how long a tenant's large body waits for its turn; LARGE_BODY_WAIT_MS by default (tests shorten it) */
  largeBodyWaitMs?: number
  /** the large bodies' turns and the SMS outbox, when they are kept by another process (server/cluster.ts) */
  turns?: Turns
  outbox?: OutboxLike
}

/** What the instance carries for scripts and tests. */
export interface StandIn {
  db: DB
  settings: ServerSettings
  clock: Clock
  outbox: OutboxLike
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn
  }
  interface FastifyRequest {
    /** where the action's own part begins and ends, for the line (shortFirst.ts); null outside it */
    ownPart: OwnPart | null
  }
}

const pathOnly = (url: string) => url.split('?')[0]

/** An error as the log may show it: no quoted values (a parse error quotes its input), no data. */
export function safeError(err: unknown): { type: string; message: string; stack: string; [more: string]: unknown } {
  if (!(err instanceof Error)) return { type: typeof err, message: '', stack: '' }
  const message = err.message.replace(/(["'`]).*?\1/gs, '…').slice(0, 300)
  const frames = (err.stack ?? '').split('\n').filter((l) => l.startsWith('    at ')).slice(0, 12)
  return { type: err.name, code: (err as { code?: unknown }).code, message, stack: frames.join('\n') }
}

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const serializers = {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url) }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    err: safeError,
  }
  if (logger === true) return { level: 'info', stream: bufferedLog(), serializers }
  return { level: logger.level ?? 'info', stream: logger.stream, serializers }
}

/** One log line a request, once it is answered, not one when it comes and one when it goes. */
class OneLineLog extends Fastify.LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { req, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

const ALL_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function'
}

/** What a handler answered, checked to be an envelope. */
function envelope(env: unknown): Envelope {
  if (!isRecord(env) || !('code' in env)) throw new Error('the handler answered no envelope')
  return env as unknown as Envelope
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function buildServer(opts: BuildOptions): FastifyInstance {
  const settings = completeSettings(opts.settings)
  const clock = opts.clock ?? systemClock
  const now = () => clock.now()
  const db = openDatabase(opts.dbPath)
  const outbox = opts.outbox ?? new Outbox()
  const tx = <T>(fn: () => T): T => inTransaction(db, fn)
  const tenantOf = (token: string | null | undefined) => tenantOfToken(db, token, { now: now(), sessionDays: settings.sessionDays })

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    logController: new OneLineLog(),
    bodyLimit: BODY_LIMIT,
    // the app writes picture paths of articles in any letter case: "/UPLOAD/…" is "/upload/…"
    rewriteUrl: (req) => (req.url ?? '/').replace(/^\/upload\//i, '/upload/'),
  })
  app.decorate('standIn', { db, settings, clock, outbox } satisfies StandIn)
  // the text of an answer as JSON.stringify makes it; a kept answer's made once (types.ts)
  app.setReplySerializer((payload) => answerText(payload))
  app.addHook('onClose', async () => db.close())

  // What fails before a handler runs: a body too large, not JSON, of another type.
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (req.url.startsWith('/hotelv1/')) {
      const status = err.statusCode ?? 500
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answerUnreadBody(req, reply, fail(MSG.tooLarge))
      if (status < 500) return reply.code(200).send(fail(MSG.badBody))
      req.log.error({ err }, 'request failed')
      return reply.code(200).send(fail(MSG.busy))
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err }, 'request failed')
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 404 ? 'Not Found' : 'Error')
  })
  // a short action (the heartbeat, a session check) is answered ahead of long ones waiting (shortFirst.ts)
  const line = new ShortFirst(opts.shortActionMs)
  app.decorateRequest('ownPart', null)
  app.addHook('preHandler', (req, _reply, done) => {
    // by route, never by the address asked: an address that names no action is answered at once
    const route = req.routeOptions.url
    if (!route?.startsWith('/hotelv1/')) return done()
    line.run(`${req.method} ${route}`, (part) => {
      req.ownPart = part
      done()
    })
  })
  // the action's answer is made (serialized); writing it out and the log line cost every action alike
  app.addHook('onSend', (req, _reply, payload, done) => {
    if (req.ownPart) {
      req.ownPart.end()
      req.ownPart = null
    }
    done(null, payload)
  })
  // time-driven state changes happen before anything reads the state (timed.ts)
  // (hooks with a callback: no promise per request)
  app.addHook('preHandler', (req, _reply, done) => {
    if (needsTimedSteps(req.url)) runTimedSteps(db, now())
    done()
  })
  // the demo hooks (/dev/…: SMS codes, door-lock codes, coupons) answer this machine only
  app.addHook('onRequest', (req, reply, done) => {
    if (isDemoHook(req.routeOptions.url ?? req.url) && !isLoopback(req.socket.remoteAddress)) reply.callNotFound()
    else done()
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'))

  app.register(async (scope) => {
    migrate(db, undefined, now())
    await seed(db, { settings, now, hashPassword: hashPasswordSync })
    const { modules } = await loadControllers(opts.controllersDir)
    const table = handlerTable(modules.map((m) => m.handlers))
    for (const [path, methods] of handlerTable(opts.handlers ? [opts.handlers] : [])) table.set(path, methods)
    const deps: RouteDeps = { db, settings, now, tx, tenantOf }

    for (const rule of ACTIONS) {
      scope.route({
        method: [...ALL_METHODS],
        url: `/hotelv1/${rule.path}`,
        bodyLimit: rule.largeBody ? LARGE_BODY_LIMIT : BODY_LIMIT,
        onRequest: rule.largeBody ? largeBodyGate : undefined,
        handler: (req, reply) => answer(rule, req, reply),
      })
    }

    const turns = opts.turns ?? new LocalTurns(LARGE_BODIES_WAITING)
    const largeBodyWait = opts.largeBodyWaitMs ?? LARGE_BODY_WAIT_MS
    /**
     * Before the body of a picture or document action is read: only a logged-in tenant's, and
     * one at a time per tenant (the same login on two phones, or a post sent while the avatar
     * still uploads). Another of the same tenant waits, unread, until the one before it is
     * answered, at most `largeBodyWait` and at most LARGE_BODIES_WAITING of them; anything else
     * is answered at once and its body never parsed.
     */
    function largeBodyGate(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
      if (req.method === 'GET' || req.method === 'HEAD') return done()
      const tenant = tenantOf(tokenOf(req))
      if (!tenant) return void answerUnreadBody(req, reply, fail(MSG.login, -1))
      // the turn may come, or be refused, at once or later (from another process); the request
      // may even be answered before `take` returns, when its turn comes at once
      let state: 'waiting' | 'going' | 'gone' = 'waiting'
      let timer: NodeJS.Timeout | undefined = undefined
      let turn: TurnHandle | undefined = undefined
      let endNow = false
      const end = () => {
        if (turn) turn.end()
        else endNow = true
      }
      /** Leaves the line while still waiting in it; `refuse` answers the request with the refusal. */
      const leave = (refuse: boolean) => {
        if (state !== 'waiting') return
        state = 'gone'
        clearTimeout(timer)
        end()
        if (refuse) answerUnreadBody(req, reply, fail(MSG.oneLargeBody))
      }
      const giveUp = () => leave(false)
      turn = turns.take(
        tenant.tenant_id,
        () => {
          // a place given up meanwhile: its turn ends at once
          if (state !== 'waiting') return end()
          state = 'going'
          clearTimeout(timer)
          reply.raw.off('close', giveUp)
          reply.raw.once('finish', end)
          reply.raw.once('close', end)
          done()
        },
        () => leave(true),
      )
      if (endNow) turn.end()
      if (state !== 'waiting') return
      timer = setTimeout(() => leave(true), largeBodyWait)
      // a client that goes away while it waits gives up its place
      reply.raw.once('close', giveUp)
    }

    /** The action's answer; a handler that answers at once is answered without a promise. */
    function answer(rule: ActionRule, req: FastifyRequest, reply: FastifyReply): Envelope | Promise<Envelope> {
      // the timed steps before it are every action's alike: the line measures from here
      req.ownPart?.begin()
      reply.header('Cache-Control', 'no-store')
      const method = (req.method === 'HEAD' ? 'GET' : req.method) as Method
      if (!rule.methods.includes(method)) return fail(MSG.wrongMethod)
      const params = method === 'GET' ? req.query : req.body === undefined ? {} : req.body
      if (!isRecord(params)) return fail(MSG.badBody)
      const token = tokenOf(req)
      const tenant = tenantOf(token)
      if (!tenant && !rule.public && !rule.anonymous) return fail(MSG.login, -1)
      const handler = table.get(rule.path)?.[method]
      if (!handler) return fail(MSG.notOpen)
      const ctx: ActionContext = { db, method, params, tenant, token, settings, now, tx, outbox: settings.demo ? outbox : null, client: req.ip, cookie: (name) => cookieOf(req, name) }
      const failed = (err: unknown): Envelope => {
        if (err instanceof Refusal) return fail(err.message, err.code)
        req.log.error({ action: rule.path, method, err }, 'action failed')
        return fail(MSG.busy)
      }
      try {
        const env = handler(ctx)
        return isThenable(env) ? Promise.resolve(env).then(envelope).catch(failed) : envelope(env)
      } catch (err) {
        return failed(err)
      }
    }

    for (const m of modules) m.routes?.(scope, deps)

    if (settings.demo) devRoutes(scope, outbox)

    scope.get('/upload/*', async (req, reply) => {
      const rest = (req.params as { '*': string })['*']
      const file = servedFile(settings, rest)
      const type = file ? PICTURE_TYPES[extname(file).toLowerCase()] : undefined
      if (!file || !type) return reply.callNotFound()
      return reply
        .type(type)
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(createReadStream(file))
    })

    const distDir = opts.distDir === undefined ? join(ROOT_DIR, 'dist') : opts.distDir
    if (distDir && existsSync(join(distDir, 'index.html'))) {
      // the app's page, made for each request: the start advert its first screen shows, in the
      // page (the screen's answer) and in a header (its picture, asked for as the page arrives)
      const page = builtPage(join(distDir, 'index.html'))
      const servePage = (req: FastifyRequest, reply: FastifyReply) => {
        const answer = startAdvertAnswer(db, settings.demo, (name) => cookieOf(req, name))
        const hint = startPictureHint(answer)
        if (hint) reply.header('Link', hint)
        const encoding = pageEncoding(req.headers['accept-encoding'])
        if (encoding) reply.header('Content-Encoding', encoding)
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .header('Vary', 'Accept-Encoding')
          .send(compressedPage(page(answer.data.start_adv.length > 0 ? answer : undefined), encoding))
      }
      scope.get('/', servePage)
      scope.get('/index.html', servePage)
      await scope.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: ['index.html'],
        wildcard: true,
        dotfiles: 'deny',
        // the build's brotli and gzip copies (scripts/compressAssets.ts), by Accept-Encoding
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          res.setHeader('Cache-Control', path.includes(`${join(distDir, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    }
  })

  return app
}

/** The login a request carries: the `Authorization` header, nothing else. */
function tokenOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization
  return typeof header === 'string' && header !== '' ? header : null
}

/** How long the rest of a refused body is held unread before it is taken. */
const DRAIN_AFTER_MS = 250

/**
 * The rests of refused bodies that are taken in, so that their clients get the answer instead of
 * a reset connection: at most LARGE_BODY_LIMIT bytes of one, two at a time, 256 KB of them in a
 * turn of the event loop; 16 may wait, and beyond them the one that has waited longest is cut off.
 * One that sends nothing for 5 s while it is read is cut off too.
 */
const rests = new RestDrain({ perBody: LARGE_BODY_LIMIT, atOnce: 2, waiting: 16, perTurn: 256 * 1024, idleMs: 5000 })

/**
 * Answers a request whose body is not (wholly) read. The rest of the body is first held unread:
 * a client that reads the answer while it sends stops and goes, and costs nothing more. One that
 * sends on is then taken in (`rests`), its bytes dropped unread, so that it gets the answer.
 */
function answerUnreadBody(req: FastifyRequest, reply: FastifyReply, env: Envelope): FastifyReply {
  const body = req.raw
  if (!body.complete) {
    reply.removeHeader('connection')
    // held: the body counts as being read (so the server does not take in the rest by itself
    // once the answer is sent), but nothing reads it beyond what is buffered already
    body.pause()
    body.read(0)
    const later = setTimeout(() => rests.take(body), DRAIN_AFTER_MS)
    body.once('close', () => clearTimeout(later))
  }
  return reply.code(200).send(env)
}

/** A path of the demo hooks, in any letter case. */
export const isDemoHook = (path: string): boolean => /^\/dev(\/|$)/i.test(path)

/** An address of this machine: 127.0.0.0/8, ::1, or either written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.replace(/^::ffff:/i, '')
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1' || address === '0:0:0:0:0:0:0:1'
}

/** A host to listen on that only this machine reaches. */
export const isLoopbackHost = (host: string): boolean => host === 'localhost' || isLoopback(host)

function cookieOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim())
      } catch {
        return undefined
      }
    }
  }
  return undefined
}
