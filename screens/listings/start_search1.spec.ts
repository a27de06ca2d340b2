/*
 * Mounts the app on the flat list over a fake backend and checks which query a step sends, what
 * the list then shows and where a tap leads. The backend is installed before the app opens,
 * because opening already requests the first page. The recorded queries keep the order of sending,
 * so pages()[n] ties a tap to its request, and one additional request would shift the later
 * indexes. The paging runs in real time, which is why some tests wait a little over a second.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope, type RecordedRequest } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import type { Mounted } from '../../app/testing/mount'
import { settings } from '../../app/settings'

const open = mountEach()

/**
 * The id is also the end of the title, so a card can be traced to its row: id 3 gives 南长街小区3.
 */
const row = (id: number) => ({ house_list_id: id, img: `/upload/flats/living-1.png`, sell_title: `南长街小区${id}`, house_type: '大床房', rent_price: '2600.00', house_address: '无锡市梁溪区' })
/**
 * Consecutive ids from the given start: rows(11, 3) yields 11, 12 and 13, which keeps the second
 * page clear of ids 1 to 10.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * The ids 1 and 3 leave a gap on purpose of the check below: a list position sent in place of
 * spec_id would not produce "3,1".
 */
const SPECS = [{ p_info: { spec_name: '房源特色' }, list: [{ spec_id: 1, spec_name: '近地铁' }, { spec_id: 3, spec_name: '有阳台' }] }]
const ADVERT = { adv_img: '/upload/adv/longrent-list.png', adv_url: '', adv_name: '新人签约礼', content: '<p>签约礼</p>' }

/**
 * Without its own answer function a test gets ids 1 to 10 for page 0 and ids 11 to 20 for any
 * other page, both full pages of ten.
 */
async function openList(address = '#/start_search1', pages?: (req: RecordedRequest) => object | Promise<object>) {
  const backend = fakeBackend({
    'hotel/houseList': pages ?? ((req) => okEnvelope({ house_list: req.query.page === '0' ? rows(1, 10) : rows(11, 10), adv: ADVERT })),
    'hotel/specList': okEnvelope(SPECS),
  })
  const app = await open(address)
  // A function, not a list, so that a test sees the requests sent up to the moment it asks.
  return { app, backend, pages: () => backend.sent('hotel/houseList').map((r) => r.query) }
}

