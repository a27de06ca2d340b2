/*
 * Opens the two agreement pages and checks their headings, length, way back and customer-service
 * number. The number lives in the shared settings object, so the hook after each test restores it
 * and takes the mounted app down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { settings } from '../../app/settings'

let app: Mounted | null = null
/**
 * Read when the module loads, before a test replaces the number.
 */
const defaultTel = settings.serviceTel
afterEach(() => {
  app?.unmount()
  app = null
  settings.serviceTel = defaultTel
})

const BOOKING = ['第一条 平台使用', '第二条 房源预订', '第三条 费用支付', '第四条 取消预订及退款', '第五条 入住须知', '第六条 违约责任', '第七条 其他']
const USER = ['第一条 协议的效力', '第二条 注册会员', '第三条 “澈羽公寓”服务说明', '第四条 用户管理', '第五条 “澈羽公寓”使用规范',
  '第六条知识产权保护', '第七条 协议终止', '第八条 法律适用、管辖与其它']

describe('the agreement pages', () => {
  it.each([
    ['#/ydxy', '房客预订协议', BOOKING, 3400, '/reservation'],
    ['#/yhxy', '用户协议', USER, 8000, '/register'],
  ])('%s shows "%s" in full with its articles as headings, loads nothing, and leads back', async (address, title, articles, length, back) => {
    const backend = fakeBackend()
    app = await mountAt('#/home/shouye?id=0')
    // Requests of the home screen are counted first, so the slice below holds just what the
    // agreement page adds.
    const before = backend.requests.length
    await app.go(address)
    // neither a heartbeat nor a load
    expect(backend.requests.slice(before)).toEqual([])
    expect(app.wrapper.find('.page-header__title').text()).toBe(title)
    expect(app.wrapper.findAll('.agreement-text h3').map((h) => h.text())).toEqual(articles)
    const text = app.wrapper.find('.agreement-text').text().replace(/\s/g, '')
    // the whole agreement, not an abridgement of it
    expect(text.length).toBeGreaterThan(length * 0.95)
    // Lengths are compared without whitespace. For 3400 the text must have more than 3230 and
    // fewer than 3740 characters.
    expect(text.length).toBeLessThan(length * 1.1)
    expect(text).toContain('“澈羽公寓”')
    await app.back()
    expect(app.router.currentRoute.value.path).toBe(back)
  })

  it.each(['#/ydxy', '#/yhxy'])('%s gives the customer-service number of the settings', async (address) => {
    fakeBackend()
    // Set before mounting, so the page is drawn with this number.
    settings.serviceTel = '0510-8888 6666'
    app = await mountAt(address)
    const clause = app.wrapper.findAll('.agreement-text p').find((p) => p.text().includes('客服电话'))
    expect(clause?.text()).toContain('客服电话0510-8888 6666')
  })
})
