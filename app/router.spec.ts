import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, RouterView, useRoute } from 'vue-router'
import { NOT_BUILT_YET, ROUTE_TABLE } from './routes'
import { buildRoutes, makeRouter, missingScreens } from './router'

const NAMES = `adv loading0 loading register - home login_code login_pwd search start_search detail user_comments housing
reservation checkin add_checkin payment all_order collect renzheng zhimarz shimingrz pj_order order_one - home1 start_search1
detail1 yykf feiyong fy_detail fy_history history_detail mycollect myyuekan yuekan_detail zujin zd_detail mybill yhq
huodong_detail setup aboutcygy feedback safe nickname nickname changepwd bianji all_pj pj_one zxyd contract contract_one
ht_infor zxqy ljqy jjtz hdbm repair repair_list repair_detail ht_last mybill1 ljxz lianjie bill_detail ht_last1 zd_newht yhq1
all_order1 order_one1 pj_order1 xzpp news news_detail forgetpwd yhq_list ydxy yhxy zuji ruzhuzn mensuo contract_detail`.split(/\s+/)

let opened = 0
const screen = (label: string) =>
  defineComponent({
    setup() {
      const route = useRoute()
      onMounted(() => opened++)
      return () => h('div', { class: 'screen' }, `${label}:${JSON.stringify(route.query)}`)
    },
  })
const frame = defineComponent({ render: () => h('div', { class: 'frame' }, [h(RouterView)]) })

/** Every file the table names, as lazily loaded screens. */
function allFiles(): Record<string, () => Promise<unknown>> {
  const files: Record<string, () => Promise<unknown>> = {}
  for (const rec of ROUTE_TABLE) {
    if (rec.kind === 'redirect') continue
    files[`../screens/${rec.file}.vue`] = async () => (rec.kind === 'frame' ? frame : screen(rec.name))
    if (rec.kind === 'frame') for (const c of rec.children) files[`../screens/${c.file}.vue`] = async () => screen(`${rec.name}/${c.path}`)
  }
  return files
}

async function appAt(address: string, files = allFiles()) {
  const router = makeRouter(createMemoryHistory(), files)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
  await router.push(address)
  await flushPromises()
  return { router, wrapper }
}

describe('the route table', () => {
  it('holds 84 records in their order, with the two frames, the two redirects and /nickname twice', () => {
    expect(ROUTE_TABLE).toHaveLength(84)
    expect(ROUTE_TABLE.map((r) => (r.kind === 'redirect' ? '-' : r.name))).toEqual(NAMES)
    const frames = ROUTE_TABLE.filter((r) => r.kind === 'frame')
    expect(frames.map((f) => f.kind === 'frame' && f.children.map((c) => c.path))).toEqual([
      ['shouye', 'daikuan', 'xiaoxi', 'wode'],
      ['shouye1', 'huodong1', 'shejiao1', 'fenqi1', 'wode1'],
    ])
    for (const rec of ROUTE_TABLE) if (rec.kind === 'screen') expect(rec.name).toBe(rec.path === '/' ? 'adv' : rec.path.slice(1))
  })

  it('leads the bare frame addresses to their first tab, without an id', async () => {
    for (const [bare, target] of [['/home', '/home/shouye'], ['/home1', '/home1/shouye1']]) {
      const { router, wrapper } = await appAt(bare)
      expect(router.currentRoute.value.fullPath).toBe(target)
      expect(wrapper.find('.frame .screen').text()).toBe(`${target.slice(1)}:{}`)
    }
  })

  it('shows a tab inside its frame and hands it the query', async () => {
    const { wrapper } = await appAt('/home1/wode1?id=4')
    expect(wrapper.find('.frame .screen').text()).toBe('home1/wode1:{"id":"4"}')
  })

  it('keeps the shown screen when its address opens again with another query', async () => {
    const { router, wrapper } = await appAt('/yhq_list?type=0')
    const before = opened
    await router.push('/yhq_list?type=%7B%22coupon_id%22%3A3%7D')
    await flushPromises()
    expect(opened).toBe(before)
    expect(wrapper.text()).toBe('yhq_list:{"type":"{\\"coupon_id\\":3}"}')
  })

  it.each(['/no-such-screen?id=1', '/home/nothing', '/detail/1', '/loading0x'])('opens the welcome screen for %s, an address that matches no record', async (address) => {
    const { router, wrapper } = await appAt(address)
    expect(router.currentRoute.value.fullPath).toBe('/loading0')
    expect(wrapper.text()).toBe('loading0:{}')
  })

  it('leaves out the screens that are not built yet and lists them, while a frame shows an empty tab', async () => {
    const files = allFiles()
    delete files['../screens/stay/payment.vue']
    delete files['../screens/community/xiaoxi.vue']
    // the messages tab and /news share one file
    expect(missingScreens(files)).toEqual(['home/xiaoxi', 'payment', 'news'])
    expect(buildRoutes(files).some((r) => r.path === '/payment')).toBe(false)
    const { wrapper } = await appAt('/home/xiaoxi?id=2', files)
    expect(wrapper.find('.frame .empty-tab').exists()).toBe(true)
  })

  it('misses exactly the screens listed as not built yet: a mistyped file is no screen to come', () => {
    // a record whose screen file does not exist is left out of the router until its screen lands
    expect(missingScreens()).toEqual([...NOT_BUILT_YET])
  })
})
