/*
 * Runs `api` against a fake backend and checks the header a call carries, how its parameters
 * travel, which answers count as success, and what a failure shows or opens. A test installs
 * `fakeBackend` with its answers, calls `api` by action path, then reads the recorded requests or
 * the returned result. What a user would see goes through the hooks given to `configureHttp`,
 * which write into three variables shared by the tests. Those variables and the login guard start
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionPath } from './actionTypes'
import { api, configureHttp, NETWORK_ERROR, resetLoginGuard, whenAnswered } from './http'
import { storageUtil } from './storage'
import { fakeBackend, unlike, type FakeAnswer } from './testing/backend'

/**
 * The hooks refer to these variables, not to one array, so giving them new values before a test is
 * enough to empty them.
 */
let toasts: string[]
let alerts: string[]
let logins: number

beforeEach(() => {
  toasts = []
  alerts = []
  logins = 0
  // The guard lives in the http module and outlasts a test; left set by an earlier one, it could
  // keep a later login from being counted.
  resetLoginGuard()
  configureHttp({ toast: (t) => void toasts.push(t), alert: async (t) => void alerts.push(t), openLogin: () => void logins++ })
})
// Puts back globals stubbed during a test, so that no stub carries over into the next.
afterEach(() => vi.unstubAllGlobals())

describe('the Authorization header', () => {
  // The last column is the expected header. A token goes out exactly as stored, without prefix or
  // encoding. A token action without a token still sends the header, holding the text "null"; that
  // row counts on storage being empty of a token when it runs.
  it.each([
    ['a public action, token stored', 'hotel/hotelList', 'tok-1', undefined],
    ['a public action, no token', 'login/loginCaptcha', null, undefined],
    ['a token action, token stored unchanged', 'tenant/tenantIndex', 'abc def', 'abc def'],
    ['a token action, no token', 'tenant/tenantIndex', null, 'null'],
  ] as const)('%s', async (_case, path, token, header) => {
    if (token) storageUtil.setToken(token)
    const backend = fakeBackend()
    await api(path)
    expect(backend.requests[0].headers.Authorization).toBe(header)
  })

  it('lets a caller send an action without its token', async () => {
    storageUtil.setToken('tok')
    const backend = fakeBackend()
    await api('hotel/specList', {}, { withoutToken: true })
    // Asks for the key itself, since comparing with undefined, as the table does, cannot tell a
    // missing header from an undefined one.
    expect(backend.requests[0].headers).not.toHaveProperty('Authorization')
  })
})

describe('how a call is formed', () => {
  // Query values become text: 2 is sent as "2" and the array [3, 5] as the JSON "[3,5]". A
  // parameter that is undefined is left out.
  it('sends GET parameters in the query and POST parameters as one JSON body', async () => {
    const backend = fakeBackend()
    await api('hotel/hotelList', { page: 2, keyword: '西湖 & 湖滨', place: [3, 5], sort: undefined })
    await api('response/addResponse', { name: '张三', phone: '13800000000', identity: '110101199003070011', identity_type: 1 })
    const [get, post] = backend.requests
    expect(get).toMatchObject({ path: 'hotel/hotelList', method: 'GET', query: { page: '2', keyword: '西湖 & 湖滨', place: '[3,5]' }, body: null })
    // `toMatchObject` ignores extra keys, so the absence of `sort` needs a check of its own.
    expect(get.query).not.toHaveProperty('sort')
    expect(post).toMatchObject({ path: 'response/addResponse', method: 'POST', query: {}, body: { name: '张三', phone: '13800000000' } })
  })

  // Without a method `order/orderPay` goes out as GET. A method the action does not have rejects
  // the promise; it neither falls back nor comes back as a failed result.
  it('takes the method of the call site for the actions that have two, and refuses any other', async () => {
    const backend = fakeBackend()
    await api('order/orderPay', { order_id: 1, pay_type: 1 }, { method: 'POST' })
    await api('order/orderPay', { order_id: 1 })
    expect(backend.requests.map((r) => r.method)).toEqual(['POST', 'GET'])
    await expect(api('hotel/hotelList', {}, { method: 'POST' })).rejects.toThrow()
  })
})

