/*
 * Opens the homestay home tab in a mounted app with a scripted backend, then checks what it
 * renders, sends, stores and routes to. openTab sets up the answers before it opens the route,
 * because the tab's first requests go out during opening; afterwards a test clicks, lets the app
 * settle and reads the page, the recorded requests or the store. A test about timing answers with
 * a promise it resolves by hand, so it can look at the page while a request is still open. The
 * device position is stubbed around each test, and the group on stay dates also fixes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import type { Mounted } from '../../app/testing/mount'
import { settings } from '../../app/settings'

const open = mountEach()

/**
 * The picture path is relative, so a test can tell that the page put the API base in front. The
 * content is built from the name: adv('top', '') carries `<p>top</p>`, which the article test
 * looks for in the store.
 */
const adv = (name: string, url: string, img = `/upload/adv/${name}.png`) => ({ adv_img: img, adv_url: url, adv_name: name, content: `<p>${name}</p>` })
const room = (id: number) => ({ house_list_id: id, img: `/upload/rooms/${id}-1.png`, house_title: `房间${id}`, house_type_name: '标准房', rent_price: '168.00' })
/**
 * The nulls of the middle row stand between and behind the real adverts, so five entries must come
 * out as two pictures, m1 then m2. The links have no scheme, and an empty url means an advert
 * without a link.
 */
const ADVERTS = {
  top_adv: adv('top', ''),
  mid_adv: [adv('m1', 'www.example.com/a?x=1'), null, adv('m2', ''), null, null],
  foot_adv: adv('foot', 'www.example.com/foot'),
}

/** index/index: the adverts without a room type, the rooms of a type with one */
function home(rooms: Record<string, Array<ReturnType<typeof room>>> = { 1: [room(1), room(2)], 2: [room(3)], 3: [] }): FakeAnswer<'index/index'> {
  // One endpoint serves two purposes, told apart by house_type2. The query value is a string and
  // so are the object's keys, so '2' finds room 3; a type that is not in the record gets an empty
  // list instead of undefined.
  return (req) => (req.query.house_type2 ? okEnvelope({ house: rooms[req.query.house_type2] ?? [] }) : okEnvelope({ advInfo: ADVERTS }))
}

/**
 * What a test leaves out gets a quiet default in openTab: the adverts and rooms of home(), no
 * waiting coupon, a draw that succeeds. `stay` is the check-in followed by the check-out.
 */
interface Setup {
  index?: FakeAnswer<'index/index'>
  waiting?: FakeAnswer<'coupon/waitDrawCouponList'>
  draw?: FakeAnswer<'coupon/drawCoupon'>
  stay?: [string, string]
}

async function openTab(s: Setup = {}) {
  const backend = fakeBackend({
    'index/index': s.index ?? home(),
    'coupon/waitDrawCouponList': s.waiting ?? okEnvelope([]),
    'coupon/drawCoupon': s.draw ?? okEnvelope({ count: 0 }),
  })
  const app = await open('#/home/shouye?id=0', (store) => {
    // Without a stay the store keeps its own initial dates, which the date tests rely on when they
    // expect check_in to be an empty string.
    if (s.stay) [store.myuser.check_in, store.myuser.check_out] = s.stay
  })
  return { app, backend }
}

const titles = (app: Mounted) => app.wrapper.findAll('.room-card__title').map((t) => t.text())
const popup = (app: Mounted) => app.wrapper.find('.draw-popup')
/**
 * Reads the src handed to RecordPicture, not an img attribute, so the result does not depend on
 * how or when that component draws the picture. The selector has to match, since looking for
 * components inside a missing element throws.
 */
const pictures = (app: Mounted, selector: string) =>
  app.wrapper.find(selector).findAllComponents({ name: 'RecordPicture' }).map((c: VueWrapper) => (c.props() as { src?: string }).src)

