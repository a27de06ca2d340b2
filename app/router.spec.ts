/*
 * Checks the route table and the router built from it by opening addresses in a memory history and
 * reading the text on screen. Each screen file is replaced by a stub that prints its file, variant
 * and query, so one string tells which record matched and what reached it. The first group
 * navigates with the whole table; the second starts with `firstOnly`, where just the first
 * address's record exists until a later navigation, a history move or `addRest` brings in the
 * others. A mount counter shared by the stubs tells a reused screen from a rebuilt one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, RouterView, useRoute, type RouterHistory } from 'vue-router'
import { ROUTE_RECORDS, ROUTE_TABLE } from './routes'
import { makeRouter, type ScreenMap } from './router'
import { SCREENS, type ScreenFile } from './screens'

/**
 * The order counts, since the list is compared entry by entry. A "-" stands for a redirect, which
 * has no name to compare.
 */
const NAMES = `adv loading0 loading register - home login_code login_pwd search start_search detail user_comments housing
reservation checkin add_checkin payment all_order collect renzheng zhimarz shimingrz pj_order order_one - home1 start_search1
detail1 yykf feiyong fy_detail fy_history history_detail mycollect myyuekan yuekan_detail zujin zd_detail mybill yhq
huodong_detail setup aboutcygy feedback safe nickname nickname changepwd bianji all_pj pj_one zxyd contract contract_one
ht_infor zxqy ljqy jjtz hdbm repair repair_list repair_detail ht_last mybill1 ljxz lianjie bill_detail ht_last1 zd_newht yhq1
all_order1 order_one1 pj_order1 xzpp news news_detail forgetpwd yhq_list ydxy yhxy zuji ruzhuzn mensuo contract_detail`.split(/\s+/)

/**
 * Counts mounts across the whole run and is never reset, so a test must compare it with a value
 * taken just before its own step.
 */
let opened = 0
const screen = (label: string) =>
  defineComponent({
    props: { variant: { type: String, default: '' } },
    setup(props) {
      const route = useRoute()
      onMounted(() => opened++)
      // Reading `route.query` inside the render function makes a reused screen print the new query
      // without mounting again. `/home/xiaoxi?id=2` prints `community/xiaoxi(tab):{"id":"2"}`.
      return () => h('div', { class: 'screen' }, `${label}${props.variant ? `(${props.variant})` : ''}:${JSON.stringify(route.query)}`)
    },
  })
const frame = defineComponent({ render: () => h('div', { class: 'frame' }, [h(RouterView)]) })

/** Every screen file as a lazily loaded stand-in that shows its file, variant and query. */
function allFiles(): ScreenMap {
  const files = {} as Record<ScreenFile, () => Promise<unknown>>
  // The frames need a nested `RouterView`: with a plain screen in their place their tabs would
  // have nowhere to render, and `.frame .screen` would find nothing.
  for (const file of Object.keys(SCREENS) as ScreenFile[]) files[file] = async () => (file.startsWith('shell/home') ? frame : screen(file))
  return files
}

async function appAt(address: string, files = allFiles()) {
  const router = makeRouter(createMemoryHistory(), files)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
  await router.push(address)
  // The push settles the route; the flush then lets Vue render the new screen before its text is
  // read.
  await flushPromises()
  return { router, wrapper }
}

