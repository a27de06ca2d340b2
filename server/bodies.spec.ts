// @vitest-environment node
// Bodies sized by action: 64 KB for every action, 40 MB for those that carry pictures or the
// signed document, and those only from a logged-in tenant, one at a time (the next waits for its
// turn), judged before the body is read; a refusal reaches a client that is still sending.
import { connect, type Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACTIONS } from '../app/actions'
import { LARGE_BODY_LIMIT } from './app'
import { testServer, type TestServer } from './testing'
import { ok } from './types'

const KB = 1024
/** how long a tenant's second large body waits for the first here */
const WAIT_MS = 1000
const MB = 1024 * KB

let t: TestServer
/** the actions whose handler ran */
let reached: string[]
/** a handler in place of an action's own that notes it ran: its answer fits no action's, on purpose */
const spy = (path: string): never =>
  (() => {
    reached.push(path)
    return ok('reached')
  }) as never
/**
 * The other actions keep their own handlers, which the tests rely on: `tenant/loginOut` has to
 * revoke a token, and `tenant/tenantInfo` and `Notify/index` have to give their usual answers.
 */
const SPIED = ['login/register', 'tenant/updateNickName', 'tenant/opinion', 'tenant/updateHeadimg', 'shejiao/fabu', 'repair/repair', 'contract/addContractKZ', 'tenant/checkAuth']

beforeEach(async () => {
  // The spies look `reached` up when they run, so a fresh array here is enough to keep one test's
  // calls out of the next.
  reached = []
  t = await testServer({ handlers: Object.fromEntries(SPIED.map((p) => [p, spy(p)])), largeBodyWaitMs: WAIT_MS })
})
afterEach(() => t.close())

/** a JSON body of about `bytes` bytes */
const bodyOf = (bytes: number) => JSON.stringify({ img_json: 'x'.repeat(Math.max(0, bytes - '{"img_json":""}'.length)) })

describe('the size class of each action', () => {
  it('gives the large class to exactly the actions that carry pictures or the signed document', () => {
    // Sorted, so the order in which the actions are declared does not matter. An action that gains
    // or loses `largeBody` fails here until the list is changed with it.
    expect(ACTIONS.filter((a) => a.largeBody).map((a) => a.path).sort()).toEqual(
      ['contract/addContractKZ', 'haoping/haopingPost', 'repair/repair', 'shejiao/fabu', 'tenant/checkAuth', 'tenant/updateHeadimg'],
    )
  })

  const TOO_LARGE = { code: 0, msg: '提交的内容过大' }
  const LOGIN = { code: -1, msg: '请先登录' }
  const REACHED = { code: 1, data: 'reached' }
  // The rows sit on both sides of each limit: 60 KB passes and 65 KB fails for a small action, 39
  // MB passes and one byte over `LARGE_BODY_LIMIT` fails for a large one. Without a valid login
  // even 100 bytes get the login answer.
  it.each([
    ['login/register', 'anonymous', 65 * KB, TOO_LARGE],
    ['login/register', 'anonymous', 60 * KB, REACHED],
    ['tenant/updateNickName', 'tenant', 65 * KB, TOO_LARGE],
    ['tenant/opinion', 'tenant', 1 * MB, TOO_LARGE],
    ['tenant/updateHeadimg', 'anonymous', 100, LOGIN],
    ['tenant/updateHeadimg', 'anonymous', 1 * MB, LOGIN],
    ['shejiao/fabu', 'a revoked token', 30 * MB, LOGIN],
    ['tenant/checkAuth', '"null"', 1 * MB, LOGIN],
    ['tenant/updateHeadimg', 'tenant', 12 * MB, REACHED],
    ['repair/repair', 'tenant', 39 * MB, REACHED],
    ['contract/addContractKZ', 'tenant', LARGE_BODY_LIMIT + 1, TOO_LARGE],
  ] as const)('%s from %s with %d bytes', async (path, who, bytes, expected) => {
    let token: string | null | undefined
    if (who === 'tenant') token = await t.login()
    if (who === '"null"') token = null
    if (who === 'a revoked token') {
      token = await t.login()
      // Logging out is what revokes the token; the string itself is still sent below.
      await t.call('tenant/loginOut', { token })
    }
    expect(await t.call(path, { method: 'POST', body: bodyOf(bytes), token })).toMatchObject(expected)
    // Compared by identity, which works because the rows hold the `REACHED` object itself. A row
    // with an equal literal in its place would expect no handler to run.
    expect(reached).toEqual(expected === REACHED ? [path] : [])
  })
})

/**
 * Each RawPost adds itself here, so a test that fails halfway still has its sockets closed by the
 * `afterEach` below.
 */
const opened: RawPost[] = []

