// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ACTIONS } from '../app/actions'
import { ADVERT_ISLAND, ADVERT_ISLAND_SLOT } from '../app/earlyAdvert'
import { BODY_LIMIT } from './app'
import { handlers as loginHandlers } from './controllers/login'
import { testServer, type TestServer } from './testing'
import { Refusal, ok } from './types'

/**
 * Passed as controllersDir by the envelope suite, so the only handlers there are the ones that
 * suite hands in itself. It is made once when the module loads and removed after the last suite.
 */
const emptyDir = mkdtempSync(join(tmpdir(), 'cheyu-no-controllers-'))
afterAll(() => rmSync(emptyDir, { recursive: true, force: true }))

describe('routes made from the table of actions', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())

  // All pairs of action and method go to one server and one database in table order, so a later
  // call meets whatever the earlier ones left behind.
  it('answers every action with exactly its methods and refuses the others', async () => {
    let token = await t.login()
    for (const rule of ACTIONS) {
      for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
        const env = await t.call(rule.path, { method, token })
        const allowed = (rule.methods as readonly string[]).includes(method)
        // The two sides must agree in both directions: a method in the rule must not get this
        // message, and one outside it must. The soft form notes a mismatch and goes on, so one run
        // names each wrong pair instead of stopping at the first.
        expect.soft(env.msg === '请求方式错误', `${method} ${rule.path}`).toBe(!allowed)
        // whatever an action does with no parameters, it never fails inside
        expect.soft(env.msg, `${method} ${rule.path}`).not.toBe('服务繁忙，请稍后重试')
        // Code -1 means the login no longer counts. Without a fresh token the later actions that
        // need a login would be turned away before their handlers ran, and the check for inner
        // faults would prove nothing about them.
        if (allowed && env.code === -1) token = await t.login() // an action that ends the session (logout)
      }
    }
  })

  it('keeps the case of every path: a differently spelt address is not an action', async () => {
    // The first three differ from real actions only in the case of one letter, for example notify
    // for Notify; the last matches no action at all.
    for (const url of ['/hotelv1/notify/index', '/hotelv1/version/getVersion', '/hotelv1/Tenant/tenantInfo', '/hotelv1/nope/nope']) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(404)
    }
  })
})

describe('logins by the Authorization header only', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())

  it.each([
    ['no header', undefined],
    ['"null"', 'null'],
    ['an empty text', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['a huge text', 'y'.repeat(100_000)],
  ])('refuses a non-public action with %s: code -1', async (_name, token) => {
    // The whole envelope is compared, so data has to be an empty text here, not null or a missing
    // key.
    expect(await t.call('tenant/tenantInfo', { token })).toEqual({ code: -1, msg: '请先登录', data: '' })
  })

  it('refuses a revoked token, and a token sent as a cookie counts for nothing', async () => {
    const token = await t.login()
    expect((await t.call('tenant/tenantInfo', { token })).code).toBe(1)
    // The token is still good at this point, which is what makes the -1 telling: it can only come
    // from the cookie not being read. After the revocation below, the same answer would show
    // nothing.
    expect((await t.call('tenant/tenantInfo', { headers: { cookie: `tokenid=${token}; Authorization=${token}` } })).code).toBe(-1)
    // There is no WHERE, so every session in this suite's database is revoked. A test added after
    // this one has to log in again for itself.
    t.db.prepare('UPDATE sessions SET revoked_at = ?').run(new Date().toISOString())
    expect((await t.call('tenant/tenantInfo', { token })).code).toBe(-1)
  })

  // A bad token must not make a public action stricter than no token at all.
  it('answers the public actions without a token, and with a bad one', async () => {
    for (const token of [undefined, 'null', 'bogus']) {
      expect(await t.call('Notify/index', { token })).toMatchObject({ code: 1, msg: 'ok' })
      expect(await t.call('Version/getVersion', { token })).toMatchObject({ code: 1, msg: 'ok' })
      expect(await t.call('adv/getStartAdv', { token })).toMatchObject({ code: 1, msg: 'ok' })
    }
  })
})

