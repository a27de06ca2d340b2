/*
 * Tests the homestay room list, mainly through the query of each page request it sends. openList
 * puts the place, stay and position into the store while the app opens, because the first page
 * request already depends on them; later steps tap a tab and an option, let the app settle and
 * read the next recorded query. The first group covers what goes into a request and when one is
 * sent at all. The second covers what happens to the answers: paging, the end of the list,
 * refusals and late arrivals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope, type RecordedRequest } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import type { Mounted } from '../../app/testing/mount'
import { expectStateInOnePlace } from '../../app/testing/screenState'
import { settings } from '../../app/settings'

const open = mountEach()
afterEach(() => vi.useRealTimers())

const row = (id: number) => ({ house_list_id: id, img: `/upload/rooms/${id}-1.png`, sell_title: `房间${id}`, house_type: '大床房', rent_price: '199.00', house_address: '无锡' })
/**
 * Ids run upwards from the first argument, so rows(7, 3) gives 7, 8 and 9 and continues rows(1, 6)
 * without a gap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * Tags come in titled groups, but their ids go out in one list: the tests pick 1 and 2 from the
 * first group and hand over 12 from the second.
 */
const SPECS = [
  { p_info: { spec_name: '房源特色' }, list: [{ spec_id: 1, spec_name: '近地铁' }, { spec_id: 2, spec_name: '可做饭' }] },
  { p_info: { spec_name: '周边配套' }, list: [{ spec_id: 12, spec_name: '近景区' }] },
]

interface Setup {
  address?: string
  place?: Array<number | string>
  stay?: [string, string]
  position?: [number, number]
  /**
   * A function of the request, so a test can answer by page or by sort. The default in openList
   * gives the same six rows of three pages to any request.
   */
  pages?: (req: RecordedRequest) => object
}

async function openList(s: Setup = {}) {
  const backend = fakeBackend({
    'hotel/hotelList': s.pages ?? (() => okEnvelope({ data: rows(1, 6), total_page: 3 })),
    'hotel/specList': okEnvelope(SPECS),
  })
  const app = await open(s.address ?? '#/start_search', (store) => {
    if (s.place) store.myuser.place = s.place
    if (s.stay) [store.myuser.check_in, store.myuser.check_out] = s.stay
    if (s.position) [store.myuser.lat, store.myuser.lng] = s.position
  })
  // `pages` is a function because requests keep coming: each call reads the record anew, with
  // index 0 for the opening request and index 1 for the first reload.
  return { app, backend, pages: () => backend.sent('hotel/hotelList').map((r) => r.query) }
}

/**
 * Compares the whole trimmed text, since 标准房 is also part of 豪华标准房. A missing element throws with
 * its selector and text, which says more than a failed click on undefined.
 */