/** A POST sent by hand over a socket, so that the test decides when each part of the body leaves. */
class RawPost {
  private socket: Socket
  /**
   * Counts body bytes handed to the socket, without the head or the chunk framing. Some may still
   * be buffered on this side, so it is not what the server has read.
   */
  sent = 0
  /** bytes of the body sent when the answer arrived, -1 before it */
  sentAtAnswer = -1
  error: Error | null = null
  /**
   * Settles on a complete answer and does not reject: if the connection ends first it stays
   * pending, so a test that may get no answer needs a time limit of its own.
   */
  readonly answer: Promise<{ status: number; body: unknown }>

  constructor(port: number, path: string, readonly total: number, opts: { token?: string; chunked?: boolean } = {}) {
    this.socket = connect(port, '127.0.0.1')
    opened.push(this)
    // Without a listener an 'error' event would be thrown and end the run. Kept here, it also
    // stops the loop in `send`.
    this.socket.on('error', (err) => (this.error = err))
    let got = Buffer.alloc(0)
    this.answer = new Promise((resolve) => {
      this.socket.on('data', (d: Buffer) => {
        // An answer may arrive in several pieces, so all bytes so far are joined and examined
        // again until the head and the whole body are there.
        got = Buffer.concat([got, d])
        const split = got.indexOf('\r\n\r\n')
        const length = /content-length: (\d+)/i.exec(got.toString('latin1', 0, Math.max(split, 0)))
        if (split < 0 || !length || got.length < split + 4 + Number(length[1])) return
        if (this.sentAtAnswer < 0) this.sentAtAnswer = this.sent
        // In "HTTP/1.1 200 OK" the status is the three bytes from 9 up to 12.
        resolve({ status: Number(got.toString('latin1', 9, 12)), body: JSON.parse(got.toString('utf8', split + 4, split + 4 + Number(length[1]))) })
      })
    })
    this.chunked = opts.chunked ?? false
    const head = [`POST /hotelv1/${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json']
    if (opts.token) head.push(`Authorization: ${opts.token}`)
    // A chunked request declares no size in advance, so its length shows only as the bytes come
    // in.
    head.push(this.chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`)
    this.socket.write(`${head.join('\r\n')}\r\n\r\n`)
  }

  private chunked: boolean

  /** the bytes of the body from `at`: the JSON text {"a":"xx…x"} */
  private part(at: number, length: number): Buffer {
    const part = Buffer.alloc(length, 'x')
    const head = Buffer.from('{"a":"')
    const tail = Buffer.from('"}')
    // The copy starts `at` bytes into the opening text: all six bytes at 0, the last two at 4, and
    // none from 6 on.
    head.copy(part, 0, Math.min(at, head.length))
    // The closing two bytes may fall across two parts. With a total of 100, a part of 10 at 90
    // gets them at its index 8; a part of 1 at 99 gets just the brace, as the source then starts
    // at 1.
    if (at + length > this.total - tail.length) tail.copy(part, Math.max(0, this.total - tail.length - at), Math.max(0, at - (this.total - tail.length)))
    return part
  }

  /** sends that many more bytes of the body, waiting while the socket is full */
  async send(bytes: number): Promise<void> {
    // Capped at what is left, so asking for the full total after a first piece sends the rest: 27
    // MB after 256 KB sends 26.75 MB.
    let left = Math.min(bytes, this.total - this.sent)
    while (left > 0 && !this.error) {
      const part = this.part(this.sent, Math.min(left, 64 * KB))
      // A chunk is its length in hex, the bytes and a line end; a full 64 KB part is announced as
      // "10000".
      const frame = this.chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part
      const more = this.socket.write(frame)
      this.sent += part.length
      left -= part.length
      // 'close' ends the wait too: a connection cut while the socket is full gives no 'drain', and
      // the test would hang.
      if (!more) await new Promise<void>((resolve) => { this.socket.once('drain', resolve); this.socket.once('close', resolve) })
    }
    // The chunk of length zero tells the server that a chunked body is complete.
    if (this.chunked && this.sent >= this.total && !this.error) this.socket.write('0\r\n\r\n')
  }

  close(): void {
    this.socket.destroy()
  }
}

