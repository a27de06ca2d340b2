/*
 * Checks the store, the web-storage helpers beneath it and the loading of the profile from a faked
 * backend. Each call of fresh() builds a store on a new Pinia, and the stored profile is read at
 * that moment, so a test has to fill localStorage before it calls fresh(). Alerts and login
 * openings are caught in `alerts` and `logins`, which start again for each test. getUserInfor and
 * timeout return at once, so their tests wait with settle() before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { configureHttp, resetLoginGuard } from './http'
import { settings } from './settings'
import { readZujiArr, storageUtil } from './storage'
import { initialMyuser, useStore } from './store'
import { fakeBackend } from './testing/backend'

// every field of myuser in its order with its initial value: the empty text unless named
const MYUSER_FIELDS = 'house_list_id check_in check_out arr order_id lat lng place history count count1 count2 version ' +
  'house_rent_type house_list_id1 contract_id act_id renz sj_id contract yhq adv_name content lianjie id tenancy_term type news xz ' +
  'xiaoxi mybill mycontract yhq1 at_least phone yhq2 contract_id1 detail detail1 zuji_arr payment value001 tenancy_term001 ' +
  'rent_person001 phone001 rent_info001 xuzu'
const NOT_EMPTY_TEXT: Record<string, unknown> = { arr: [], place: [], history: [], zuji_arr: [], count: 59, count1: 59, count2: 59, version: 1.05 }
/**
 * Keeps the order of MYUSER_FIELDS and fills in the values: `count` becomes 59, while `lat`, not
 * listed above, becomes the empty text.
 */
const MYUSER_INITIAL = Object.fromEntries(MYUSER_FIELDS.split(' ').map((f) => [f, f in NOT_EMPTY_TEXT ? NOT_EMPTY_TEXT[f] : '']))

const fresh = () => {
  setActivePinia(createPinia())
  return useStore()
}
const settle = () => new Promise((r) => setTimeout(r, 0))

let alerts: string[]
let logins: number
beforeEach(() => {
  alerts = []
  logins = 0
  resetLoginGuard()
  configureHttp({ toast: () => undefined, alert: async (t) => void alerts.push(t), openLogin: () => void logins++ })
})
afterEach(() => vi.unstubAllGlobals())

describe('the store at launch', () => {
  it('starts with an empty profile, idle counters and every hand-over field empty', () => {
    const store = fresh()
    expect(store.userInfor).toEqual({})
    // Joining the keys checks their order as well, which toStrictEqual does not compare.
    expect(Object.keys(initialMyuser()).join(' ')).toBe(MYUSER_FIELDS)
    // every value, with its type: 1.05 is a number, an empty text is not 0
    expect(initialMyuser()).toStrictEqual(MYUSER_INITIAL)
    // The store adds these two functions to the record that initialMyuser() returns, so they are
    // taken out before the values are compared.
    const { getUserInfor: _load, timeout: _beat, ...values } = store.myuser
    expect(values).toStrictEqual(MYUSER_INITIAL)
    expect(typeof store.myuser.getUserInfor).toBe('function')
    expect(typeof store.myuser.timeout).toBe('function')
  })

  // The four texts fail at different steps of readJson: the first in JSON.parse, the empty one
  // before parsing, the list in isRecord and null in the check ahead of it.
  it.each([
    ['JSON that does not parse', '{"nick_name":'],
    ['an empty text', ''],
    ['JSON that is not a record', '[1,2]'],
    ['the text null', 'null'],
  ])('counts %s under userInfor as absent', (_case, text) => {
    localStorage.setItem('userInfor', text)
    expect(fresh().userInfor).toEqual({})
  })

  it('reads the stored profile, and changeUserInfor reloads it from storage', () => {
    storageUtil.setUserInfor(JSON.stringify({ nick_name: '小澈' }))
    const store = fresh()
    expect(store.userInfor.nick_name).toBe('小澈')
    storageUtil.setUserInfor(JSON.stringify({ nick_name: '小羽', sex: '女' }))
    store.changeUserInfor('')
    expect(store.userInfor).toEqual({ nick_name: '小羽', sex: '女' })
  })

  it('forgets one tenant\'s hand-over values and keeps the rest', () => {
    const store = fresh()
    // `count` and `house_rent_type` are not among the hand-over fields, so they keep 30 and 2
    // instead of going back to 59 and the empty text.
    Object.assign(store.myuser, { arr: [{ response_id: 1, name: '张三' }], phone: '13800000000', order_id: 7, count: 30, house_rent_type: 2 })
    store.clearHandover()
    expect(store.myuser).toMatchObject({ arr: [], phone: '', order_id: '', count: 30, house_rent_type: 2 })
  })
})