async function tapText(app: Mounted, selector: string, text: string) {
  const el = app.wrapper.findAll(selector).find((e) => e.text().trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  await el.trigger('click')
  await app.settle()
}

/**
 * From left to right the tabs are dates, place, sort and filter. The tab is looked up on each
 * call, so its text is the current one.
 */
const tab = (app: Mounted, i: number) => app.wrapper.findAll('.bar__tab')[i]

describe('room list: the parameters of a page', () => {
  it('opens with page 0 of the stay in the store, without a keyword, a place or a tag, and without a token', async () => {
    const { pages, backend } = await openList({ stay: ['2025-05-01', '2025-05-04'], position: [31.5, 120.3] })
    // The whole query is compared, so an extra `keyword` would fail here. Numbers arrive as
    // strings, 31.5 as '31.5', and what is not set is sent as an empty string.
    expect(pages()).toEqual([
      {
        check_in: '2025-05-01', check_out: '2025-05-04', place_status: '0', place: '', page: '0', sort: '0',
        lng: '120.3', lat: '31.5', spec_list: '', house_type2: '', fangxiang: '',
      },
    ])
    expect(backend.sent('hotel/hotelList')[0].headers).not.toHaveProperty('Authorization')
    expect(backend.sent('hotel/specList')[0].headers).not.toHaveProperty('Authorization')
  })

  it('no position and no stay: empty coordinates, and today and tomorrow written into the store', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The last day of March makes tomorrow roll over into the next month. The clock has to be set
    // before openList, because the dates are worked out while the list opens.
    vi.setSystemTime(new Date(2025, 2, 31, 12))
    const { pages, app } = await openList()
    expect(pages()[0]).toMatchObject({ lat: '', lng: '', check_in: '2025-03-31', check_out: '2025-04-01' })
    expect([app.store.myuser.check_in, app.store.myuser.check_out]).toEqual(['2025-03-31', '2025-04-01'])
  })

  it('a tag handed over by the search holds until the tenant\'s own tags are applied, and is then forgotten', async () => {
    const { app, pages } = await openList({ place: [12] })
    expect(pages()[0].spec_list).toBe('12')
    // Tapping chips sends nothing by itself: index 1 is the request made by the confirm button. It
    // joins the tag ids to '1,2' and sends 大床房 as '2', and the handed tag 12 is gone from both the
    // query and the store.
    await tab(app, 3).trigger('click')
    await tapText(app, '.chip', '近地铁')
    await tapText(app, '.chip', '可做饭')
    await tapText(app, '.chip', '大床房')
    await tapText(app, '.part__confirm', '确定')
    expect(pages()[1]).toMatchObject({ spec_list: '1,2', house_type2: '2', page: '0' })
    expect(app.store.myuser.place).toEqual([])
  })

  it('a keyword handed over is sent until a filter is applied; then the field speaks, empty when nothing was typed', async () => {
    const { app, pages } = await openList({ address: '#/start_search?type=蠡湖' })
    expect(pages()[0].keyword).toBe('蠡湖')
    await tab(app, 2).trigger('click')
    await tapText(app, '.part--sort button', '价格降序')
    // The keyword is now present but empty: once a filter is applied, the value comes from the
    // field, into which the handed 蠡湖 was not copied.
    expect(pages()[1]).toMatchObject({ keyword: '', sort: '4', page: '0' })
    expect(tab(app, 2).text()).toBe('价格降序')
  })

  it('another keyword handed over while the list is shown starts the list afresh with it', async () => {
    const { app, pages } = await openList({ address: '#/start_search?type=蠡湖' })
    await tab(app, 2).trigger('click')
    await tapText(app, '.part--sort button', '价格降序')
    await app.go('/start_search?type=南长街')
    // Three requests: opening, sorting and the new keyword. The route stays the same and just its
    // query changes, so the list has to notice that and put sort, page and place back to their
    // defaults.
    expect(pages()).toHaveLength(3)
    expect(pages()[2]).toMatchObject({ keyword: '南长街', sort: '0', page: '0', place: '' })
    expect(tab(app, 2).text()).toBe('推荐排序')
    await app.go('/start_search')
    expect(pages()).toHaveLength(4)
    // Without `type` in the address the key is missing altogether, which differs from the empty
    // keyword that `?type=` produces. The list must therefore test whether the parameter is there,
    // not whether it has text.
    expect(pages()[3]).not.toHaveProperty('keyword')
  })

  it('keeps every field a new keyword resets in one state', async () => {
    const { app } = await openList({ address: '#/start_search?type=蠡湖' })
    // the tag groups, the way to the top and the stay dates (shared with the store) follow no query
    expectStateInOnePlace(app.router, ['items1', 'showTop', 'value1', 'value2'])
  })

  it('an empty keyword handed over is sent empty', async () => {
    const { pages } = await openList({ address: '#/start_search?type=' })
    expect(pages()[0]).toHaveProperty('keyword', '')
  })

  it('Enter in the keyword field sends what was typed and drops the handed tag', async () => {
    const { app, pages } = await openList({ place: [12] })
    await app.wrapper.find('input[placeholder="输入小区/商圈/地铁站等"]').setValue('南禅寺')
    await app.wrapper.find('form').trigger('submit')
    await app.settle()
    expect(pages()[1]).toMatchObject({ keyword: '南禅寺', spec_list: '', page: '0' })
    expect(app.store.myuser.place).toEqual([])
  })

  it('"不限" and a district', async () => {
    const { app, pages } = await openList()
    await tab(app, 1).trigger('click')
    await tapText(app, '.loc-left button', '不限')
    // 不限 is sent as the place itself but keeps status '0', while the untouched list sends an empty
    // place. A district switches the status to '1'.
    expect(pages()[1]).toMatchObject({ place_status: '0', place: '不限' })
    expect(tab(app, 1).text()).toBe('不限')
    await tab(app, 1).trigger('click')
    await tapText(app, '.loc-left button', '区域')
    // "区域" alone reloads nothing and keeps the panel open
    expect(pages()).toHaveLength(2)
    expect(app.wrapper.find('.panel').isVisible()).toBe(true)
    expect(app.wrapper.findAll('.loc-right button').map((b) => b.text())).toEqual(['梁溪区', '新吴区', '锡山区', '惠山区', '滨湖区'])
    await tapText(app, '.loc-right button', '梁溪区')
    expect(pages()[2]).toMatchObject({ place_status: '1', place: '梁溪区', page: '0' })
    expect(tab(app, 1).text()).toBe('梁溪区')
    // Visibility is checked and not existence, because the closed panel stays in the page and is
    // merely hidden.
    expect(app.wrapper.find('.panel').isVisible()).toBe(false)
  })

  it.each([
    ['默认排序', '0'],
    ['距离排序', '1'],
    ['好评排序', '2'],
    ['价格升序', '3'],
    ['价格降序', '4'],
  ])('"%s" sends sort %s', async (label, sort) => {
    const { app, pages } = await openList()
    await tab(app, 2).trigger('click')
    await tapText(app, '.part--sort button', label)
    expect(pages()[1].sort).toBe(sort)
  })

  it('"完成" on the picker changes the dates and the store, but the rows stay until "确认修改"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 20, 10))
    const { app, pages } = await openList()
    await tab(app, 0).trigger('click')
    await app.wrapper.find('.firstSelect').trigger('click')
    await app.wrapper.find('[data-day="2025-03-30"]').trigger('click')
    await app.wrapper.find('[data-day="2025-04-02"]').trigger('click')
    await app.wrapper.find('.comfire').trigger('click')
    await app.settle()
    // The tab's text is both dates joined without a separator, as the markup puts nothing between
    // them. Confirming in the picker updates the tab and the store, but the request count stays at
    // one until the panel's own button is pressed.
    expect(tab(app, 0).text()).toBe('2025-03-302025-04-02')
    expect([app.store.myuser.check_in, app.store.myuser.check_out]).toEqual(['2025-03-30', '2025-04-02'])
    expect(pages()).toHaveLength(1)
    await tapText(app, '.part__confirm', '确认修改')
    expect(pages()[1]).toMatchObject({ check_in: '2025-03-30', check_out: '2025-04-02', page: '0' })
  })

  it('a tap on the cover beside the panel closes it and sends nothing', async () => {
    const { app, pages } = await openList()
    await tab(app, 2).trigger('click')
    expect(app.wrapper.find('.panel').isVisible()).toBe(true)
    await app.wrapper.find('[data-test="filter-cover"]').trigger('click')
    expect(app.wrapper.find('.panel').isVisible()).toBe(false)
    expect(pages()).toHaveLength(1)
  })
})