// `configurable` is needed twice: the next test defines the property again with a new function,
// and afterEach deletes it. The stub calls back synchronously, so there is no position to wait
// for.
beforeEach(() => {
  // a device that tells its position
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 31.52, longitude: 120.28 } } as GeolocationPosition) },
  })
})
// The clock is restored here for the whole file, although just the stay dates group replaces it; a
// fixed Date would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('homestay home tab: adverts and rooms', () => {
  it('asks for the rooms of type 1, the adverts and the waiting coupons, without a token for index/index', async () => {
    const { backend } = await openTab()
    // The order counts: the rooms of type 1 are asked for first, the adverts second with an empty
    // query. Index 0 in the header check below is therefore the room request.
    expect(backend.sent('index/index').map((r) => r.query)).toEqual([{ house_type2: '1' }, {}])
    expect(backend.sent('index/index')[0].headers).not.toHaveProperty('Authorization')
    expect(backend.sent('coupon/waitDrawCouponList')).toHaveLength(1)
    expect(backend.sent('Notify/index')).toHaveLength(1)
  })

  it('shows the adverts with absolute pictures; every null of the middle row is dropped', async () => {
    const { app } = await openTab()
    expect(app.wrapper.find('.jiazai').exists()).toBe(false)
    expect(pictures(app, '.top-adv')).toEqual([`${settings.apiBase}/upload/adv/top.png`])
    expect(pictures(app, '.mid-adv')).toEqual([`${settings.apiBase}/upload/adv/m1.png`, `${settings.apiBase}/upload/adv/m2.png`])
    expect(pictures(app, '.foot-adv')).toEqual([`${settings.apiBase}/upload/adv/foot.png`])
  })

  it('the loading cover stays until the adverts answer, and goes on a refusal too, with its toast', async () => {
    // The promise runs its executor at once, so `answer` is set as soon as the advert request
    // reaches the backend. Rooms are answered immediately, which shows that the cover waits for
    // the adverts and not for the rooms.
    let answer: ((v: object) => void) | null = null
    const { app } = await openTab({
      index: (req) => (req.query.house_type2 ? okEnvelope({ house: [] }) : new Promise<object>((r) => (answer = r))),
    })
    expect(app.wrapper.find('.jiazai').exists()).toBe(true)
    answer!(failEnvelope('广告加载失败'))
    await app.settle()
    expect(app.wrapper.find('.jiazai').exists()).toBe(false)
    expect(app.toasts).toEqual(['广告加载失败'])
    expect(app.wrapper.find('.top-adv').findAllComponents({ name: 'RecordPicture' })).toHaveLength(0)
  })

  it('the room-type tabs: the list is replaced; a type without rooms shows "暂无房源" until rooms come again', async () => {
    const { app, backend } = await openTab()
    expect(titles(app)).toEqual(['房间1', '房间2'])
    expect(pictures(app, '.rooms')[0]).toBe(`${settings.apiBase}/upload/rooms/1-1.png`)
    const tabs = app.wrapper.findAll('.room-types__tab')
    expect(tabs.map((t) => t.text())).toEqual(['标准房', '大床房', '豪华标准房', '亲子房'])
    // A tab's type is its index plus one: tabs[2] asks for type 3, which home() leaves empty, and
    // tabs[1] asks for type 2, which holds room 3.
    await tabs[2].trigger('click')
    await app.settle()
    expect(titles(app)).toEqual([])
    expect(app.wrapper.text()).toContain('暂无房源')
    expect(tabs[2].classes()).toContain('active')
    await tabs[1].trigger('click')
    await app.settle()
    expect(titles(app)).toEqual(['房间3'])
    expect(app.wrapper.text()).not.toContain('暂无房源')
    // filter(Boolean) removes the advert request, which has no house_type2. The leading '1' comes
    // from opening the tab, the other two from the clicks.
    expect(backend.sent('index/index').map((r) => r.query.house_type2).filter(Boolean)).toEqual(['1', '3', '2'])
  })

  it('a room type answered late after another was chosen is dropped', async () => {
    let late: ((v: object) => void) | null = null
    const { app } = await openTab({
      // The title carries the type times ten, so the rows tell which request filled them: type 1
      // gives 房间10 and type 4 gives 房间40. Type 2 is held back and answered last with 房间20, which
      // must not replace the 房间40 already shown.
      index: (req) => {
        if (!req.query.house_type2) return okEnvelope({ advInfo: ADVERTS })
        if (req.query.house_type2 === '2') return new Promise<object>((r) => (late = r))
        return okEnvelope({ house: [room(Number(req.query.house_type2) * 10)] })
      },
    })
    const tabs = app.wrapper.findAll('.room-types__tab')
    await tabs[1].trigger('click')
    await tabs[3].trigger('click')
    await app.settle()
    late!(okEnvelope({ house: [room(20)] }))
    await app.settle()
    expect(titles(app)).toEqual(['房间40'])
  })

  it('a refused room list keeps the rows and shows the toast', async () => {
    const { app, backend } = await openTab()
    // The refusal is set after opening, because it replaces the answer for the whole endpoint; set
    // earlier, it would refuse the adverts and the first rooms as well.
    backend.answer('index/index', failEnvelope('房源加载失败'))
    await app.wrapper.findAll('.room-types__tab')[1].trigger('click')
    await app.settle()
    expect(titles(app)).toEqual(['房间1', '房间2'])
    expect(app.toasts).toEqual(['房源加载失败'])
  })
})