describe('the route table', () => {
  it('holds 84 records in their order, with the two frames, the two redirects and /nickname twice', () => {
    expect(ROUTE_TABLE).toHaveLength(84)
    expect(ROUTE_RECORDS.map((r) => (r.kind === 'redirect' ? '-' : r.name))).toEqual(NAMES)
    const frames = ROUTE_RECORDS.filter((r) => r.kind === 'frame')
    // The inner kind check is there for the type; the filter has already dropped the other kinds,
    // so it never yields false.
    expect(frames.map((f) => f.kind === 'frame' && f.children.map((c) => c.path))).toEqual([
      ['shouye', 'daikuan', 'xiaoxi', 'wode'],
      ['shouye1', 'huodong1', 'shejiao1', 'fenqi1', 'wode1'],
    ])
    // A screen's name is its path without the leading slash, `/detail` giving "detail". The root
    // path would give an empty name, so it is called "adv".
    for (const rec of ROUTE_RECORDS) if (rec.kind === 'screen') expect(rec.name).toBe(rec.path === '/' ? 'adv' : rec.path.slice(1))
  })

  it('leads the bare frame addresses to their first tab, without an id', async () => {
    for (const [bare, target, file] of [['/home', '/home/shouye', 'listings/shouye'], ['/home1', '/home1/shouye1', 'listings/shouye1']]) {
      const { router, wrapper } = await appAt(bare)
      expect(router.currentRoute.value.fullPath).toBe(target)
      expect(wrapper.find('.frame .screen').text()).toBe(`${file}:{}`)
    }
  })

  it('shows a tab inside its frame and hands it the query', async () => {
    const { wrapper } = await appAt('/home1/wode1?id=4')
    expect(wrapper.find('.frame .screen').text()).toBe('account/wode1:{"id":"4"}')
  })

  it('keeps the shown screen when its address opens again with another query', async () => {
    const { router, wrapper } = await appAt('/yhq_list?type=0')
    // Taken after the first screen has mounted, so a later rise can only come from the second
    // navigation.
    const before = opened
    // The query value is percent-encoded JSON text. It arrives as a string, so printing the query
    // escapes its inner quotes, hence the backslashes in the expected text.
    await router.push('/yhq_list?type=%7B%22coupon_id%22%3A3%7D')
    await flushPromises()
    expect(opened).toBe(before)
    expect(wrapper.text()).toBe('stay/yhq_list:{"type":"{\\"coupon_id\\":3}"}')
  })

  // The cases cover an unknown path, an unknown tab in a real frame, an extra segment and a longer
  // word that starts like a real path. The query is dropped on the way: `?id=1` ends as `{}`.
  it.each(['/no-such-screen?id=1', '/home/nothing', '/detail/1', '/loading0x'])('opens the welcome screen for %s, an address that matches no record', async (address) => {
    const { router, wrapper } = await appAt(address)
    expect(router.currentRoute.value.fullPath).toBe('/loading0')
    expect(wrapper.text()).toBe('shell/loading0:{}')
  })

  it.each([
    ['/all_order', 'stay/all_order(all_order)'],
    ['/all_order1', 'stay/all_order(all_order1)'],
    ['/ht_last1', 'lease/ht_last(ht_last1)'],
    ['/zd_newht', 'bills/zd_detail(zd_newht)'],
    ['/bill_detail', 'bills/history_detail(bill_detail)'],
    ['/mycollect', 'listings/collect(mycollect)'],
    ['/news', 'community/xiaoxi(news)'],
    ['/home/xiaoxi?id=2', 'community/xiaoxi(tab)'],
    ['/detail', 'listings/detail'],
  ])('hands %s its screen and the variant its record names', async (address, shown) => {
    const { wrapper } = await appAt(address)
    // Cuts from the first colon on, so only file and variant are compared and the query of the tab
    // case plays no part.
    expect(wrapper.find('.screen').text().replace(/:.*$/, '')).toBe(shown)
  })

  it('names in its twins only variants their one screen tells apart', () => {
    const byFile = new Map<string, string[]>()
    for (const rec of ROUTE_RECORDS) {
      if (rec.kind === 'redirect') continue
      // A frame contributes its tabs, not itself, because variants are looked up on the routes
      // that show a screen.
      const tabs = rec.kind === 'frame' ? rec.children : [rec]
      for (const t of tabs) if (t.variant) byFile.set(t.file, [...(byFile.get(t.file) ?? []), t.variant])
    }
    // every shared file is told which twin it is, and no two routes share a variant
    for (const [file, variants] of byFile) expect(new Set(variants).size, file).toBe(variants.length)
    // Sorted because the map keeps table order. A new file with variants has to be added to this
    // list.
    expect([...byFile.keys()].sort()).toEqual(
      ['bills/history_detail', 'bills/zd_detail', 'community/xiaoxi', 'lease/ht_last', 'listings/collect', 'stay/all_order', 'stay/order_one', 'stay/pj_order', 'stay/yhq'],
    )
  })
})

