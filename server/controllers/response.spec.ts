// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

/**
 * Each test gets its own server, so guests added in one never show up in another. Logging is
 * switched on because the privacy test searches t.logs.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer({ log: true })
})
afterEach(() => t.close())

/**
 * Masking keeps the first four and last four of the 18 characters, so this one is listed as 1101,
 * ten stars and 002X.
 */
const ID_A = '11010519491231002X'
const ID_B = '440304198511204567'
/**
 * The defaults form a request that is accepted, with the phone left empty because it is optional.
 * Each refusal case overrides a single field, so that field alone can be the cause.
 */
const add = (token: string, over: Record<string, unknown> = {}) =>
  t.call('response/addResponse', { method: 'POST', params: { name: '王小禾', identity: ID_A, identity_type: '身份证', phone: '', ...over }, token })

describe('the guests of a tenant', () => {
  it('lists the guests a tenant added, masked, and never those of another tenant', async () => {
    const mine = await t.login()
    const other = await t.login(t.settings.demoTel2)
    expect(await add(mine)).toMatchObject({ code: 1, msg: 'ok' })
    expect(await add(mine, { name: '赵一', identity: ID_B, phone: '13912345678' })).toMatchObject({ code: 1 })
    expect(await add(other, { name: '别人家的客人' })).toMatchObject({ code: 1 })

    const list = (await t.call('response/responseList', { token: mine })) as { code: number; data: Array<Record<string, unknown>> }
    expect(list).toMatchObject({ code: 1, msg: 'ok' })
    // toEqual also fails on an additional field, so a sealed number slipping into the answer would
    // be caught. The rows come in the order they were added.
    expect(list.data).toEqual([
      { response_id: expect.any(Number), name: '王小禾', identity: '1101**********002X', identity_type: '身份证', phone: '' },
      { response_id: expect.any(Number), name: '赵一', identity: '4403**********4567', identity_type: '身份证', phone: '13912345678' },
    ])
    const theirs = (await t.call('response/responseList', { token: other })).data as Array<{ name: string }>
    expect(theirs.map((g) => g.name)).toEqual(['别人家的客人'])
  })

  it('keeps identity numbers out of the database and the log in the clear', async () => {
    await add(await t.login())
    const stored = JSON.stringify(t.snapshot())
    expect(stored).not.toContain(ID_A)
    expect(t.logs.join('\n')).not.toContain(ID_A)
  })

  // The first case is ID_A with its final X replaced by 1. The future date, 2099-12-31, carries a
  // correct check digit, so only the date can get it refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a number of the right form with a wrong check digit', { identity: '110105194912310021' }, '身份证号有误，请重填'],
    ['a lower-case x', { identity: '11010519491231002x' }, '身份证号有误，请重填'],
    ['a birth date in the future', { identity: '110105209912310029' }, '身份证号有误，请重填'],
    ['17 characters', { identity: '11010519491231002' }, '身份证号有误，请重填'],
    ['an empty name', { name: '' }, '请填写姓名'],
    ['a phone that is no mobile number', { phone: '12345' }, '请输入正确的手机号码'],
    ['another kind of document', { identity_type: '护照' }, '证件类型有误'],
  ])('refuses %s and adds nothing', async (_case, over, msg) => {
    const token = await t.login()
    // Taken after the login, so anything the login stores is in both snapshots.
    const before = t.snapshot()
    expect(await add(token, over)).toMatchObject({ code: 0, msg })
    expect(t.snapshot()).toEqual(before)
  })

  it('asks for a login', async () => {
    // A missing or unknown login answers -1, apart from the 0 of a refused input.
    expect((await t.call('response/responseList', { token: null })).code).toBe(-1)
    expect((await add('no-such-token')).code).toBe(-1)
    expect(t.count('guests')).toBe(0)
  })
})