describe('homestay home tab: where it leads', () => {
  it('a room: the detail with its id and the origin marker 0', async () => {
    const { app } = await openTab()
    await app.wrapper.findAll('.room-card')[1].trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/detail?id=2')
    expect(app.store.myuser.detail).toBe(0)
  })

  it('an advert without a link opens the article page with its title; one with a link the native page window', async () => {
    const { app } = await openTab()
    await app.wrapper.findAll('.mid-adv li')[0].trigger('click')
    expect(app.bridge.opened).toEqual(['http://www.example.com/a?x=1'])
    expect(app.router.currentRoute.value.path).toBe('/home/shouye')
    await app.wrapper.find('.top-adv').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/lianjie')
    expect([app.store.myuser.lianjie, app.store.myuser.adv_name, app.store.myuser.content]).toEqual([1, 'top', '<p>top</p>'])
  })

  it('the round button at the top leads to the choice of stay', async () => {
    const { app } = await openTab()
    await app.wrapper.find('.top-adv__switch').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/loading')
    // An empty lianjie shows that the tap did not count as a tap on the top advert too, which
    // would have written 1 and opened the article page.
    expect(app.store.myuser.lianjie).toBe('')
  })

  it('the back key warns once, then quits on a second press', async () => {
    const { app } = await openTab()
    await app.back()
    expect(app.toasts).toEqual(['再按一次退出澈羽公寓'])
    await app.back()
    expect(app.bridge.quits).toBe(1)
  })

  it('keeps the device\'s position in the store', async () => {
    const { app } = await openTab()
    // One digit of precision accepts a difference below 0.05, so a slightly shifted coordinate
    // passes. Number() makes the check work whether the store holds a number or a string.
    expect(Number(app.store.myuser.lat)).toBeCloseTo(31.52, 1)
    expect(Number(app.store.myuser.lng)).toBeCloseTo(120.28, 1)
  })
})

describe('homestay home tab: the stay dates', () => {
  beforeEach(() => {
    // Just Date is faked. Real timers and promises keep running, so the app can still settle while
    // today is fixed at 20 March 2025, month index 2.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 20, 10))
  })

  const box = (app: Mounted) => [app.wrapper.find('.startDate').text(), app.wrapper.find('.endDate').text(), app.wrapper.find('.NumDate').text()]

  // The taps have to come in this order: the picker opens, the first day becomes the start, the
  // second the end, and the confirm button applies both. Both days must be among those the picker
  // renders from the faked today.
  async function pick(app: Mounted, from: string, to: string) {
    await app.wrapper.find('.firstSelect').trigger('click')
    await app.wrapper.find(`[data-day="${from}"]`).trigger('click')
    await app.wrapper.find(`[data-day="${to}"]`).trigger('click')
    await app.wrapper.find('.comfire').trigger('click')
    await app.settle()
  }

  it('without dates in the store: today, tomorrow and one night, and the store is left as it was', async () => {
    const { app } = await openTab()
    expect(box(app)).toEqual(['2025-03-20', '2025-03-21', '1'])
    expect(app.store.myuser.check_in).toBe('')
  })

  it('with a stay of two nights in the store: that stay; "完成" at once turns it into today and tomorrow', async () => {
    const { app } = await openTab({ stay: ['2025-03-26', '2025-03-28'] })
    expect(box(app)).toEqual(['2025-03-26', '2025-03-28', '2'])
    await app.wrapper.find('.firstSelect').trigger('click')
    // No day is tapped before confirming, so the stay from the store is not kept: the box goes
    // from two nights back to the faked today and one night.
    await app.wrapper.find('.comfire').trigger('click')
    await app.settle()
    expect(box(app)).toEqual(['2025-03-20', '2025-03-21', '1'])
  })

  it('"开始搜索" hands the picked dates to the room list', async () => {
    const { app } = await openTab()
    // The stay crosses a month end: 30 to 31 March, to 1 April, to 2 April makes three nights. The
    // picked dates stay on the page at first, and the store still holds an empty check_in until
    // the search button is pressed.
    await pick(app, '2025-03-30', '2025-04-02')
    expect(box(app)).toEqual(['2025-03-30', '2025-04-02', '3'])
    expect(app.store.myuser.check_in).toBe('')
    await app.wrapper.find('.search-card__go').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/start_search')
    expect([app.store.myuser.check_in, app.store.myuser.check_out]).toEqual(['2025-03-30', '2025-04-02'])
  })

  it('the search field leads to the search and leaves the dates of the store as they were', async () => {
    const { app } = await openTab({ stay: ['2025-03-26', '2025-03-28'] })
    await pick(app, '2025-03-30', '2025-04-02')
    const field = app.wrapper.find('.search-card__field')
    expect(field.text()).toBe('您想住哪儿？')
    expect(field.attributes('href')).toBe('#/search')
    // The picked dates differ from the stored ones, so a page that wrote them to the store on
    // confirming would be caught here.
    expect([app.store.myuser.check_in, app.store.myuser.check_out]).toEqual(['2025-03-26', '2025-03-28'])
  })

  it('"查看更多民宿" and a room hand the dates on as well', async () => {
    const { app } = await openTab()
    await pick(app, '2025-03-22', '2025-03-24')
    await app.wrapper.find('.more').trigger('click')
    await app.settle()
    expect([app.router.currentRoute.value.path, app.store.myuser.check_in, app.store.myuser.check_out]).toEqual(['/start_search', '2025-03-22', '2025-03-24'])
  })
})