async function tap(app: Mounted, selector: string, text: string) {
  // The trimmed text must match as a whole and the first match wins. A missing label throws at the
  // tap itself, not in some later expectation that would be harder to read.
  const el = app.wrapper.findAll(selector).find((e) => e.text().trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  await el.trigger('click')
  await app.settle()
}
/**
 * Looked up anew at each call. By the taps below, 0 opens the location, 1 the price bands, 2 the
 * chips and 3 the sort orders.
 */
const tab = (app: Mounted, i: number) => app.wrapper.findAll('.bar__tab')[i]
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** a bottom report of the list's foot */
async function bottom(app: Mounted) {
  // Does not settle the app, so a caller can still see the foot in its loading state; callers wait
  // and settle themselves.
  await app.wrapper.find('.paged-foot').trigger('click')
}

describe('flat list: the parameters of a page', () => {
  it('opens with page 0, the token and no keyword; the tag groups are asked with the token too', async () => {
    const { pages, backend } = await openList()
    // toEqual compares the whole query, so a keyword with a value would fail here, which
    // toMatchObject would let pass.
    expect(pages()).toEqual([{ house_type2: '', page: '0', sort: '0', place_status: '0', place: '', range_price: '0', spec_list: '', fangxiang: '' }])
    expect(backend.sent('hotel/houseList')[0].headers).toHaveProperty('Authorization')
    expect(backend.sent('hotel/specList')[0].headers).toHaveProperty('Authorization')
  })

  it('a handed keyword holds for later pages and "确定", and gives way to the search box once a band is chosen', async () => {
    const { app, pages } = await openList('#/start_search1?type=小区')
    expect(pages()[0].keyword).toBe('小区')
    await bottom(app)
    // Outlasts the second within which two bottom reports count as one; the page 1 query is read
    // after it.
    await wait(1050)
    await app.settle()
    expect(pages()[1]).toMatchObject({ keyword: '小区', page: '1' })
    await tab(app, 2).trigger('click')
    // The taps go against the id order: 有阳台 (3) before 近地铁 (1) must arrive as "3,1", and 西南 before
    // 朝东 as "7,1". The ids are joined in the order of tapping, not sorted.
    await tap(app, '.chip', '有阳台')
    await tap(app, '.chip', '近地铁')
    await tap(app, '.chip', '大床房')
    await tap(app, '.chip', '西南')
    await tap(app, '.chip', '朝东')
    await tap(app, '.part__confirm', '确定')
    // Index 2 follows the opening and the second page, so this also proves that the chips send
    // nothing before 确定. The page goes back from 1 to 0 with the new filter.
    expect(pages()[2]).toMatchObject({ keyword: '小区', page: '0', spec_list: '3,1', house_type2: '2', fangxiang: '7,1' })
    await app.wrapper.find('input[placeholder="输入小区/商圈/地铁站等"]').setValue('蠡湖')
    await tab(app, 1).trigger('click')
    await tap(app, '.part--choices button', '2000-3000元')
    // Typing alone sends nothing, or index 3 would hold a query without the band. The directions
    // chosen earlier stay in force beside the new band.
    expect(pages()[3]).toMatchObject({ keyword: '蠡湖', range_price: '3', fangxiang: '7,1' })
    expect(tab(app, 1).text()).toBe('2000-3000元')
  })

  it.each([
    ['"区域" alone', ['区域'], { place_status: '0', place: '' }, '位置'],
    ['"区域" and a district', ['区域', '新吴区'], { place_status: '1', place: '新吴区' }, '新吴区'],
    ['a district, then "不限"', ['区域', '新吴区', '不限'], { place_status: '0', place: '' }, '不限'],
  ])('location: %s', async (_name, taps, sent, label) => {
    const { app, pages } = await openList('#/start_search1?type=梁溪')
    await tab(app, 0).trigger('click')
    for (const text of taps) await tap(app, '.part--location button', text)
    expect(pages().at(-1)).toMatchObject({ ...sent, keyword: '' })
    // One request for opening the list plus one per tap in the panel: 区域, 新吴区, 不限 makes four.
    // Opening the panel itself sends none.
    expect(pages()).toHaveLength(taps.length + 1)
    expect(tab(app, 0).text()).toBe(label)
  })

  // The code cannot be derived from the direction: price runs ascending 1, descending 2, but area
  // descending 3, ascending 4.
  it.each([
    ['默认排序', '0'], ['价格从低到高', '1'], ['价格从高到低', '2'], ['面积从高到低', '3'], ['面积从低到高', '4'],
  ])('sort "%s" sends %s', async (label, code) => {
    const { app, pages } = await openList()
    await tab(app, 3).trigger('click')
    await tap(app, '.part--choices button', label)
    expect(pages()[1]).toMatchObject({ sort: code, page: '0', keyword: '' })
  })

  it('a tap on the dim layer hides the cover without a request', async () => {
    const { app, pages } = await openList()
    await tab(app, 1).trigger('click')
    await app.wrapper.find('[data-test="filter-cover"]').trigger('click')
    // The cover is hidden, not removed: isVisible needs an element that is still in the document.
    expect(app.wrapper.find('[data-test="filter-cover"]').isVisible()).toBe(false)
    expect(pages()).toHaveLength(1)
  })
})

describe('flat list: the paging', () => {
  it('cards with absolute pictures and the advert; two bottom reports within a second send one request', async () => {
    // The second page holds 3 rows where the first held 10, and the end line is expected after it,
    // with 10 + 3 = 13 cards.
    const { app, pages } = await openList('#/start_search1', (req) =>
      okEnvelope({ house_list: req.query.page === '0' ? rows(1, 10) : rows(11, 3), adv: ADVERT }),
    )
    expect(app.wrapper.findAll('.flat-card')).toHaveLength(10)
    expect(app.wrapper.find('.flat-card__price').text()).toBe('均价:￥2600.00/月')
    expect(app.wrapper.find('.advert img').attributes('src')).toBe(`${settings.apiBase}/upload/adv/longrent-list.png`)
    await bottom(app)
    expect(app.wrapper.find('.paged-foot').text()).toBe('loading')
    // The second report falls 500 ms after the first, inside the same second. The 1100 ms that
    // follow are long enough counted from either report, so a doubled request would show up in the
    // list of pages.
    await wait(500)
    await bottom(app)
    await wait(1100)
    await app.settle()
    expect(pages().map((q) => q.page)).toEqual(['0', '1'])
    expect(app.wrapper.findAll('.flat-card')).toHaveLength(13)
    expect(app.wrapper.find('.paged-foot').text()).toBe('没有更多房间信息了')
  })

  it('a failed next page is asked again at the next bottom', async () => {
    // Read when a request is answered, so switching it to false changes the reply to the next one
    // without a new backend.
    let refuse = true
    const { app, pages } = await openList('#/start_search1', (req) =>
      req.query.page === '1' && refuse ? failEnvelope('服务繁忙') : okEnvelope({ house_list: rows(Number(req.query.page) * 10 + 1, 10), adv: '' }),
    )
    await bottom(app)
    await wait(1050)
    await app.settle()
    expect(app.toasts).toEqual(['服务繁忙'])
    refuse = false
    await bottom(app)
    await wait(1050)
    await app.settle()
    // Page 1 appears twice because the failure must not advance the page number. Its ten rows then
    // join the first ten, giving 20 cards without a gap or a repeat.
    expect(pages().map((q) => q.page)).toEqual(['0', '1', '1'])
    expect(app.wrapper.findAll('.flat-card')).toHaveLength(20)
    expect(app.wrapper.find('.advert').exists()).toBe(false)
  })

  it('an empty first page shows "暂无房源" and the end line', async () => {
    // Neither field has its usual shape here: house_list is no array and adv is null, and the
    // screen has to cope with both.
    const { app } = await openList('#/start_search1', () => okEnvelope({ house_list: '', adv: null }))
    expect(app.wrapper.text()).toContain('暂无房源')
    expect(app.wrapper.find('.paged-foot').text()).toBe('没有更多房间信息了')
  })

  it.each([
    ['refused', failEnvelope('请先登录', -1), '/login_pwd'],
    ['lost on the network', 'network' as const, '/start_search1'],
  ])('a first page %s hides the loading cover', async (_name, answer, path) => {
    // Set up by hand because openList takes a function for the list answer, while these rows hold
    // a ready envelope or the word 'network'.
    fakeBackend({ 'hotel/houseList': answer, 'hotel/specList': okEnvelope(SPECS) })
    const app = await open('#/start_search1')
    expect(app.wrapper.find('.loading-panel').exists()).toBe(false)
    expect(app.router.currentRoute.value.path).toBe(path)
  })

  it('a card opens the flat with the marker 0; the back key leads to the home tab; an article advert opens /lianjie with 4', async () => {
    const { app } = await openList()
    await app.wrapper.findAll('.flat-card')[2].trigger('click')
    await app.settle()
    // Index 2 is the third card, whose row has id 3, hence type=3.
    expect(app.router.currentRoute.value.fullPath).toBe('/detail1?type=3')
    expect(app.store.myuser.detail1).toBe(0)
    await app.go('/start_search1')
    await app.wrapper.find('.advert').trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/lianjie')
    expect(app.store.myuser.lianjie).toBe(4)
    await app.go('/start_search1')
    await app.back()
    // The flat and the article were visited before, yet the back key goes to the home tab and not
    // to the previous address.
    expect(app.router.currentRoute.value.fullPath).toBe('/home1/shouye1?id=0')
  })
})
