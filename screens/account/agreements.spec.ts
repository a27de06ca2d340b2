import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'

let app: Mounted | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('the agreement pages', () => {
  it.each([
    ['#/ydxy', '房客预订协议', '第七条 其他', '/reservation'],
    ['#/yhxy', '用户协议', '第八条 法律适用、管辖与其它', '/register'],
  ])('%s shows "%s" with its articles as headings, loads nothing, and leads back to %s', async (address, title, last, back) => {
    const backend = fakeBackend()
    app = await mountAt('#/home/shouye?id=0')
    const before = backend.requests.length
    await app.go(address)
    // neither a heartbeat nor a load
    expect(backend.requests.slice(before)).toEqual([])
    expect(app.wrapper.find('.page-header__title').text()).toBe(title)
    const headings = app.wrapper.findAll('.agreement-text h3').map((h) => h.text())
    expect(headings[0]).toMatch(/^第一条/)
    expect(headings.at(-1)).toBe(last)
    expect(app.wrapper.text()).toContain('“澈羽公寓”')
    await app.back()
    expect(app.router.currentRoute.value.path).toBe(back)
  })
})