describe('the envelope around the handlers', () => {
  let t: TestServer
  // Filled by the hotel/specList handler below and emptied after each test, so seen[0] is the
  // first call of the running test.
  const seen: Array<{ params: unknown; tenant: unknown }> = []
  beforeAll(async () => {
    // The real login handlers are added by hand because emptyDir supplies none and the tests here
    // log in. With log on, t.logs holds the lines that the logging tests read.
    t = await testServer({
      log: true,
      controllersDir: emptyDir,
      handlers: {
        ...loginHandlers,
        'hotel/specList': (ctx) => {
          // A call without a tenant is stored as null, so that anonymous and logged-in calls can
          // be compared in one list.
          seen.push({ params: ctx.params, tenant: ctx.tenant?.user_tel ?? null })
          return ok([])
        },
        'activity/activityList': async () => {
          // The wait makes this refusal arrive as a late rejection, while activityDetail below
          // throws at once; both ways have to end in an envelope.
          await new Promise((r) => setTimeout(r, 1))
          throw new Refusal('活动已结束')
        },
        'activity/activityDetail': () => {
          throw new Refusal('登录已过期', -1)
        },
        'activity/baomingActivity': (ctx) => {
          // This transaction is finished before the next one starts. The two names tell the
          // outcomes apart afterwards: 'changed' has to stay and 'half-done' has to be gone.
          ctx.tx(() => ctx.db.prepare("UPDATE tenants SET nick_name = 'changed'").run())
          // a fault after a write outside a transaction of its own would keep the write; inside one it is undone
          return ctx.tx(() => {
            ctx.db.prepare("UPDATE tenants SET nick_name = 'half-done'").run()
            // The parameter is put into the error's own message on purpose, so a log that printed
            // the message would give the secret away and fail the test.
            throw new TypeError(`boom "${String(ctx.params.secret)}"`)
          })
        },
        'coupon/couponList': () => undefined as never,
      },
    })
  })
  afterAll(() => t.close())
  afterEach(() => {
    seen.length = 0
  })

  it('passes GET parameters as texts and POST bodies as JSON', async () => {
    await t.call('hotel/specList', { params: { page: 2, flag: true } })
    // A query string carries no types, so the number 2 arrives as '2' and true as 'true'.
    expect(seen[0].params).toEqual({ page: '2', flag: 'true' })
  })

  it('runs an anonymous action without a login, with the tenant when the token is good', async () => {
    await t.call('hotel/specList')
    await t.call('hotel/specList', { token: 'null' })
    await t.call('hotel/specList', { token: await t.login() })
    // The entries follow the order of the calls: no token gives null, the text 'null' also gives
    // null and is not refused, and a real login gives the demo tenant's number.
    expect(seen.map((s) => s.tenant)).toEqual([null, null, t.settings.demoTel])
  })

  it('answers an action without a handler with "该功能暂未开放", after the login check', async () => {
    const token = await t.login()
    expect(await t.call('yuyue/yuyueList', { token })).toEqual({ code: 0, msg: '该功能暂未开放', data: '' })
    // The same action without a token gets -1, so the login check comes before the search for a
    // handler. index/index, on the next line, gets the "not open" answer without any token.
    expect((await t.call('yuyue/yuyueList')).code).toBe(-1)
    expect(await t.call('index/index')).toEqual({ code: 0, msg: '该功能暂未开放', data: '' })
  })

  it('turns a refusal into its code and message', async () => {
    const token = await t.login()
    // This refusal was thrown with a message only and comes out with code 0; the next one passes
    // -1 itself, and that code reaches the client unchanged.
    expect(await t.call('activity/activityList', { token })).toEqual({ code: 0, msg: '活动已结束', data: '' })
    expect(await t.call('activity/activityDetail', { token })).toEqual({ code: -1, msg: '登录已过期', data: '' })
  })

  it('answers any other fault with "服务繁忙", undoes its transaction and logs it without the parameters', async () => {
    const token = await t.login()
    const secret = 'S3CRET-VALUE'
    const env = await t.call('activity/baomingActivity', { method: 'POST', params: { secret }, token })
    expect(env).toEqual({ code: 0, msg: '服务繁忙，请稍后重试', data: '' })
    // Both updates touch every tenant, so DISTINCT yields a single row only if all of them hold
    // the same name. One row with 'changed' shows that the first transaction was kept and the
    // second undone in full.
    expect(t.db.prepare('SELECT DISTINCT nick_name FROM tenants').all()).toEqual([{ nick_name: 'changed' }])
    const failure = t.logs.find((l) => l.includes('action failed'))
    expect(failure).toContain('activity/baomingActivity')
    expect(failure).toContain('TypeError')
    // All log lines are searched, not just the failure's, since the secret was both in the request
    // body and in the error's message.
    expect(t.logs.join('')).not.toContain(secret)
    // This handler returns undefined instead of an envelope, which has to count as a fault and not
    // reach the client as an empty answer.
    expect(await t.call('coupon/couponList', { token })).toMatchObject({ code: 0, msg: '服务繁忙，请稍后重试' })
  })

  // The last row wraps BODY_LIMIT letters in eight more characters of JSON, so it is eight bytes
  // over the limit. The prototype row is well-formed JSON and is refused for its key alone.
  it.each([
    ['malformed JSON', '{"user_tel": ', 'application/json', '请求格式错误'],
    ['a JSON list', '[1,2]', 'application/json', '请求格式错误'],
    ['a JSON text', '"abc"', 'application/json', '请求格式错误'],
    ['JSON null', 'null', 'application/json', '请求格式错误'],
    ['a prototype trick', '{"__proto__": {"admin": true}}', 'application/json', '请求格式错误'],
    ['another content type', 'user_tel=1', 'application/x-www-form-urlencoded', '请求格式错误'],
    ['a body over the limit', `{"a":"${'x'.repeat(BODY_LIMIT)}"}`, 'application/json', '提交的内容过大'],
  ])('answers a POST with %s by an envelope, HTTP 200', async (_name, body, contentType, msg) => {
    // The payload is injected as raw text, because the malformed rows could not be produced by
    // serialising an object.
    const res = await t.app.inject({ method: 'POST', url: '/hotelv1/login/register', payload: body, headers: { 'content-type': contentType } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: '' })
  })

  it('logs paths without their queries, and never a header or a body', async () => {
    // The array is emptied in place, so that the lines of earlier tests and their logins are not
    // searched.
    t.logs.length = 0
    await t.call('hotel/specList', { params: { password: 'pw-in-query' }, token: 'token-in-header' })
    await t.call('activity/baomingActivity', { method: 'POST', params: { password: 'pw-in-body' }, token: 'token-in-header' })
    const log = t.logs.join('')
    expect(log).toContain('"url":"/hotelv1/hotel/specList"')
    // The bare question mark in the pattern rejects any query left in a logged address, whatever
    // its parameters are called.
    expect(log).not.toMatch(/pw-in-|token-in-header|\?/)
  })

  it('logs one line a request, once it is answered, with its status and time', async () => {
    t.logs.length = 0
    await t.call('hotel/specList')
    // The pieces are joined and split again at line ends, so the count is of lines and does not
    // depend on how the logger cut its writes.
    const lines = t.logs.join('').split('\n').filter((l) => l.includes('/hotelv1/hotel/specList'))
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0])).toMatchObject({ msg: 'request completed', req: { method: 'GET' }, res: { statusCode: 200 }, responseTime: expect.any(Number) })
  })
})