describe('success tests and failure paths', () => {
  // The columns are title, action, answer, call options, expected `ok`, expected toasts and number
  // of logins opened. The action decides whether `code` or `msg` is tested, unless the options
  // name a test. With the default failure path `msg` is shown, and only code -1, as number or
  // text, also opens the login.
  const cases: Array<[string, ActionPath, FakeAnswer, Parameters<typeof api>[2], boolean, string[], number]> = [
    ['code "1" as text passes a code test', 'tenant/checkReal', { code: '1', msg: '', data: 'x' }, {}, true, [], 0],
    ['msg "ok" passes a msg test whatever code holds', 'tenant/tenantIndex', { code: 0, msg: 'ok', data: 'x' }, {}, true, [], 0],
    ['code 1 with another msg fails a msg test', 'tenant/tenantIndex', { code: 1, msg: '失败了', data: '' }, {}, false, ['失败了'], 0],
    ['a logout answered "ok" fails', 'tenant/loginOut', { code: 1, msg: 'ok', data: '' }, {}, false, ['ok'], 0],
    ['a logout answered "退出成功" passes', 'tenant/loginOut', { code: 1, msg: '退出成功', data: '' }, {}, true, [], 0],
    ['code -1 shows msg and opens the password login', 'tenant/tenantIndex', { code: -1, msg: '请先登录', data: '' }, {}, false, ['请先登录'], 1],
    ['code "-1" as text counts the same', 'coupon/couponList', { code: '-1', msg: '请先登录', data: '' }, {}, false, ['请先登录'], 1],
    ['a toast-only site never opens the login', 'adv/getStartAdv', { code: -1, msg: '没有广告', data: '' }, { failure: 'toast' }, false, ['没有广告'], 0],
    ['a silent site shows nothing', 'tenant/checkReal', { code: -1, msg: '未认证', data: '' }, { failure: 'silent' }, false, [], 0],
    ['a login-only site shows no toast', 'tenant/updateSex', { code: -1, msg: '请先登录', data: '' }, { failure: 'login-only' }, false, [], 1],
    ['a call site may judge by msg instead of code', 'login/login', { code: 0, msg: 'ok', data: {} }, { test: 'msg' }, true, [], 0],
    ['an answer with msg alone is an envelope too', 'tenant/tenantIndex', { msg: 'ok', data: 'x' }, {}, true, [], 0],
  ]
  it.each(cases)('%s', async (_case, path, answer, options, ok, shown, loginOpened) => {
    fakeBackend({ [path]: answer })
    const res = await api(path, {}, options)
    expect(res.ok).toBe(ok)
    // The whole list is compared, so a toast shown twice fails as well.
    expect(toasts).toEqual(shown)
    expect(logins).toBe(loginOpened)
  })

  // The method is given, and the message is matched, so a rejection for another reason does not
  // pass for this one.
  it('refuses a call to an action its callers judge apart when the call site names no test', async () => {
    fakeBackend()
    await expect(api('tenant/favorite', { house_list_id: 1 }, { method: 'POST' })).rejects.toThrow(/name the success test/)
  })

  it('a profile load that fails alerts msg, then opens the login whatever code holds', async () => {
    fakeBackend({ 'tenant/tenantInfo': { code: 0, msg: '账号异常', data: '' } })
    await api('tenant/tenantInfo', undefined, { failure: 'alert-login' })
    // Gives up one microtask turn, so that a login opened after the alert's promise settles is
    // already counted below.
    await Promise.resolve()
    expect(alerts).toEqual(['账号异常'])
    expect(toasts).toEqual([])
    expect(logins).toBe(1)
  })

  // All three calls are under way before any is awaited, so their answers meet the same guard.
  it('opens the password login once when three answers say -1 together', async () => {
    fakeBackend({ 'tenant/tenantIndex': { code: -1, msg: '请先登录', data: '' } })
    await Promise.all([api('tenant/tenantIndex'), api('tenant/tenantIndex'), api('tenant/tenantIndex')])
    expect(logins).toBe(1)
  })

  it.each<[string, FakeAnswer<'order/createOrderHotel'>]>([
    ['a network failure', 'network'],
    ['an HTTP 500', { status: 500 }],
    ['an answer that is no envelope', unlike({ hello: 'world' })],
  ])('%s runs neither path and says the network failed', async (_case, answer) => {
    fakeBackend({ 'order/createOrderHotel': answer })
    // The failure callback writes into the same list as the toasts; an exact match with the single
    // network message proves that it never ran.
    const res = await api('order/createOrderHotel', { house_list_id: 1, phone: '13800000000', check_in: '2026-01-01', check_out: '2026-01-02' }, { failure: () => toasts.push('failure path ran') })
    expect(res).toEqual({ ok: false, env: null })
    expect(toasts).toEqual([NETWORK_ERROR])
    expect(logins).toBe(0)
  })

  // `silent` also holds back the network message that the cases above expect, and the promise
  // still resolves, so a caller need not catch anything.
  it('the heartbeat ignores its answer and its failures', async () => {
    fakeBackend({ 'Notify/index': 'network' })
    const res = await api('Notify/index', undefined, { failure: 'silent' })
    expect(res.ok).toBe(false)
    expect(toasts).toEqual([])
  })
})

describe('waiting for the answers', () => {
  it('resolves once every call sent has its answer, a failed one too, and at once when none waits', async () => {
    const gates: Array<() => void> = []
    // Each request for the hotel list adds a function to `gates` and stays unanswered until the
    // test calls it.
    const gate = (answer: object) => () => new Promise<object>((done) => gates.push(() => done(answer)))
    fakeBackend({ 'hotel/hotelList': gate({ code: 1, msg: 'ok', data: [] }), 'hotel/specList': 'network' })
    // No call has been sent yet; if this did not resolve at once, the test would hang here.
    await whenAnswered()
    const calls = [api('hotel/hotelList'), api('hotel/hotelList'), api('hotel/specList')]
    let done = false
    void whenAnswered().then(() => (done = true))
    await calls[2]
    // Both requests must have reached the backend before `gates[0]` and `gates[1]` can be called.
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    gates[0]()
    await calls[0]
    // One of three calls is still open. The short wait gives a `whenAnswered` that resolves too
    // early time to set `done`, so the check after it can fail.
    await new Promise((r) => setTimeout(r, 5))
    expect(done).toBe(false)
    gates[1]()
    await Promise.all(calls)
    await vi.waitFor(() => expect(done).toBe(true))
  })
})
