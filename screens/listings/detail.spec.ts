/*
 * Runs the room detail screen: how it displays a room, its browsing history, stay dates, real-name
 * gate and controls. `openDetail` sets the backend's answers, stores a login token and mounts the
 * app, while `room` supplies a complete record whose fields a test can replace. The room shown
 * comes from the address and is remembered in the store, so the screen can be reopened without a
 * query. Tests act through the visible controls or the router and then check the page, the store,
 * localStorage and the requests. Some swap an answer between two taps to see whether the screen
 * asks again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failEnvelope, fakeBackend, msgOnly, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { expectStateInOnePlace } from '../../app/testing/screenState'
import { settings } from '../../app/settings'
import { ymd, dayOf, addDays } from '../../app/calendar'
import type { RoomRecord, ReviewRecord } from '../../app/records'

let app: Mounted | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The content holds an image tag with a handler; shown as text it stays readable, shown as HTML it
 * would add an img element.
 */
const REVIEW: ReviewRecord = {
  tenant_headimg: 'upload/avatar/r1.png',
  tenant_name: '旅行的小鹿',
  create_time: '2026-02-20 10:00:00',
  avg: 4.8,
  content: '<img src=x onerror="alert(1)">很干净',
  img_list: ['upload/review/1.png', 'upload/review/2.png'],
}

/**
 * Builds a new record on each call. `over` replaces top-level fields whole, so changing one part
 * of hotel_rule means spreading the rest of it again.
 */
function room(over: Partial<RoomRecord> = {}): RoomRecord {
  // Numbers arrive here both as numbers and as text, such as the distance '1000' and is_use '1',
  // and the screen has to treat the two forms alike.
  return {
    house_list_id: 12,
    house_name: '蠡湖之光 湖景大床房',
    rent_price: 268,
    spec_array: ['近地铁', '<b>落地窗</b>'],
    area: 35,
    storey: 22,
    storey_total: 33,
    is_elevator: 1,
    special_str: '一线湖景\n湖边步道晨跑',
    img_array: ['upload/rooms/12-1.png', 'upload/rooms/12-2.png'],
    round_place: [
      { name: '八百米外', distance: 800 },
      { name: '一公里', distance: '1000' },
      { name: '一点二五公里', distance: 1250.9 },
      { name: '十二公里', distance: 12000 },
    ],
    config_array: [
      { config_name: '无线网络', config_ico: 'wifi', is_use: 1, config_category: 1 },
      { config_name: '浴缸', config_ico: 'yugang', is_use: 0, config_category: 3 },
      { config_name: '电视', config_ico: 'dianshi', is_use: '1', config_category: 6 },
    ],
    hotel_rule: {
      refund_days: 3, refund_rate: 50, in_shi: 14, in_fen: 5, out_shi: 12, out_fen: 0,
      wei_sheng: 1, bei_dan: 1, xi_su: 2, mao_jin: 1, hotel_rule: '禁止吸烟\n22:00后请保持安静',
    },
    haoping: { haoping: REVIEW },
    favorite: 0,
    house_keeper: '0510-88886666',
    lat: 31.5271,
    lng: 120.2851,
    ...over,
  }
}

/**
 * A field left out falls back to a loaded room, a verified tenant, and no marker or dates set in
 * the store.
 */
interface Open {
  detail?: FakeAnswer<'hotel/hotelDetail'>
  checkReal?: FakeAnswer<'tenant/checkReal'>
  marker?: string | number
  dates?: [string, string]
}

/**
 * The token has to be stored and the answers set before the mount, because the screen sends its
 * first requests as it opens.
 */
async function openDetail(address = '#/detail?id=12', o: Open = {}) {
  const backend = fakeBackend({
    'hotel/hotelDetail': o.detail ?? okEnvelope(room()),
    'haoping/haopingList': okEnvelope({ haopingCount: 7, haopingAvg: {}, haoping_list: [] }),
    'tenant/checkReal': o.checkReal ?? okEnvelope(),
  })
  // a logged-in tenant: the lists the back arrow leads to ask for a login
  localStorage.setItem('tokenid', 'tok')
  app = await mountAt(address, (store) => {
    // Compared with undefined because 0 and '' are markers under test, which a truth test would
    // skip.
    if (o.marker !== undefined) store.myuser.detail = o.marker
    if (o.dates) [store.myuser.check_in, store.myuser.check_out] = o.dates
  })
  return backend
}

const text = () => app!.wrapper.text()
/**
 * Matches the whole label and takes the first button found. The `!` hides a missing one from the
 * type checker, so a test then fails at the click.
 */