describe('addresses outside the API', () => {
  let t: TestServer
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'cheyu-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The slot marks where the server puts the start advert's answer. It stands between the meta
    // tag and the title here, and a later test expects exactly this page with the slot gone.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><meta charset="UTF-8" />${ADVERT_ISLAND_SLOT}<title>澈羽公寓</title><div id="app"></div>`)
    writeFileSync(join(dist, 'target.html'), '<!doctype html><title>目标页面</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    // the build's compressed copies (scripts/compressAssets.ts) of the page and of one script
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>澈羽公寓</title><div id="app"></div>'))
    writeFileSync(join(dist, 'assets', 'index-abc.js.br'), brotliCompressSync('console.log(1)'))
    // Only the script gets a gzip copy. The page has just a brotli one and target.html has
    // neither, which the Accept-Encoding rows rely on.
    writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync('console.log(1)'))
    t = await testServer({ distDir: dist })
    // These directories are named by the server's own settings, so they can only be filled once
    // the server has been made.
    mkdirSync(join(t.settings.privateDir, 'identity'), { recursive: true })
    // The private picture really exists, so the 404 answers expected for it further down are not
    // merely those of a missing file.
    writeFileSync(join(t.settings.privateDir, 'identity', 'card.png'), 'private')
    mkdirSync(join(t.settings.uploadDir, 'avatar'), { recursive: true })
    writeFileSync(join(t.settings.uploadDir, 'avatar', 'own.png'), 'png')
    writeFileSync(join(t.settings.uploadDir, 'avatar', 'notes.txt'), 'text')
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves the built app at / and its pages and assets', async () => {
    const home = await t.app.inject({ url: '/' })
    expect(home.statusCode).toBe(200)
    expect(home.headers['content-type']).toMatch(/text\/html/)
    expect(home.body).toContain('id="app"')
    expect((await t.app.inject({ url: '/target.html' })).body).toContain('目标页面')
    const asset = await t.app.inject({ url: '/assets/index-abc.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  // The order in the header does not decide: 'gzip, br' still yields br. The row asking gzip of /
  // expects a compressed answer although no gzip copy of the page was written, so that answer
  // cannot come from a file beside it.
  it.each([
    ['br, gzip', '/assets/index-abc.js', 'br'],
    ['gzip, deflate', '/assets/index-abc.js', 'gzip'],
    ['identity', '/assets/index-abc.js', undefined],
    ['gzip, br', '/', 'br'],
    ['gzip', '/', 'gzip'],
    ['identity', '/index.html', undefined],
    // no gzip copy of the page: the page itself
    ['gzip', '/target.html', undefined],
  ])('answers Accept-Encoding %s for %s with the copy %s', async (accepted, url, encoding) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': accepted } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The injected answer is not decompressed, so the raw bytes are unpacked here; this also
    // proves that the body really has the encoding its header names.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body
    expect(body).toMatch(/console\.log\(1\)|id="app"|目标页面/)
    if (url.endsWith('.js')) expect(res.headers['content-type']).toMatch(/javascript/)
  })

  it('names the start advert\'s picture on the page, the one the start screen gets first, so that it is asked for with the page', async () => {
    // Asks the API and then the page with the same headers, so both choose under the same cookie
    // and the two addresses can be compared.
    const hinted = async (headers: Record<string, string> = {}) => {
      const advert = await t.app.inject({ url: '/hotelv1/adv/getStartAdv', headers })
      const first = (JSON.parse(advert.body) as { data: { start_adv: Array<{ adv_img: string }> } }).data.start_adv[0].adv_img
      const page = await t.app.inject({ url: '/', headers })
      return { first, link: page.headers.link }
    }
    for (const headers of [{}, { cookie: 'dev_start_adv=2' }, { cookie: 'dev_start_adv=1' }] as Array<Record<string, string>>) {
      const { first, link } = await hinted(headers)
      expect(link, JSON.stringify(headers)).toBe(`<${first}>; rel=preload; as=image; fetchpriority=high`)
    }
    // Guards the loop above: if both cookies led to the same picture, a page that ignored the
    // cookie would pass it too.
    expect((await hinted({ cookie: 'dev_start_adv=2' })).first).not.toBe((await hinted({ cookie: 'dev_start_adv=1' })).first)
    expect((await t.app.inject({ url: '/index.html' })).headers.link).toMatch(/^<\/upload\//)
    for (const url of ['/target.html', '/assets/index-abc.js', '/hotelv1/adv/getStartAdv']) expect((await t.app.inject({ url })).headers.link, url).toBeUndefined()
  })

  it('hands the start screen\'s answer over in the page, the one the screen would get, and none without a start advert', async () => {
    // Cuts the JSON out between the island's opening tag and the first closing script tag of the
    // page, or gives undefined when there is no island. It relies on no other script standing
    // before the island.
    const island = (body: string) => {
      const open = `<script type="application/json" id="${ADVERT_ISLAND}">`
      return body.includes(open) ? JSON.parse(body.slice(body.indexOf(open) + open.length, body.indexOf('</script>'))) : undefined
    }
    for (const headers of [{}, { cookie: 'dev_start_adv=2' }, { cookie: 'dev_start_adv=1' }] as Array<Record<string, string>>) {
      const advert = JSON.parse((await t.app.inject({ url: '/hotelv1/adv/getStartAdv', headers })).body)
      for (const url of ['/', '/index.html']) {
        const page = await t.app.inject({ url, headers })
        expect(page.headers['cache-control']).toBe('no-cache')
        expect(island(page.body), `${url} ${JSON.stringify(headers)}`).toEqual(advert)
      }
    }
    // Only the adverts shown now are remembered, so the restoring loop does not switch on one that
    // was hidden before.
    const shown = t.db.prepare("SELECT adv_id FROM adverts WHERE place = 'start' AND is_show = 1").all() as Array<{ adv_id: number }>
    t.db.prepare("UPDATE adverts SET is_show = 0 WHERE place = 'start'").run()
    try {
      const page = await t.app.inject({ url: '/' })
      // Compared as a whole: with no advert the slot must vanish without leaving a marker or an
      // empty island.
      expect(page.body).toBe('<!doctype html><meta charset="UTF-8" /><title>澈羽公寓</title><div id="app"></div>')
      expect(page.headers.link).toBeUndefined()
    } finally {
      for (const { adv_id } of shown) t.db.prepare('UPDATE adverts SET is_show = 1 WHERE adv_id = ?').run(adv_id)
    }
  })

  it.each([
    ['a header break', '/upload/adv/a.png\r\nSet-Cookie: x=1'],
    ['a closing bracket', '/upload/adv/a.png>; rel=preload; as=script'],
    ['another site', 'https://elsewhere.example/a.png'],
    ['a way out of the pictures', '/upload/../private/identity/card.png'],
  ])('names no picture whose address carries %s', async (_name, picture) => {
    // Takes the first start advert by sort and then adv_id. Its old address is kept because the
    // tests of this suite share one database, and the finally block puts it back.
    const was = t.db.prepare("SELECT adv_id, adv_img FROM adverts WHERE place = 'start' ORDER BY sort, adv_id LIMIT 1").get() as { adv_id: number; adv_img: string }
    t.db.prepare('UPDATE adverts SET adv_img = ? WHERE adv_id = ?').run(picture, was.adv_id)
    try {
      const page = await t.app.inject({ url: '/' })
      expect(page.headers.link).toBeUndefined()
      // in the page it is text of the island, which nothing in it can close
      expect(page.body.split('</script>')).toHaveLength(2)
      expect(page.body).toContain(JSON.stringify(picture).replace(/[<>&]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`))
    } finally {
      t.db.prepare('UPDATE adverts SET adv_img = ? WHERE adv_id = ?').run(was.adv_img, was.adv_id)
    }
  })

  it('serves stored pictures and the seed pictures under /upload/, in any case of the prefix', async () => {
    for (const url of ['/upload/avatar/own.png', '/upload/adv/start-link.png', '/UPLOAD/adv/article-garden.png', '/Upload/avatar/1.png']) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      // own.png holds just the three letters "png", so the type has to come from the file's name,
      // not from its content.
      expect(res.headers['content-type'], url).toBe('image/png')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  // notes.txt and card.png are on disk, so their rows show refusals by kind and by place. The
  // encoded rows try the same way out with the dots or the slashes written as percent codes.
  it.each([
    '/upload/avatar/notes.txt',
    '/upload/../private/identity/card.png',
    '/upload/%2e%2e/private/identity/card.png',
    '/upload/avatar/..%2F..%2Fapp.db',
    '/upload/avatar/missing.png',
    '/upload/',
    '/private/identity/card.png',
    '/app.db',
    '/server/app.ts',
    '/nothing-here',
    '/hotelv1/',
  ])('answers %s with a plain 404', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    // Outside the actions the answer is plain text, not an envelope.
    expect(res.body).toBe('Not Found')
  })
})

describe('the SMS outbox', () => {
  it('is served only in demo mode, its page escaping what it shows', async () => {
    const demo = await testServer()
    const off = await testServer({ settings: { demo: false } })
    try {
      expect((await demo.call('login/registerCaptcha', { params: { tel: '13912345678' } })).msg).toBe('ok')
      const json = await demo.app.inject({ url: '/dev/outbox.json?tel=13912345678' })
      expect(json.json()).toEqual([expect.objectContaining({ tel: '13912345678', purpose: 'register', code: expect.stringMatching(/^\d{6}$/) })])
      const page = await demo.app.inject({ url: '/dev/outbox' })
      expect(page.headers['content-type']).toMatch(/text\/html/)
      expect(page.body).toContain(demo.outbox('13912345678')[0].code)

      // With demo mode off the request for a code still succeeds, but the outbox has no address
      // and, as checked last, holds no entry for the number.
      expect((await off.call('login/registerCaptcha', { params: { tel: '13912345678' } })).msg).toBe('ok')
      expect((await off.app.inject({ url: '/dev/outbox' })).statusCode).toBe(404)
      expect((await off.app.inject({ url: '/dev/outbox.json?tel=13912345678' })).statusCode).toBe(404)
      expect(off.outbox('13912345678')).toEqual([])
    } finally {
      await demo.close()
      await off.close()
    }
  })
})

describe('the demo hooks', () => {
  it('are each named in the README', async () => {
    const t = await testServer()
    try {
      // The route tree is printed as text with one route per line; the pattern picks the /dev/
      // path that follows a blank, and lines without one drop out as undefined.
      const hooks = t.app
        .printRoutes({ commonPrefix: false })
        .split('\n')
        .map((line) => /\s(\/dev\/\S+)/.exec(line)?.[1])
        .filter((path): path is string => path !== undefined)
      // Without this lower bound the check below could pass on nothing: if the printed form
      // changed and the pattern matched no line, the list of missing names would be empty as well.
      expect(hooks.length).toBeGreaterThanOrEqual(8)
      const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
      // Comparing the leftovers with an empty list makes a failure print the paths that the README
      // lacks.
      expect(hooks.filter((path) => !readme.includes(path))).toEqual([])
    } finally {
      await t.close()
    }
  })
})