describe('a router that starts with the first address only', () => {
  /** a router at `address` as the page opened it, with the first record only */
  async function openedAt(address: string) {
    const history = createMemoryHistory()
    // The address must be in the history before the router is made: no push follows, and the first
    // navigation reads it from there.
    history.replace(address)
    const router = makeRouter(history, allFiles(), { firstOnly: true })
    // the first navigation is the router's own, as the page starts
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
    await router.isReady()
    await flushPromises()
    return { router, wrapper }
  }

  /** a router starting at the room list, with the detail before it in the history; its first navigation under way */
  function startedAfterADetail() {
    const history = createMemoryHistory()
    history.replace('/detail?id=3')
    history.push('/start_search')
    const router = makeRouter(history, allFiles(), { firstOnly: true })
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
    // Returned without waiting for the first navigation, so a test can move the history before or
    // after it ends.
    return { history, router, wrapper }
  }

  it.each([
    ['/start_search?type=1', 1, 'listings/start_search:{"type":"1"}'],
    ['/home/shouye?id=0', 1, 'listings/shouye:{"id":"0"}'],
    ['/Start_Search/', 1, 'listings/start_search:{}'],
  ])('opens %s with the matchers of its own record only', async (address, records, shown) => {
    const { router, wrapper } = await openedAt(address)
    // A frame and its unnamed tab count as one record: `/home/shouye` has no name, so its first
    // segment "home" is used, which equals the frame's name.
    expect(new Set(router.getRoutes().map((r) => r.name ?? r.path.split('/')[1])).size).toBe(records)
    expect(wrapper.find('.screen').text()).toBe(shown)
    wrapper.unmount()
  })

  it.each(['/home', '/no-such-screen', '/detail/1'])('an address that is no screen\'s own (%s) starts with the whole table', async (address) => {
    const { router, wrapper } = await openedAt(address)
    // Compared with a router made without `firstOnly`, so the expected count follows the table.
    expect(router.getRoutes().length).toBe(makeRouter(createMemoryHistory(), allFiles()).getRoutes().length)
    wrapper.unmount()
  })

  it('the next navigation before the rest are added goes where it names, with the whole table', async () => {
    const { router, wrapper } = await openedAt('/start_search')
    await router.push('/detail?id=7')
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('listings/detail:{"id":"7"}')
    await router.push('/no-such-screen')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('loading0')
    wrapper.unmount()
  })

  it('a move of the history (the back key) finds the whole table', async () => {
    const { router, wrapper } = await openedAt('/start_search')
    // A memory history fires no `popstate`, so the event is sent by hand. Listeners run
    // synchronously, and the table must be whole on the very next line, with no wait between.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(router.getRoutes().length).toBe(makeRouter(createMemoryHistory(), allFiles()).getRoutes().length)
    wrapper.unmount()
  })

  it('any other navigation (the history moved by the router\'s own listener) is resolved again with the whole table', async () => {
    const { history, router, wrapper } = startedAfterADetail()
    await router.isReady()
    // Unlike the browser's back key, this move raises no window event; only listeners on the
    // history itself hear it.
    history.go(-1)
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('listings/detail:{"id":"3"}')
    wrapper.unmount()
  })

  it.each([
    ['the back key', (history: RouterHistory) => history.go(-1), '/detail?id=3', 'listings/detail:{"id":"3"}'],
    ['an address set by the shell', (history: RouterHistory) => (history.push('/mybill1'), history.go(0)), '/mybill1', 'bills/mybill1:{}'],
  ])('a move of the history while the first screen still loads (%s) is followed once it has loaded', async (_name, move, address, shown) => {
    const { history, router, wrapper } = startedAfterADetail()
    // before the first screen's file has come
    move(history)
    // The move may make the first navigation fail, and that rejection is not what is tested, so it
    // is swallowed; the screen and address decide.
    await router.isReady().catch(() => undefined)
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe(shown)
    // Checked besides the screen, since the first navigation, ending late, could otherwise write
    // its own address over the one moved to.
    expect(history.location).toBe(address)
    wrapper.unmount()
  })

  it('a move of the history resolved before the rest were added is resolved again once they are', async () => {
    const { history, router, wrapper } = startedAfterADetail()
    // vue-router starts listening to the history when its first navigation ends, so waiting here
    // puts the test's listener second.
    await router.isReady()
    // the page's own listener of the move runs after the router's, which has resolved it already
    history.listen(() => router.addRest())
    history.go(-1)
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('listings/detail:{"id":"3"}')
    wrapper.unmount()
  })

  it('adds the rest once, keeping the screen shown', async () => {
    const { router, wrapper } = await openedAt('/home1/shejiao1?id=2')
    router.addRest()
    router.addRest()
    const whole = makeRouter(createMemoryHistory(), allFiles()).getRoutes()
    // Sorted because the first record was added ahead of its table position. Duplicates stay in
    // the list, so a path added twice by the second call would show.
    expect(router.getRoutes().map((r) => r.path).sort()).toEqual(whole.map((r) => r.path).sort())
    expect(wrapper.find('.screen').text()).toBe('community/shejiao1:{"id":"2"}')
    await router.push('/mybill1')
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('bills/mybill1:{}')
    wrapper.unmount()
  })
})