const button = (label: string) => app!.wrapper.findAll('button').find((b) => b.text() === label)!

describe('the room detail', () => {
  it('shows the room as text and pictures, never as HTML', async () => {
    await openDetail()
    // The loading cover must be gone once the answers are in.
    expect(app!.wrapper.find('.jiazai').exists()).toBe(false)
    const w = app!.wrapper
    expect(w.find('.title').text()).toBe('蠡湖之光 湖景大床房')
    // text() gives the characters a reader sees: had the tag been rendered as HTML, its angle
    // brackets would be missing here.
    expect(w.findAll('.tags li').map((t) => t.text())).toEqual(['近地铁', '<b>落地窗</b>'])
    expect(w.find('.content').text()).toBe('<img src=x onerror="alert(1)">很干净')
    expect(w.find('.content img').exists()).toBe(false)
    // the carousel shows every picture once its swipe's code has come
    await vi.waitFor(() => expect(w.findAll('.carousel img').map((i) => i.attributes('src'))).toEqual([`${settings.apiBase}/upload/rooms/12-1.png`, `${settings.apiBase}/upload/rooms/12-2.png`]), { timeout: 10_000 })
    expect(w.find('.who').attributes('src')).toBe(`${settings.apiBase}/upload/avatar/r1.png`)
    expect(w.findAll('.pictures img')).toHaveLength(2)
    expect(text()).toContain('35m²民宿')
    expect(text()).toContain('22/33层有电梯')
    // The 7 is haopingCount from the review list's answer; the room record holds just one review.
    expect(text()).toContain('7条评价')
    // The bath has is_use 0 and drops out, while the television's text '1' counts as in use.
    expect(w.findAll('.facilities li').map((f) => f.text())).toEqual(['无线网络', '电视'])
    // The rule text is split at its line break into two entries.
    expect(w.findAll('.house-rule').map((l) => l.text())).toEqual(['禁止吸烟', '22:00后请保持安静'])
    expect(text()).toContain('入住前3天全额退款')
    expect(text()).toContain('入住当天前退款比例50%')
  })

  it('shows the distances in kilometres, never below 1', async () => {
    await openDetail()
    // 800 m would be 0.8 and is raised to 1; '1000' gives 1, without decimals. Above that two
    // decimals are shown: 1250.9 m is 1.2509 km and reads 1.25, 12000 m reads 12.00.
    expect(app!.wrapper.findAll('.far').map((d) => d.text())).toEqual(['距离：1公里', '距离：1公里', '距离：1.25公里', '距离：12.00公里'])
  })

  // Minutes are always two digits, whether they come as a number or as text: 5 becomes 05, 0 and
  // '0' become 00, and '30' stays. The hour is not padded, so 9 stays 9.
  it.each([
    [14, 5, '14:05后'],
    [14, 0, '14:00后'],
    [14, '30', '14:30后'],
    [9, '0', '9:00后'],
  ])('shows a check-in at %s and minute %s as %s', async (in_shi, in_fen, shown) => {
    await openDetail('#/detail?id=12', { detail: okEnvelope(room({ hotel_rule: { ...room().hotel_rule, in_shi, in_fen } })) })
    // Found by its label, so the test doesn't depend on the order of the rows.
    const row = app!.wrapper.findAll('.stay-rows div').find((r) => r.text().startsWith('入住时间'))!
    expect(row.find('dd').text()).toBe(shown)
  })

  it('fills what the room leaves out: the features line, no elevator word, no review parts', async () => {
    // Here the outer haoping object exists and its inner review is null; a later test sets the
    // outer one to null. The screen has to cope with both. An is_elevator of 2 must show neither
    // wording.
    await openDetail('#/detail?id=12', { detail: okEnvelope(room({ special_str: '', is_elevator: 2, haoping: { haoping: null } })) })
    expect(app!.wrapper.find('.features').text()).toBe('交通优越，环境优雅')
    expect(text()).not.toMatch(/[有无]电梯/)
    expect(app!.wrapper.find('.reviews').exists()).toBe(false)
    // The review list still answers with a count of 7, yet the link to it goes when there is no
    // first review.
    expect(app!.wrapper.find('a[href="#/user_comments"]').exists()).toBe(false)
  })

  it('shows no row of pictures for a first review without any', async () => {
    // An empty text stands where the list of pictures would be, and the surrounding row has to
    // vanish with it.
    await openDetail('#/detail?id=12', { detail: okEnvelope(room({ haoping: { haoping: { ...REVIEW, img_list: '' } } })) })
    expect(app!.wrapper.find('.reviews').exists()).toBe(true)
    expect(app!.wrapper.find('.pictures').exists()).toBe(false)
  })

  it('uncovers an empty page and says why when the room cannot be loaded', async () => {
    await openDetail('#/detail?id=12', { detail: failEnvelope('该房源不存在或已下架') })
    expect(app!.wrapper.find('.jiazai').exists()).toBe(false)
    expect(app!.toasts).toEqual(['该房源不存在或已下架'])
    expect(app!.wrapper.find('.title').exists()).toBe(false)
  })

  it('takes the cover away after a network failure too', async () => {
    // Stands for a request that gets no answer at all, so the message is the app's own rather than
    // one from the backend.
    await openDetail('#/detail?id=12', { detail: 'network' })
    expect(app!.wrapper.find('.jiazai').exists()).toBe(false)
    expect(app!.toasts).toContain('网络异常，请稍后重试')
  })
})

