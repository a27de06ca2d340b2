/*
 * Mounts the flat page at a hash address against a fake backend and checks what it shows, sends
 * and stores. FLAT is the answer the tests start from. openFlat registers it, mounts the page and
 * returns the app together with the backend, so that a test can change an answer later and count
 * the requests. The backend has to be set up before the page opens, because the flat is asked for
 * while the page loads. Tests that prepare the store call fakeBackend and open themselves, as
 * openFlat takes no store callback.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import { settings } from '../../app/settings'

const open = mountEach()

/**
 * The values cover cases the page has to convert: fangxiang 6 must read "东北朝向", special_str has
 * two line breaks and so gives three lines, the fridge has is_use 0 and is still listed, and the
 * two distances lie on either side of 1000.
 */
const FLAT = {
  house_list_id: 31, house_name: '南长街小区 精装两室一厅', rent_price: '2600.00', spec_array: ['近地铁', '有阳台'], area: 78, room_num: 2, hall_num: 1,
  storey: 6, storey_total: 18, fangxiang: 6, house_address: '无锡市梁溪区南长街368号', special_str: '古运河畔\n近地铁\n拎包入住',
  config_array: [{ config_name: '冰箱', config_ico: 'bingxiang', is_use: 0 }, { config_name: '空调', config_ico: 'kongtiao', is_use: 1 }],
  round_place: [{ name: '南禅寺地铁站', distance: 400 }, { name: '清名桥', distance: 1600 }],
  img_array: ['/upload/flats/living-1.png', '/upload/flats/bedroom-2.png'], favorite: 0, house_keeper: '0510-85301001', lat: 31.56, lng: 120.31,
}

/**
 * The given answers are spread after the default: a test that passes its own 'hotel/HouseDetail'
 * replaces FLAT, other endpoints are added beside it.
 */
async function openFlat(address = '#/detail1?type=31', answers: Record<string, object | 'network'> = {}) {
  const backend = fakeBackend({ 'hotel/HouseDetail': okEnvelope(FLAT), ...answers })
  const app = await open(address)
  return { app, backend }
}