describe('web storage', () => {
  it('stores the test flag as text and hands back null for absent keys', () => {
    storageUtil.setTestFlag(1)
    expect(localStorage.getItem('x')).toBe('1')
    expect(storageUtil.getTestFlag()).toBe('1')
    storageUtil.removeStorage('x')
    expect(storageUtil.getTestFlag()).toBeNull()
  })

  it('treats a browsing history that does not parse as empty', () => {
    localStorage.setItem('zuji_arr', '[3,')
    expect(readZujiArr()).toEqual([])
    storageUtil.setZujiArr('[3,5,3]')
    expect(readZujiArr()).toEqual([3, 5, 3])
  })

  it('survives a storage that refuses writes', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => storageUtil.setToken('t')).not.toThrow()
    // unstubAllGlobals does not undo a spy, so it is restored here; otherwise later tests could
    // not write to storage.
    spy.mockRestore()
  })
})

describe('getUserInfor', () => {
  // Zero counts as 未认证 whether it comes as a number or as text; 2 shows that other values, not
  // just 1, become 已认证.
  it.each([
    [0, '未认证'],
    ['0', '未认证'],
    [1, '已认证'],
    [2, '已认证'],
  ])('stores the profile with an absolute avatar and real_status %s as "%s"', async (status, text) => {
    storageUtil.setToken('tok')
    const backend = fakeBackend({
      'tenant/tenantInfo': { code: 1, msg: 'ok', data: { nick_name: '小澈', user_headimg: 'upload/avatar/1.png', real_status: status } },
    })
    const store = fresh()
    store.myuser.getUserInfor()
    await settle()
    const stored = JSON.parse(localStorage.getItem('userInfor')!)
    // The relative avatar path gains the backend's address and a slash, and the number in
    // real_status is replaced by its label before the profile is stored.
    expect(stored).toEqual({ nick_name: '小澈', user_headimg: `${settings.apiBase}/upload/avatar/1.png`, real_status: text })
    expect(store.userInfor).toEqual(stored)
    expect(backend.requests[0].headers.Authorization).toBe('tok')
  })

  it('alerts msg and opens the login on any other answer, keeping the previous profile', async () => {
    storageUtil.setUserInfor(JSON.stringify({ nick_name: '旧的' }))
    // The code is 1 here just as in the successful answer, so code alone cannot mark a success;
    // loadProfile asks for the test on msg. It returns before it writes, which keeps the old
    // profile.
    fakeBackend({ 'tenant/tenantInfo': { code: 1, msg: '登录已过期', data: '' } })
    const store = fresh()
    store.myuser.getUserInfor()
    await settle()
    expect(alerts).toEqual(['登录已过期'])
    expect(logins).toBe(1)
    expect(store.userInfor).toEqual({ nick_name: '旧的' })
  })

  it('sends the heartbeat without a token and ignores what comes back', async () => {
    // A token is stored on purpose: without one, the missing Authorization header below would
    // prove nothing.
    storageUtil.setToken('tok')
    const backend = fakeBackend({ 'Notify/index': 'network' })
    fresh().myuser.timeout()
    await settle()
    expect(backend.requests).toHaveLength(1)
    expect(backend.requests[0].headers).not.toHaveProperty('Authorization')
    expect(alerts).toEqual([])
  })
})