describe('the room and the browsing history', () => {
  it('keeps the room of the query, appends it to the stored history on every opening, and shows it again without a query', async () => {
    // The stored 12 is a number and the id from the address is text. The history neither converts
    // nor removes repeats: [3,12] becomes [3,12,'12'], and reopening adds another '12'.
    localStorage.setItem('zuji_arr', '[3,12]')
    const backend = await openDetail('#/detail?id=12')
    expect(app!.store.myuser.house_list_id).toBe('12')
    expect(JSON.parse(localStorage.getItem('zuji_arr')!)).toEqual([3, 12, '12'])
    await app!.go('/user_comments')
    // No id this time, so the room comes from the store, and the opening still counts for the
    // history.
    await app!.go('/detail')
    expect(JSON.parse(localStorage.getItem('zuji_arr')!)).toEqual([3, 12, '12', '12'])
    expect(app!.store.myuser.zuji_arr).toEqual([3, 12, '12', '12'])
    expect(backend.sent('hotel/hotelDetail').map((r) => r.query.house_list_id)).toEqual(['12', '12'])
    // the detail asks twice, the reviews screen between once
    expect(backend.sent('haoping/haopingList').map((r) => r.query.house_list_id)).toEqual(['12', '12', '12'])
  })

  it('shows another room when its address opens with another id while the detail is shown, and not when it is left', async () => {
    localStorage.setItem('zuji_arr', '[3]')
    const backend = await openDetail('#/detail?id=12', {
      // A function instead of a fixed answer, so that one endpoint can return either room
      // depending on the requested id.
      detail: (req) =>
        okEnvelope(req.query.house_list_id === '15'
          ? room({ house_list_id: 15, house_name: '太湖边的小屋', haoping: null, favorite: 1, house_keeper: '0510-12345678' })
          : room()),
    })
    expect(text()).toContain('蠡湖之光 湖景大床房')
    // Only the query changes, and Vue Router then keeps the same component instance. Nothing is
    // set up again, so the screen has to watch the id and reload by itself.
    await app!.go('/detail?id=15')
    expect(app!.store.myuser.house_list_id).toBe('15')
    expect(JSON.parse(localStorage.getItem('zuji_arr')!)).toEqual([3, '12', '15'])
    expect(backend.sent('hotel/hotelDetail').map((r) => r.query.house_list_id)).toEqual(['12', '15'])
    expect(backend.sent('haoping/haopingList').map((r) => r.query.house_list_id)).toEqual(['12', '15'])
    expect(text()).toContain('太湖边的小屋')
    expect(text()).not.toContain('蠡湖之光')
    // the first room's review does not stay on the second room's page
    expect(text()).not.toContain('旅行的小鹿')
    // The second room is a favourite and the first is not, so the button must follow the new
    // record.
    expect(app!.wrapper.find('.sc_img').attributes('aria-pressed')).toBe('true')
    await button('立即预订').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/reservation')
    // Leaving also removes the id from the address. The count must stay at 2, or the watcher would
    // be loading a room while the screen closes.
    expect(backend.sent('hotel/hotelDetail')).toHaveLength(2)
  })

  it('keeps every field of its own in the state that another room resets, the picture shown large too', async () => {
    await openDetail('#/detail?id=12')
    // the map's box and the stay dates (shared with the store) outlive one room on purpose
    expectStateInOnePlace(app!.router, ['mapBox', 'value1', 'value2'])
    // Opens a picture of the first room, which must not stay on top of the second.
    await app!.wrapper.find('.carousel img').trigger('click')
    expect(app!.wrapper.find('.zoom').exists()).toBe(true)
    await app!.go('/detail?id=15')
    expect(app!.wrapper.find('.zoom').exists()).toBe(false)
  })

  it('starts the history when none is stored, or when the stored one is damaged', async () => {
    // This text makes JSON.parse throw. The screen has to recover and begin a new history holding
    // just the current room.
    localStorage.setItem('zuji_arr', '{broken')
    await openDetail('#/detail?id=5')
    expect(JSON.parse(localStorage.getItem('zuji_arr')!)).toEqual(['5'])
  })
})

