// The favourites of both frames, the browsing history and the search's history.
import { describe, expect, it } from 'vitest'
import { failEnvelope, fakeBackend, okEnvelope } from '../../app/testing/backend'
import { press } from '../../app/testing/forms'
import { mountEach } from '../../app/testing/hooks'
import type { Mounted } from '../../app/testing/mount'
import { settings } from '../../app/settings'
import FlatCard from '../../components/FlatCard.vue'
import ListingRow from '../../components/ListingRow.vue'

const open = mountEach()
/**
 * Each test assigns this from `open`. The helpers below read it when called, so none of them may
 * run before the mount has resolved.
 */
let app: Mounted
const path = () => app.router.currentRoute.value.fullPath
/**
 * The title is derived from the id, so a test can recognise a row by its text: 12 gives "房源12".
 * The picture path has no leading slash, so the app has to put one between the base and the path.
 */
const row = (id: number, title = `房源${id}`) => ({ house_list_id: id, img: `upload/rooms/${id}.png`, sell_title: title, house_type: '大床房', rent_price: '288.00', house_address: '梁溪区中山路1号' })
/**
 * Queried afresh at each call, because a wrapper kept from before a deletion may point at a row
 * that is gone.
 */
const rows = () => app.wrapper.findAll('.swipe-row')

describe('/collect and /mycollect', () => {
  // The two addresses differ in more than the kind: the price unit, the detail's route, the name
  // of its query parameter, and the store field that is set to 1 for the way back.
  it.each([
    ['#/collect', '2', '/晚', '/detail?id=7', 'detail'],
    ['#/mycollect', '1', '/月', '/detail1?type=7', 'detail1'],
  ] as const)('%s asks for kind %s, also with another house_rent_type, and opens its detail', async (address, kind, unit, detail, marker) => {
    localStorage.setItem('tokenid', 'tok')
    const backend = fakeBackend({ 'tenant/favoriteList': okEnvelope([row(7)]) })
    // The store is given the opposite kind, 1 for '2' and 2 for '1', so the test passes only if
    // the request takes its kind from the address.
    app = await open(address, (store) => void (store.myuser.house_rent_type = kind === '2' ? 1 : 2))
    expect(backend.sent('tenant/favoriteList')[0].query).toEqual({ house_rent_type: kind })
    expect(app.wrapper.text()).toContain(`￥288.00${unit}`)
    // Each frame draws its rows with its own component, and the record arrives under a different
    // prop name, flat or row.
    const shown = kind === '1' ? app.wrapper.findComponent(FlatCard).props('flat') : app.wrapper.findComponent(ListingRow).props('row')
    expect(shown.img).toBe(`${settings.apiBase}/upload/rooms/7.png`)
    await app.wrapper.find('.swipe-row__body').trigger('click')
    await app.settle()
    expect(path()).toBe(detail)
    expect(app.store.myuser[marker]).toBe(1)
  })

  // The test before this one stores a token, so this one relies on storage being emptied in
  // between. No answer is registered because no request is expected.
  it('without a login: one toast and the password login, no request', async () => {
    const backend = fakeBackend()
    app = await open('#/collect')
    expect(app.toasts).toEqual(['您还未登录，请先登录'])
    expect(path()).toBe('/login_pwd')
    expect(backend.sent('tenant/favoriteList')).toHaveLength(0)
  })

  it('"取消" of the last favourite sends once, empties the list and shows "暂无收藏"; a refusal keeps the row', async () => {
    localStorage.setItem('tokenid', 'tok')
    // The list loads while the switch is refused, so the row must survive the first tap.
    const backend = fakeBackend({ 'tenant/favoriteList': okEnvelope([row(7)]), 'tenant/favorite': failEnvelope('服务繁忙') })
    app = await open('#/collect')
    await press(app, '取消')
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(rows()).toHaveLength(1)
    backend.answer('tenant/favorite', okEnvelope({ favorite: 0 }))
    backend.answer('tenant/favoriteList', okEnvelope([]))
    // The button is looked up once, so both quick taps hit the same element even if the first one
    // already changes the list.
    const button = app.wrapper.findAll('button').find((b) => b.text() === '取消')!
    await button.trigger('click')
    await button.trigger('click')
    await app.settle()
    // Two requests in all: the refused one and a single one for the double tap.
    expect(backend.sent('tenant/favorite').map((r) => r.body)).toEqual([{ house_list_id: 7 }, { house_list_id: 7 }])
    expect(rows()).toHaveLength(0)
    expect(app.wrapper.text()).toContain('暂无收藏')
  })
})