describe('room list: the rows', () => {
  it('rows two to a row with absolute pictures; the next page after the bottom; "-- END --" after a short page', async () => {
    const { app, pages } = await openList({
      pages: (req) => okEnvelope({ data: req.query.page === '0' ? rows(1, 6) : rows(7, 3), total_page: 2 }),
    })
    expect(app.wrapper.findAll('.room-card')).toHaveLength(6)
    const pictures = app.wrapper.findAllComponents({ name: 'RecordPicture' }).map((c) => c.props('src'))
    expect(pictures[0]).toBe(`${settings.apiBase}/upload/rooms/1-1.png`)
    expect(app.wrapper.find('.room-card__title').text()).toBe('房间1')
    await app.wrapper.find('.paged-foot').trigger('click')
    // Waits a little over a second of real time, because the next page is not asked for at the
    // moment the foot is tapped. Settling afterwards lets its answer reach the rows: six and three
    // make nine.
    await new Promise((r) => setTimeout(r, 1050))
    await app.settle()
    expect(pages().map((q) => q.page)).toEqual(['0', '1'])
    expect(app.wrapper.findAll('.room-card')).toHaveLength(9)
    expect(app.wrapper.find('.paged-foot').text()).toBe('-- END --')
  })

  it('no rows: "暂无匹配房源" and no "-- END --"', async () => {
    const { app } = await openList({ pages: () => okEnvelope({ data: [], total_page: 0 }) })
    expect(app.wrapper.text()).toContain('暂无匹配房源')
    expect(app.wrapper.text()).not.toContain('-- END --')
  })

  it('a single page of four rows ends without "-- END --"', async () => {
    const { app } = await openList({ pages: () => okEnvelope({ data: rows(1, 4), total_page: 1 }) })
    expect(app.wrapper.findAll('.room-card')).toHaveLength(4)
    // The foot is still there but empty. The end mark thus depends on more than having reached the
    // last page, as the two-page list above does show it.
    expect(app.wrapper.find('.paged-foot').text()).toBe('')
  })

  it('a refused page: the toast, and the same page is asked for at the next bottom', async () => {
    // The answer function reads this flag at each request, so turning it off lets the same page
    // succeed later. Page 1 gives ids 7 to 12.
    let refuse = true
    const { app, pages } = await openList({
      pages: (req) => (req.query.page === '1' && refuse ? failEnvelope('服务繁忙') : okEnvelope({ data: rows(Number(req.query.page) * 6 + 1, 6), total_page: 5 })),
    })
    await app.wrapper.find('.paged-foot').trigger('click')
    await new Promise((r) => setTimeout(r, 1050))
    await app.settle()
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(app.wrapper.find('.paged-foot').text()).toContain('加载失败')
    refuse = false
    await app.wrapper.find('.paged-foot').trigger('click')
    await new Promise((r) => setTimeout(r, 1050))
    await app.settle()
    // The page number moves on after a success and not after a refusal, hence '1' twice. Had it
    // moved on anyway, rows 7 to 12 would be lost; with the retry there are twelve.
    expect(pages().map((q) => q.page)).toEqual(['0', '1', '1'])
    expect(app.wrapper.findAll('.room-card')).toHaveLength(12)
  })

  it('an answer to an earlier filter that comes late is dropped', async () => {
    let late: ((v: object) => void) | null = null
    const { app, pages } = await openList({
      pages: (req) =>
        req.query.sort === '3' ? okEnvelope({ data: rows(50, 2), total_page: 1 }) : new Promise<object>((r) => (late = r)),
    })
    await tab(app, 2).trigger('click')
    await tapText(app, '.part--sort button', '价格升序')
    late!(okEnvelope({ data: rows(1, 6), total_page: 3 }))
    await app.settle()
    expect(pages()).toHaveLength(2)
    expect(app.wrapper.findAll('.room-card__title').map((t) => t.text())).toEqual(['房间50', '房间51'])
  })

  it('a row opens the room detail with the origin marker 0; the back key leads to the home tab', async () => {
    const { app } = await openList()
    // The third card has id 3, as the default rows start at 1. The list is opened again before the
    // back key is tried, because the tap on the card has left it.
    await app.wrapper.findAll('.room-card')[2].trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/detail?id=3')
    expect(app.store.myuser.detail).toBe(0)
    await app.go('/start_search')
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe('/home/shouye?id=0')
  })

  it('a refused tag list: its toast, and "筛选" still offers the room types', async () => {
    // The backend is built by hand because openList fixes the answer for the tags. The four room
    // types still appear, so they do not come from the tag list, and the refusal does not trigger
    // a second request.
    const backend = fakeBackend({ 'hotel/hotelList': okEnvelope({ data: [], total_page: 0 }), 'hotel/specList': failEnvelope('标签加载失败') })
    const app = await open('#/start_search')
    expect(app.toasts).toContain('标签加载失败')
    expect(app.wrapper.findAll('.part--filter .chip').map((c) => c.text())).toEqual(['标准房', '大床房', '豪华标准房', '亲子房'])
    expect(backend.sent('hotel/specList')).toHaveLength(1)
  })
})