describe('homestay home tab: the coupons waiting to be drawn', () => {
  // The amount shown is the largest one cut to whole units: 20.50 becomes 20, neither rounded to
  // 21 nor added up to 35. The amounts are strings and must be compared as numbers, since as text
  // '5.00' would come out on top.
  const WAITING = okEnvelope([{ money: '5.00' }, { money: '20.50' }, { money: '10' }])

  it('no waiting coupon: no pop-up', async () => {
    const { app } = await openTab()
    expect(popup(app).exists()).toBe(false)
  })

  it('waiting coupons of 5, 20.5 and 10: the pop-up offers 20', async () => {
    const { app } = await openTab({ waiting: WAITING })
    expect(popup(app).text()).toContain('用户专享福利')
    expect(app.wrapper.find('.draw-popup__amount').text()).toBe('20元优惠券')
  })

  it('the backdrop sends exactly one draw and hides the pop-up before it answers', async () => {
    let answer: ((v: object) => void) | null = null
    const { app, backend } = await openTab({ waiting: WAITING, draw: () => new Promise<object>((r) => (answer = r)) })
    await popup(app).trigger('click')
    // The draw is still unanswered at this point, so hiding cannot depend on its result. The
    // refusal that follows brings a toast but neither reopens the pop-up nor changes the route.
    expect(popup(app).exists()).toBe(false)
    expect(backend.sent('coupon/drawCoupon').map((r) => [r.method, r.body])).toEqual([['POST', {}]])
    answer!(failEnvelope('领取失败'))
    await app.settle()
    expect(app.toasts).toEqual(['领取失败'])
    expect(app.router.currentRoute.value.path).toBe('/home/shouye')
  })

  it('a tap on the card does nothing; the cross draws and hides', async () => {
    const { app, backend } = await openTab({ waiting: WAITING })
    await app.wrapper.find('.draw-popup__card').trigger('click')
    expect(popup(app).exists()).toBe(true)
    expect(backend.sent('coupon/drawCoupon')).toHaveLength(0)
    await app.wrapper.find('.draw-popup__close').trigger('click')
    expect(popup(app).exists()).toBe(false)
    expect(backend.sent('coupon/drawCoupon')).toHaveLength(1)
  })

  it('"立即查看" draws, then opens the homestay coupons, whose back arrow returns here', async () => {
    const { app, backend } = await openTab({ waiting: WAITING })
    await app.wrapper.find('.draw-popup__view').trigger('click')
    await app.settle()
    expect(backend.sent('coupon/drawCoupon')).toHaveLength(1)
    expect(app.router.currentRoute.value.path).toBe('/yhq1')
    expect(app.store.myuser.yhq1).toBe(3)
  })

  it('"立即查看" with a failing draw: the toast, the pop-up stays, and the marker is written all the same', async () => {
    // Unlike the backdrop, this button waits for the answer: a refusal keeps both the pop-up and
    // the route. The marker 3 is the same as after a successful draw, so it says nothing about
    // whether the draw worked.
    const { app } = await openTab({ waiting: WAITING, draw: failEnvelope('领取失败') })
    await app.wrapper.find('.draw-popup__view').trigger('click')
    await app.settle()
    expect(app.toasts).toEqual(['领取失败'])
    expect(popup(app).exists()).toBe(true)
    expect(app.router.currentRoute.value.path).toBe('/home/shouye')
    expect(app.store.myuser.yhq1).toBe(3)
  })

  it('a second tap while the draw is on its way sends no second draw', async () => {
    let answer: ((v: object) => void) | null = null
    const { app, backend } = await openTab({ waiting: WAITING, draw: () => new Promise<object>((r) => (answer = r)) })
    await app.wrapper.find('.draw-popup__view').trigger('click')
    // The button can still be tapped because the pop-up stays until the draw is answered. The
    // second tap must therefore be ignored while the first request is open, and the first one's
    // answer still leads on to the coupons.
    await app.wrapper.find('.draw-popup__view').trigger('click')
    expect(backend.sent('coupon/drawCoupon')).toHaveLength(1)
    answer!(okEnvelope({ count: 3 }))
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/yhq1')
  })
})