describe('/zuji', () => {
  // Ids are compared without regard to type, and the first position counts: 12, "12", 7, 12
  // becomes "12,7". Nothing stored and text that is not valid JSON both give an empty id_str, and
  // the request is still sent.
  it.each([
    ['[12,"12",7,12]', '12,7'],
    ['["12",12]', '12'],
    [null, ''],
    ['{"broken"', ''],
  ])('stored %s asks for %j', async (zuji, idStr) => {
    if (zuji !== null) localStorage.setItem('zuji_arr', zuji)
    // The data here is no array, and the screen must treat it as an empty list.
    const backend = fakeBackend({ 'Hotel/history': okEnvelope('') })
    app = await open('#/zuji')
    expect(backend.sent('Hotel/history')[0].query).toEqual({ id_str: idStr, page: '0' })
    expect(app.wrapper.text()).toContain('暂无足迹')
  })

  // Deleting 12 removes the number at both places and the string "12" as well. What remains keeps
  // its order and its stored types: "7" stays a string and 9 a number.
  it('"删除" of a room stored twice leaves every other id once; the last one leaves "暂无足迹"', async () => {
    localStorage.setItem('zuji_arr', '[12,"7",12,"12",9]')
    const backend = fakeBackend({ 'Hotel/history': okEnvelope([row(12), row(7), row(9)]) })
    app = await open('#/zuji')
    expect(rows().map((r) => r.text())).toEqual([expect.stringContaining('房源12'), expect.stringContaining('房源7'), expect.stringContaining('房源9')])
    // Set before the tap, because the list is requested again after the deletion, this time with
    // "7,9".
    backend.answer('Hotel/history', okEnvelope([row(7), row(9)]))
    await rows()[0].find('button').trigger('click')
    await app.settle()
    expect(JSON.parse(localStorage.getItem('zuji_arr')!)).toEqual(['7', 9])
    // Storage and store hold the same list, and the deletion has to reach both.
    expect(app.store.myuser.zuji_arr).toEqual(['7', 9])
    expect(backend.sent('Hotel/history')[1].query.id_str).toBe('7,9')
    backend.answer('Hotel/history', okEnvelope([]))
    await rows()[0].find('button').trigger('click')
    await rows()[0].find('button').trigger('click')
    await app.settle()
    expect(rows()).toHaveLength(0)
    expect(app.wrapper.text()).toContain('暂无足迹')
  })

  it('a row opens the room detail with the marker 2', async () => {
    localStorage.setItem('zuji_arr', '[12]')
    fakeBackend({ 'Hotel/history': okEnvelope([row(12)]) })
    app = await open('#/zuji')
    await app.wrapper.find('.swipe-row__body').trigger('click')
    await app.settle()
    expect(path()).toBe('/detail?id=12')
    // The favourites set 1 here and this list sets 2. The detail reads the marker to decide where
    // its back arrow leads.
    expect(app.store.myuser.detail).toBe(2)
  })
})

describe('/search', () => {
  const groups = [{ p_info: { spec_name: '特色' }, list: [{ spec_id: 1, spec_name: 'A' }, { spec_id: 2, spec_name: 'B' }, { spec_id: 3, spec_name: 'C' }] }]
  // The first group on the page is the history and the second the backend's tags, so the same name
  // can appear in both. The index keeps them apart.
  const chips = () => app.wrapper.findAll('.group')[0].findAll('.chip').map((c) => c.text())
  // A tap leaves the search for the list, so a caller must go back to /search before tapping
  // again.
  const tapTag = async (name: string) => {
    await app.wrapper.findAll('.group')[1].findAll('.chip').find((c) => c.text() === name)!.trigger('click')
    await app.settle()
  }

  // Repeats are dropped at display and the first tap keeps its place: C, B, A, C shows C, B, A. A
  // repeated tag does not move to another position.
  it.each([
    [['B', 'A', 'B'], ['B', 'A']],
    [['A', 'A', 'A'], ['A']],
    [['C', 'B', 'A', 'C'], ['C', 'B', 'A']],
  ])('tags tapped %j over several visits show the history %j', async (taps, shown) => {
    fakeBackend({ 'hotel/specList': okEnvelope(groups) })
    app = await open('#/search')
    for (const name of taps) {
      await tapTag(name)
      expect(path()).toBe('/start_search')
      await app.go('/search')
    }
    expect(chips()).toEqual(shown)
    // The store keeps each tap, repeats included. Only the chips are reduced.
    expect(app.store.myuser.history.map((t) => t.spec_name)).toEqual(taps)
  })

  it('a history chip applies its own tag; a keyword search sends no tag; "清空记录" empties the history', async () => {
    fakeBackend({ 'hotel/specList': okEnvelope(groups), 'hotel/hotelList': okEnvelope({ data: [], total_page: 0 }) })
    // The second chip is A with id 1, so a place of [1] proves that the tapped chip counts and not
    // the first one.
    app = await open('#/search', (store) => void (store.myuser.history = [{ spec_id: 2, spec_name: 'B' }, { spec_id: 1, spec_name: 'A' }]))
    await app.wrapper.findAll('.group')[0].findAll('.chip')[1].trigger('click')
    await app.settle()
    expect(app.store.myuser.place).toEqual([1])
    expect(path()).toBe('/start_search')
    await app.go('/search')
    await app.wrapper.find('input[placeholder="去哪里住"]').setValue('太湖')
    await app.wrapper.find('form').trigger('submit')
    await app.settle()
    // The full path holds the keyword percent-encoded as UTF-8, three bytes for each of the two
    // characters.
    expect(path()).toBe('/start_search?type=%E5%A4%AA%E6%B9%96')
    // The tag chosen a moment ago must be cleared, or the keyword search would still be narrowed
    // by it.
    expect(app.store.myuser.place).toEqual([])
    await app.go('/search')
    await press(app, '清空记录')
    expect(chips()).toEqual([])
    expect(app.store.myuser.history).toEqual([])
  })

  // A tag opens the list without a query, while an empty keyword leaves "?type=" in the address,
  // so the two ways in stay distinguishable. The failed tag request costs one toast and does not
  // block the form.
  it('an empty keyword still opens the list with the query type present and empty', async () => {
    fakeBackend({ 'hotel/specList': failEnvelope('服务繁忙') })
    app = await open('#/search')
    expect(app.toasts).toEqual(['服务繁忙'])
    await app.wrapper.find('form').trigger('submit')
    await app.settle()
    expect(path()).toBe('/start_search?type=')
  })
})
