/*
 * Tests the two personal centres, homestay at /home/wode and long-rent at /home1/wode1: the counts
 * and the notice dot they derive from storage and answers, and where their buttons lead.
 * openCentre writes the storage, sets up the answers and then mounts the screen; the short helpers
 * after it read the app it leaves in the shared variable. Several buttons write a marker into
 * store.myuser that the next screen can return by, so address and marker are checked together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { failEnvelope, fakeBackend, okEnvelope, type FakeData } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { settings } from '../../app/settings'
import type { NoticeSummary, TenantRecord } from '../../app/records'

let app: Mounted | null = null
// Takes down only the app held last, so a test that opens a second centre unmounts the first one
// itself.
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Only the id and range_type matter to the count. range_type may be a number or a string because
 * both forms have to be recognised.
 */
const coupon = (id: number, range_type: number | string) => ({ coupon_id: id, coupon_name: `券${id}`, money: 10, at_least: 100, range_type })
const PROFILE: TenantRecord = { nick_name: '小澈', user_headimg: 'http://x/a.png', real_status: '未认证' }

/**
 * What a test may vary; anything left out falls back to an empty answer or to PROFILE. zuji is the
 * raw stored text and not a list, so that broken text can be tried as well.
 */
interface Setup {
  zuji?: string
  coupons?: FakeData<'coupon/couponList'>
  summary?: NoticeSummary
  profile?: TenantRecord
  advert?: Record<string, string>
}

async function openCentre(address: string, s: Setup = {}) {
  // Storage is written before mounting, so the screen finds it when it opens. Without zuji the key
  // stays absent, which is a case of its own.
  if (s.zuji !== undefined) localStorage.setItem('zuji_arr', s.zuji)
  localStorage.setItem('userInfor', JSON.stringify(s.profile ?? PROFILE))
  localStorage.setItem('tokenid', 'tok')
  const backend = fakeBackend({
    'coupon/couponList': okEnvelope(s.coupons ?? []),
    'notice/getNewNotice': okEnvelope(s.summary ?? { count: 0, sysCount: 0, notice: '', sysNotice: '' }),
    'tenant/tenantIndex': okEnvelope({ housekeeper: '0571-86001234', adv: s.advert ?? '' }),
  })
  app = await mountAt(address)
  return backend
}

/**
 * A function, so that each call reads the app mounted at that moment and its current text.
 */
const text = () => app!.wrapper.text()
const dot = () => app!.wrapper.find('.notice-dot').exists()
/**
 * Matches a part of the text, because a button may show a count beside its label, and takes the
 * first match. A missing button fails with its label in the message.
 */
const tap = async (label: string) => {
  const button = app!.wrapper.findAll('button').find((b) => b.text().includes(label))
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await app!.settle()
}