describe('the stay dates', () => {
  it('shows today and tomorrow when none are chosen and writes them at once', async () => {
    await openDetail()
    const today = dayOf(new Date())
    // Written to the store on opening, before any tap, because the order confirmation reads the
    // same two fields.
    expect(app!.store.myuser.check_in).toBe(ymd(today))
    expect(app!.store.myuser.check_out).toBe(ymd(addDays(today, 1)))
    expect(app!.wrapper.find('.NumDate').text()).toBe('1')
  })

  it('shows the dates that were chosen before', async () => {
    await openDetail('#/detail?id=12', { dates: ['2030-05-01', '2030-05-04'] })
    expect(app!.wrapper.find('.startDate').text()).toBe('2030-05-01')
    expect(app!.wrapper.find('.endDate').text()).toBe('2030-05-04')
    // Counts nights, not days: 1 May to 4 May makes 3.
    expect(app!.wrapper.find('.NumDate').text()).toBe('3')
  })
})

describe('booking behind the real-name gate', () => {
  it('leads a verified tenant to the order confirmation with the dates of the box', async () => {
    const backend = await openDetail('#/detail?id=12', { dates: ['2030-05-01', '2030-05-04'] })
    await button('立即预订').trigger('click')
    await app!.settle()
    // One tap asks the gate exactly once.
    expect(backend.sent('tenant/checkReal')).toHaveLength(1)
    expect(app!.router.currentRoute.value.path).toBe('/reservation')
    expect(app!.store.myuser).toMatchObject({ check_in: '2030-05-01', check_out: '2030-05-04', house_list_id: '12' })
  })

  // The second refusal has the code -1 and asks for a login. Here it must be treated like any
  // other refusal: the dialog appears and the route stays on the detail.
  it.each([
    ['unverified', failEnvelope('您暂未实名认证，无法进行操作')],
    ['not logged in', failEnvelope('请先登录', -1)],
  ])('gives a tenant who is %s the dialog alone: no toast, no login', async (_who, answer) => {
    await openDetail('#/detail?id=12', { checkReal: answer })
    await button('立即预订').trigger('click')
    await app!.settle()
    expect(app!.toasts).toEqual([])
    expect(app!.router.currentRoute.value.path).toBe('/detail')
    const dialog = app!.wrapper.find('[role="dialog"][aria-label="实名认证"]')
    expect(dialog.text()).toContain('您暂未实名认证，无法进行操作')
    await button('好的，去认证').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/renzheng')
    expect(app!.store.myuser.renz).toBe(0)
  })

  it('lets "再想想" close the dialog and asks the backend again at the next tap', async () => {
    const backend = await openDetail('#/detail?id=12', { checkReal: failEnvelope('未认证') })
    await button('立即预订').trigger('click')
    await app!.settle()
    await button('再想想').trigger('click')
    await app!.settle()
    expect(app!.wrapper.find('[aria-label="实名认证"]').exists()).toBe(false)
    // The answer changes between the two taps, so a remembered refusal would show the dialog again
    // instead of moving on.
    backend.answer('tenant/checkReal', okEnvelope())
    await button('立即预订').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/reservation')
  })

  it('does nothing but say so when the gate gets no answer', async () => {
    // Getting no answer is not a refusal: the tenant sees the network toast, and neither the
    // dialog nor the booking opens.
    await openDetail('#/detail?id=12', { checkReal: 'network' })
    await button('立即预订').trigger('click')
    await app!.settle()
    expect(app!.toasts).toEqual(['网络异常，请稍后重试'])
    expect(app!.wrapper.find('[aria-label="实名认证"]').exists()).toBe(false)
    expect(app!.router.currentRoute.value.path).toBe('/detail')
  })
})