describe('flat detail', () => {
  it('shows the flat: pictures with the base in front, "东北朝向", three introduction lines, every facility, distances in km', async () => {
    const { app, backend } = await openFlat()
    expect(backend.sent('hotel/HouseDetail')[0].query).toEqual({ house_list_id: '31' })
    // The id comes out of the address as text, so the query and the store hold '31', not the
    // number 31 that FLAT carries.
    expect(app.store.myuser.house_list_id1).toBe('31')
    expect(app.wrapper.find('.carousel img').attributes('src')).toBe(`${settings.apiBase}/upload/flats/living-1.png`)
    const text = app.wrapper.text()
    expect(text).toContain('东北朝向')
    expect(text).toContain('2室1厅')
    expect(text).toContain('6/18层')
    expect(app.wrapper.findAll('.intro').map((p) => p.text())).toEqual(['古运河畔', '近地铁', '拎包入住'])
    expect(app.wrapper.findAll('.facilities li').map((li) => li.text())).toEqual(['冰箱', '空调'])
    // 400 is shown as a whole kilometre, not as 0.40; 1600 / 1000 gives 1.60 with two decimals.
    expect(app.wrapper.findAll('.far').map((p) => p.text())).toEqual(['距离：1公里', '距离：1.60公里'])
  })

  it('an empty introduction stays empty; opened without a query it shows the flat of the store', async () => {
    fakeBackend({ 'hotel/HouseDetail': okEnvelope({ ...FLAT, special_str: '' }) })
    const app = await open('#/detail1', (store) => void (store.myuser.house_list_id1 = 1007))
    expect(app.wrapper.findAll('.intro')).toHaveLength(0)
    expect(app.wrapper.find('h1.title').text()).toBe(FLAT.house_name)
  })

  it('the favourite shows what the stand-in answered, reloads without doubling the lines, and ignores a tap in flight', async () => {
    let release: (v: object) => void = () => undefined
    const { app, backend } = await openFlat('#/detail1?type=31', {})
    // The request stays open until release is called, so the second tap below surely falls while
    // the first is in flight.
    backend.answer('tenant/favorite', () => new Promise<object>((r) => (release = r)))
    const sc = app.wrapper.find('button.sc_img')
    await sc.trigger('click')
    await sc.trigger('click')
    // This has to come before release: the page loads the flat again once the favourite is
    // answered, and that second load must already carry favorite 1.
    backend.answer('hotel/HouseDetail', okEnvelope({ ...FLAT, favorite: 1 }))
    release(okEnvelope({ favorite: 1 }))
    await app.settle()
    expect(backend.sent('tenant/favorite')).toHaveLength(1)
    expect(backend.sent('tenant/favorite')[0].body).toEqual({ house_list_id: '31' })
    expect(sc.attributes('aria-pressed')).toBe('true')
    expect(backend.sent('hotel/HouseDetail')).toHaveLength(2)
    // Two loads of three lines each: lines that were appended instead of replaced would make six.
    expect(app.wrapper.findAll('.intro')).toHaveLength(3)
  })

  it('a refused favourite: its toast, and the picture stays', async () => {
    const { app } = await openFlat('#/detail1?type=31', { 'tenant/favorite': failEnvelope('该房源不存在或已下架') })
    await app.wrapper.find('button.sc_img').trigger('click')
    await app.settle()
    expect(app.toasts).toEqual(['该房源不存在或已下架'])
    expect(app.wrapper.find('button.sc_img').attributes('aria-pressed')).toBe('false')
  })

  it.each([
    ['预约看房', '/yykf?type=31'],
    ['立即预订', '/zxyd?id=31'],
  ])('"%s" behind the gate: unverified gets the dialog and renz 1; verified goes to %s', async (label, target) => {
    const { app, backend } = await openFlat('#/detail1?type=31', { 'tenant/checkReal': failEnvelope('请先实名认证') })
    // Looked up again at each use, because the page is left and reopened in between and a button
    // found earlier could belong to the old page.
    const button = () => app.wrapper.findAll('.bottom-bar button').find((b) => b.text() === label)!
    await button().trigger('click')
    await app.settle()
    expect(app.toasts).toEqual([])
    const dialog = app.wrapper.find('[role="dialog"][aria-label="实名认证"]')
    expect(dialog.exists()).toBe(true)
    await dialog.findAll('button').find((b) => b.text() === '好的，去认证')!.trigger('click')
    await app.settle()
    expect(app.store.myuser.renz).toBe(1)
    expect(app.router.currentRoute.value.path).toBe('/renzheng')
    backend.answer('tenant/checkReal', okEnvelope())
    // Opened without a query this time, so the 31 in the expected target cannot come from the
    // address.
    await app.go('/detail1')
    await button().trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe(target)
  })

  it.each([
    ['', '/start_search1'],
    [0, '/start_search1'],
    [1, '/mycollect'],
  ])('the marker %j leads the back key to %s', async (marker, path) => {
    fakeBackend({ 'hotel/HouseDetail': okEnvelope(FLAT) })
    // a logged-in tenant: the favourites list the back key leads to asks for a login
    localStorage.setItem('tokenid', 'tok')
    const app = await open('#/detail1?type=31', (store) => void (store.myuser.detail1 = marker))
    await app.back()
    expect(app.router.currentRoute.value.path).toBe(path)
  })

  it('a refused flat uncovers the page with its toast', async () => {
    const { app } = await openFlat('#/detail1?type=3', { 'hotel/HouseDetail': failEnvelope('该房源不存在或已下架') })
    expect(app.wrapper.find('.loading-panel').exists()).toBe(false)
    expect(app.toasts).toEqual(['该房源不存在或已下架'])
  })
})