describe('the homestay personal centre', () => {
  // Numbers and numeric strings count as the same footprint: the first row holds 12, 7 and 9,
  // which makes 3, and in the second 12 and "12" are one, which makes 2. Missing or unreadable
  // text gives the empty line instead of an error.
  it.each([
    ['[12,12,12,7,"9"]', '3条足迹'],
    ['[12,"12",7]', '2条足迹'],
    [undefined, '暂无足迹'],
    ['not json', '暂无足迹'],
  ])('counts the footprints of %s once each: %s', async (zuji, line) => {
    await openCentre('#/home/wode?id=3', { zuji })
    expect(text()).toContain(line)
  })

  // Of the five coupons in the first row, 1 and 3 have range_type 2, once as a number and once as
  // a string, hence 2. A list with none of that type reads the same as an empty one.
  it.each([
    [[coupon(1, 2), coupon(2, 1), coupon(3, '2'), coupon(4, 1), coupon(5, 1)], '2张可用'],
    [[coupon(2, 1), coupon(4, 1)], '暂无可用'],
    [[], '暂无可用'],
  ])('counts only the homestay coupons among the usable ones', async (coupons, line) => {
    const backend = await openCentre('#/home/wode?id=3', { coupons })
    expect(backend.sent('coupon/couponList')[0].query).toEqual({ type: '1' })
    expect(text()).toContain(line)
  })

  // The counts may be strings, and "0" is truthy in JavaScript, so they have to be compared as
  // numbers. Either count above zero is enough for the dot.
  it.each<[NoticeSummary, boolean]>([
    [{ count: '0', sysCount: 0 }, false],
    [{ count: 0, sysCount: 1 }, true],
    [{ count: '2', sysCount: '0' }, true],
  ])('shows the notice dot for %j: %s', async (summary, shown) => {
    await openCentre('#/home/wode?id=3', { summary })
    expect(dot()).toBe(shown)
  })

  it('keeps "暂无可用", no advert and no dot when the loads fail', async () => {
    fakeBackend({
      'coupon/couponList': failEnvelope('优惠券加载失败'),
      'notice/getNewNotice': failEnvelope('服务繁忙'),
      'tenant/tenantIndex': 'network',
    })
    app = await mountAt('#/home/wode?id=3')
    expect(text()).toContain('暂无可用')
    expect(dot()).toBe(false)
    expect(app.wrapper.find('.advert').exists()).toBe(false)
    // The three loads fail independently and their toasts may come in any order, so only their
    // presence is checked.
    expect(app.toasts).toEqual(expect.arrayContaining(['优惠券加载失败', '服务繁忙', '网络异常，请稍后重试']))
  })

  it('leads to the password login when a load answers -1', async () => {
    fakeBackend({ 'coupon/couponList': failEnvelope('登录已过期', -1) })
    app = await mountAt('#/home/wode?id=3')
    expect(app.toasts).toContain('登录已过期')
    expect(app.router.currentRoute.value.path).toBe('/login_pwd')
  })

  it('opens verification only for an unverified tenant, writing the origin 2', async () => {
    await openCentre('#/home/wode?id=3', { profile: { ...PROFILE, real_status: '已认证' } })
    await tap('已认证')
    // For a verified tenant the tap does nothing, so the route is still the centre.
    expect(app!.router.currentRoute.value.path).toBe('/home/wode')
    app!.unmount()
    await openCentre('#/home/wode?id=3')
    await tap('未认证')
    expect(app!.router.currentRoute.value.path).toBe('/renzheng')
    // Marker 2 is the one with which the real-name form returns to /home/wode?id=3 after a
    // success.
    expect(app!.store.myuser.renz).toBe(2)
  })

  // An empty object matches any store, so for 足迹 and 收藏 only the address is checked. The order
  // buttons put the same type into the query and into the store.
  it.each<[string, string, Record<string, unknown>]>([
    ['全部订单', '/all_order1?type=0', { type: 0 }],
    ['待入住', '/all_order1?type=2', { type: 2 }],
    ['待评价', '/all_order1?type=3', { type: 3 }],
    ['优惠券', '/yhq1', { yhq1: 2 }],
    ['足迹', '/zuji', {}],
    ['收藏', '/collect', {}],
    ['设置', '/setup', { house_rent_type: 2 }],
  ])('"%s" leads to %s, writing %j first', async (label, address, written) => {
    await openCentre('#/home/wode?id=3')
    await tap(label)
    expect(app!.router.currentRoute.value.fullPath).toBe(address)
    expect(app!.store.myuser).toMatchObject(written)
  })

  it('leads to the messages with the marker 1, and its back key to the messages tab', async () => {
    await openCentre('#/home/wode?id=3')
    // The back key does not leave the app from here; it changes to the messages tab, so the test
    // has to return to the centre before it taps the messages button.
    await app!.back()
    expect(app!.router.currentRoute.value.fullPath).toBe('/home/xiaoxi?id=2')
    await app!.go('/home/wode?id=3')
    await app!.wrapper.find('button[aria-label="消息"]').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/news')
    expect(app!.store.myuser.news).toBe(1)
  })

  it('shows the butler of the centre in the call dialog', async () => {
    await openCentre('#/home/wode?id=3')
    await tap('客服咨询')
    expect(text()).toContain('管家服务电话:0571-86001234')
  })

  it('opens an advert without a link as an article with origin 3, and any other in the page window', async () => {
    // An empty adv_url makes the advert an article: its name and content are handed over in the
    // store, with lianjie 3 as the origin. The relative picture path gets settings.apiBase in
    // front.
    await openCentre('#/home/wode?id=3', { advert: { adv_img: 'upload/adv/c.png', adv_url: '', adv_name: '专享房价', content: '<p>九折</p>' } })
    const picture = app!.wrapper.find('.advert img')
    expect(picture.attributes('src')).toBe(`${settings.apiBase}/upload/adv/c.png`)
    await app!.wrapper.find('.advert').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/lianjie')
    expect(app!.store.myuser).toMatchObject({ lianjie: 3, adv_name: '专享房价', content: '<p>九折</p>' })
    app!.unmount()
    await openCentre('#/home/wode?id=3', { advert: { adv_img: 'upload/adv/c.png', adv_url: 'www.example.com/a?b=1', adv_name: '', content: '' } })
    await app!.wrapper.find('.advert').trigger('click')
    expect(app!.bridge.opened).toEqual(['http://www.example.com/a?b=1'])
    expect(app!.router.currentRoute.value.path).toBe('/home/wode')
  })
})

describe('the long-rent personal centre', () => {
  it('shows no coupon or footprint count, asks for no coupons, and leads back to its home tab', async () => {
    // Two footprints are stored, so the missing count comes from this centre and not from an empty
    // list.
    const backend = await openCentre('#/home1/wode1?id=4', { zuji: '[1,2]', summary: { count: 0, sysCount: 3 } })
    expect(backend.sent('coupon/couponList')).toHaveLength(0)
    expect(text()).not.toContain('条足迹')
    expect(dot()).toBe(true)
    await app!.back()
    expect(app!.router.currentRoute.value.fullPath).toBe('/home1/shouye1?id=0')
  })

  // The markers differ from those of the homestay centre: verification is left with renz 3 instead
  // of 2, and the settings open with house_rent_type 1 instead of 2.
  it.each<[string, string, Record<string, unknown>]>([
    ['未认证', '/renzheng', { renz: 3 }],
    ['优惠券', '/yhq', { yhq: 2 }],
    ['约看', '/myyuekan', {}],
    ['我的合同', '/contract', { contract: 2 }],
    ['智能门锁', '/mensuo', {}],
    ['设置', '/setup', { house_rent_type: 1 }],
  ])('"%s" leads to %s, writing %j first', async (label, address, written) => {
    await openCentre('#/home1/wode1?id=4')
    await tap(label)
    expect(app!.router.currentRoute.value.fullPath).toBe(address)
    expect(app!.store.myuser).toMatchObject(written)
  })

  it('shows its butler in the call dialog', async () => {
    await openCentre('#/home1/wode1?id=4')
    await tap('我的管家')
    expect(text()).toContain('管家服务电话:0571-86001234')
  })
})