describe('the controls of the detail', () => {
  it('switches the favourite and follows the reloaded room', async () => {
    const backend = await openDetail()
    // Plays the backend's memory: the switch flips it and the reloaded room reads it, so the two
    // answers agree.
    let state = 0
    backend.answer('tenant/favorite', () => {
      state = 1 - state
      // the room detail judges the switch by msg "ok" (the flat detail by code 1)
      return msgOnly({ favorite: state })
    })
    // Given as a function so that `state` is read at each request; a fixed envelope would keep the
    // value 0 from now.
    backend.answer('hotel/hotelDetail', () => okEnvelope(room({ favorite: state })))
    // Looks the button up again each time, as it may be drawn anew after a reload.
    const fav = () => app!.wrapper.find('button.sc_img')
    expect(fav().attributes('aria-pressed')).toBe('false')
    await fav().trigger('click')
    await app!.settle()
    expect(fav().attributes('aria-pressed')).toBe('true')
    expect(backend.sent('tenant/favorite')[0]).toMatchObject({ method: 'POST', body: { house_list_id: '12' } })
    await fav().trigger('click')
    await app!.settle()
    expect(fav().attributes('aria-pressed')).toBe('false')
  })

  it('keeps the favourite picture when the switch is refused', async () => {
    const backend = await openDetail()
    backend.answer('tenant/favorite', failEnvelope('该房源不存在或已下架'))
    await app!.wrapper.find('button.sc_img').trigger('click')
    await app!.settle()
    expect(app!.toasts).toEqual(['该房源不存在或已下架'])
    // A refused switch must leave the button as it was, not show the favourite ahead of the
    // backend's consent.
    expect(app!.wrapper.find('button.sc_img').attributes('aria-pressed')).toBe('false')
  })

  it('shares the download page to WeChat and the share address to QQ, and keeps the sheet open', async () => {
    await openDetail()
    await app!.wrapper.find('button[aria-label="分享"]').trigger('click')
    // Three taps in a row work only while the sheet stays open; if it closed after the first, the
    // next label would not be found.
    for (const label of ['微信好友', '朋友圈', 'QQ好友']) await button(label).trigger('click')
    await app!.settle()
    // The parts common to all three shares: the room's name as content and its first picture, with
    // the base address in front, as thumbnail.
    const message = { title: '澈羽公寓', content: '蠡湖之光 湖景大床房', thumbs: [`${settings.apiBase}/upload/rooms/12-1.png`] }
    // Listed in the order of the taps. The two WeChat targets differ only in their scene, while QQ
    // gets another address and no scene.
    expect(app!.bridge.shares).toEqual([
      { service: 'weixin', message: { ...message, href: settings.downloadUrl, scene: 'WXSceneSession' } },
      { service: 'weixin', message: { ...message, href: settings.downloadUrl, scene: 'WXSceneTimeline' } },
      { service: 'qq', message: { ...message, href: settings.shareUrl } },
    ])
    expect(text()).toContain('通过以下方式分享给好友')
  })

  it('opens the map page of the room and the butler\'s dialog', async () => {
    await openDetail()
    await button('到这里去').trigger('click')
    expect(app!.bridge.opened).toHaveLength(1)
    // Latitude comes before longitude, and coord_type tells the map service that the pair is in
    // the BD-09 system; swapped values or another type would put the pin elsewhere.
    expect(app!.bridge.opened[0]).toContain('location=31.5271,120.2851&coord_type=bd09ll&output=html')
    await button('电话').trigger('click')
    await app!.settle()
    expect(text()).toContain('管家服务电话:0510-88886666')
  })

  it('zooms a picture and closes it again', async () => {
    await openDetail()
    await app!.wrapper.find('.carousel img').trigger('click')
    await app!.settle()
    const zoom = app!.wrapper.find('[aria-label="查看大图"]')
    // The large picture uses the same full address as the one in the carousel.
    expect(zoom.find('img').attributes('src')).toBe(`${settings.apiBase}/upload/rooms/12-1.png`)
    await zoom.find('button[aria-label="关闭"]').trigger('click')
    await app!.settle()
    expect(app!.wrapper.find('[aria-label="查看大图"]').exists()).toBe(false)
  })

  // An empty marker and 0 both lead to the search; 1 leads to the favourites and 2 to the browsing
  // history.
  it.each([
    ['', '/start_search'],
    [0, '/start_search'],
    [1, '/collect'],
    [2, '/zuji'],
  ])('with the marker %j leads back to %s by the arrow and the back key', async (marker, path) => {
    await openDetail('#/detail?id=12', { marker })
    await app!.back()
    expect(app!.router.currentRoute.value.path).toBe(path)
    // Comes back without an id, so the room is taken from the store. The marker has to survive the
    // first return as well, otherwise the arrow would lead to the search for 1 and 2.
    await app!.go('/detail')
    await app!.wrapper.find('button[aria-label="返回"]').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe(path)
  })
})