describe('a body refused before it is read', () => {
  let port: number
  beforeEach(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as { port: number }).port
  })
  afterEach(() => {
    for (const post of opened.splice(0)) post.close()
  })

  it.each([
    ['an anonymous picture post', 'shejiao/fabu', false, { code: -1, msg: '请先登录' }],
    ['an anonymous picture post, chunked', 'shejiao/fabu', true, { code: -1, msg: '请先登录' }],
    ['a registration of 27 MB', 'login/register', false, { code: 0, msg: '提交的内容过大' }],
    ['a registration of 27 MB, chunked', 'login/register', true, { code: 0, msg: '提交的内容过大' }],
  ])('%s is answered while the client still sends it, and the connection is not reset', async (_case, path, chunked, expected) => {
    const post = new RawPost(port, path, 27 * MB, { chunked })
    // 256 KB is already past the small limit, so the chunked registration can be judged by what
    // has arrived.
    await post.send(256 * KB)
    // If the server waited for the whole body, the timer's text would win and fail the comparison
    // below.
    const answer = await Promise.race([post.answer, new Promise((resolve) => setTimeout(() => resolve('no answer before the body ended'), 3000))])
    expect(answer).toEqual({ status: 200, body: { ...expected, data: '' } })
    // answered with most of the body still unsent: it was never parsed
    expect(post.sentAtAnswer).toBe(256 * KB)
    await post.send(27 * MB)
    expect(post.error).toBeNull()
    expect(post.sent).toBe(27 * MB)
    post.close()
    await new Promise((r) => setTimeout(r, 50))
    expect(reached).toEqual([])
    // and the stand-in answers on
    expect(await t.call('Notify/index')).toMatchObject({ code: 1 })
  })

  it('cuts off a refused client that goes on sending past 40 MB', async () => {
    const post = new RawPost(port, 'login/register', 60 * MB)
    await post.send(256 * KB)
    expect((await post.answer).body).toMatchObject({ code: 0, msg: '提交的内容过大' })
    await post.send(60 * MB)
    // The socket's error may surface after `send` has returned, hence the polling.
    await expect.poll(() => post.error, { timeout: 5000 }).not.toBeNull()
    expect(post.sent).toBeGreaterThan(LARGE_BODY_LIMIT)
    expect(post.sent).toBeLessThan(60 * MB)
  })

  it('reads one large body of a tenant at a time: the next waits for its turn, another tenant\'s goes beside it', async () => {
    const token = await t.login()
    const first = new RawPost(port, 'tenant/updateHeadimg', 2 * MB, { token })
    await first.send(1 * MB)
    // Gives the server time to put the first body in turn before the second one asks.
    await new Promise((r) => setTimeout(r, 50))
    const again = { method: 'POST' as const, body: bodyOf(100 * KB), token }
    let waited: unknown
    // Not awaited, so `waited` stays undefined until the answer comes. The steps up to the end of
    // the first body must fit within `WAIT_MS`, or this request is refused.
    const next = t.call('tenant/updateHeadimg', again).then((env) => (waited = env))
    expect(await t.call('shejiao/fabu', { ...again, token: await t.login(t.settings.demoTel2) })).toMatchObject({ code: 1 })
    // small bodies of the same tenant go on meanwhile
    expect(await t.call('tenant/tenantInfo', { token })).toMatchObject({ code: 1 })
    expect(waited).toBeUndefined()
    await first.send(2 * MB)
    expect((await first.answer).body).toMatchObject({ code: 1, data: 'reached' })
    expect(await next).toMatchObject({ code: 1, data: 'reached' })
    first.close()
    expect(reached).toEqual(['shejiao/fabu', 'tenant/updateHeadimg', 'tenant/updateHeadimg'])
  })

  it('refuses the tenant\'s next large body when the one before it stalls, and a third at once', async () => {
    const token = await t.login()
    const stalled = new RawPost(port, 'repair/repair', 8 * MB, { token })
    await stalled.send(1 * MB)
    await new Promise((r) => setTimeout(r, 50))
    const again = { method: 'POST' as const, body: bodyOf(100 * KB), token }
    const started = Date.now()
    // These two fill the waiting places behind the stalled body, so the next request is refused
    // without waiting.
    const waiting = [t.call('tenant/updateHeadimg', again), t.call('shejiao/fabu', again)]
    expect(await t.call('repair/repair', again)).toMatchObject({ code: 0, msg: '上一次提交尚未完成，请稍后再试' })
    expect(Date.now() - started).toBeLessThan(WAIT_MS)
    for (const env of await Promise.all(waiting)) expect(env).toMatchObject({ code: 0, msg: '上一次提交尚未完成，请稍后再试' })
    // The 50 ms allow for timers and the clock not agreeing exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 50)
    expect(reached).toEqual([])
    // the stalled one still gets its answer, and the tenant's turn is free after it
    await stalled.send(8 * MB)
    expect((await stalled.answer).body).toMatchObject({ code: 1, data: 'reached' })
    stalled.close()
    expect(await t.call('shejiao/fabu', again)).toMatchObject({ code: 1, data: 'reached' })
  })

  it('frees the tenant\'s turn when the client goes away in the middle of its body', async () => {
    const token = await t.login()
    const gone = new RawPost(port, 'repair/repair', 8 * MB, { token })
    await gone.send(1 * MB)
    await new Promise((r) => setTimeout(r, 50))
    gone.close()
    await new Promise((r) => setTimeout(r, 100))
    // One KB still needs the turn, since the class goes by action and not by size. Had the lost
    // client kept it, this would be refused after `WAIT_MS`.
    expect(await t.call('repair/repair', { method: 'POST', body: bodyOf(KB), token })).toMatchObject({ code: 1, data: 'reached' })
  })
})
