// Every address of the route table, opened as the verified demo tenant at the phone's size with
// what its opener hands over (a seeded record where the screen shows one), has no serious or
// critical accessibility finding. Several pages of one context walk the table at once; a screen
// that reads what its opener left in the store (the room's reviews, the payment of an order) is
// opened right after its opener, in the same page.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { ROUTE_TABLE } from '../app/routes'
import { accessibilityFindings, DEMO_PASSWORD, DEMO_TEL, loginByPassword } from './support'

const LANES = 6

/** Every address of the table: the screens, and each tab of a frame with its index. */
function addresses(): string[] {
  const all: string[] = []
  for (const rec of ROUTE_TABLE) {
    if (rec.kind === 'screen') all.push(rec.path)
    if (rec.kind === 'frame') rec.children.forEach((c, i) => all.push(`${rec.path}/${c.path}?id=${i}`))
  }
  return [...new Set(all)]
}

type Answer<T> = { code: number; msg: string; data: T }

async function read<T>(request: APIRequestContext, token: string, action: string, params: Record<string, string | number> = {}): Promise<T> {
  const answer = (await (await request.get(`/hotelv1/${action}`, { headers: { Authorization: token }, params })).json()) as Answer<T>
  expect(answer.code, `${action}: ${answer.msg}`).toBe(1)
  return answer.data
}

type Row = Record<string, unknown>

/** The query each record screen's opener hands over, from the demo tenant's seeded records. */
async function handOvers(request: APIRequestContext): Promise<Record<string, string>> {
  const login = (await (await request.get('/hotelv1/login/login', { params: { user_tel: DEMO_TEL, password: DEMO_PASSWORD, type: 1 } })).json()) as Answer<{ token: string }>
  const token = String(login.data.token)
  const get = <T>(action: string, params?: Record<string, string | number>) => read<T>(request, token, action, params)
  const [rooms, flats, orders, contracts, rentBills, activities, viewings, repairs, utilities, utilityHistory, bills, feed] = await Promise.all([
    get<{ data: Row[] }>('hotel/hotelList', { page: 0 }),
    get<{ house_list: Row[] }>('hotel/houseList', { page: 0 }),
    get<Row[]>('order/myOrder', { page: 0, type: 0 }),
    get<Row[]>('contract/myContractList'),
    get<Row[]>('contract/rentPayList'),
    get<Row[]>('activity/activityList'),
    get<Row[]>('yuyue/yuyueList'),
    get<Row[]>('repair/myRepair'),
    get<Array<{ data: Row[] }>>('shuidian/shuidianList'),
    get<Array<{ list: Row[] }>>('shuidian/shuidianHistory'),
    get<Array<{ list: Row[] }>>('order/myZhangdan3', { type: 0 }),
    get<Row[]>('shejiao/shejiaoList', { page: 0, type: '最新', xingzuo: '' }),
  ])
  const post = feed.find((p) => Number(p.replay_num) > 0) ?? feed[0]
  const detail = await (await request.post('/hotelv1/shejiao/shejiaoDetail', { headers: { Authorization: token }, data: { sj_id: post.sj_id } })).json()
  const comment = (detail.data.replay_data as Row[])[0]
  const room = rooms.data[0].house_list_id
  const flat = flats.house_list[0].house_list_id
  // a stay that ended and waits for its review; a lease in force; a renewal
  const reviewable = orders.find((o) => o.order_haoping === 1) ?? orders[0]
  const lease = contracts.find((c) => c.contract_status === 4) ?? contracts[0]
  const renewal = contracts.find((c) => c.is_xuzu === 1) ?? contracts[0]
  const signing = contracts.find((c) => c.contract_status === 0 && c.is_xuzu === 0) ?? contracts[0]
  const q = (v: unknown) => encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))
  return {
    '/detail': `?id=${room}`,
    '/detail1': `?type=${flat}`,
    '/yykf': `?type=${flat}`,
    '/zxyd': `?id=${flat}`,
    '/order_one': `?id=${orders[0].order_id}`,
    '/order_one1': `?id=${orders[0].order_id}`,
    '/pj_order': `?type=${reviewable.order_id}`,
    '/pj_order1': `?type=${reviewable.order_id}`,
    '/all_order1': '?type=0',
    '/all_pj': `?type=${post.sj_id}`,
    '/pj_one': `?type=${comment.replay_id}`,
    '/huodong_detail': `?type=${activities[0].act_id}`,
    '/hdbm': `?type=${(activities.find((a) => a.activity_status === 1) ?? activities[0]).act_id}`,
    '/yuekan_detail': `?type=${viewings[0].yu_id}`,
    '/repair_detail': `?type=${repairs[0].repair_id}`,
    '/fy_detail': `?type=${utilities[0].data[0].id}`,
    '/history_detail': `?type=${utilityHistory[0].list[0].id}`,
    '/bill_detail': `?type=${bills[0].list[0].order_id}`,
    '/zd_detail': `?id=${rentBills[0].contract_id}`,
    '/zd_newht': `?id=${renewal.contract_id}`,
    '/contract_one': `?type=${q(lease)}`,
    '/contract_detail': `?id=${q(lease)}`,
    '/ht_infor': `?type=${signing.contract_id}`,
    '/zxqy': `?type=${signing.contract_id}`,
    '/ljqy': `?type=${signing.contract_id}`,
    '/ljxz': `?type=${lease.contract_id}`,
    '/jjtz': `?type=${lease.contract_id}`,
    '/ht_last': `?type=${signing.contract_id}`,
    '/ht_last1': `?type=${lease.contract_id}&type1=6`,
    '/news_detail': '?type=3',
  }
}

/** Resolves once the page has had no request in flight for a moment (at most a few seconds). */
function quietness(page: Page): () => Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const change = (d: number) => () => {
    inFlight += d
    last = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return async () => {
    const until = Date.now() + 4000
    await page.waitForTimeout(50)
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < 150)) await page.waitForTimeout(50)
  }
}

/**
 * Screens that show what their opener left in the store: the opener first, then the screen, by
 * the opener's own tap where the screen has no address of its own to come by.
 */
const OPENED_FROM: Record<string, { from: string; tap?: (page: Page) => Promise<void> }> = {
  '/user_comments': { from: '/detail' },
  '/housing': { from: '/detail' },
  '/reservation': { from: '/detail' },
  '/zuji': { from: '/detail' },
  '/payment': { from: '/order_one', tap: (page) => page.getByRole('button', { name: /立即付款/ }).click() },
  '/yhq_list': { from: '/zd_detail', tap: (page) => page.getByRole('button', { name: /优惠立减|未选择优惠券/ }).click() },
}

/** The start screens a tenant sees before logging in: the advert, its article and the welcome screen. */
const BEFORE_LOGIN = ['/', '/lianjie', '/loading0']

test('every address of the route table has no serious accessibility finding', async ({ browser, request }) => {
  test.setTimeout(120_000)
  const given = await handOvers(request)
  const all = addresses()
  expect(all).toHaveLength(88)
  const findings: string[] = []
  const check = async (page: Page, path: string) => findings.push(...(await accessibilityFindings(page)).map((f) => `${path} ${f}`))

  // the start advert without a link hands its article to /lianjie, whose back arrow leads to /loading0
  const start = await browser.newContext(test.info().project.use)
  const beforeLogin = async () => {
    const page = await start.newPage()
    const quiet = quietness(page)
    const picture = page.locator('img.adv-picture')
    await page.goto('/')
    await picture.click({ position: { x: 100, y: 400 } })
    await expect(page).toHaveURL(/#\/lianjie$/)
    await quiet()
    await check(page, '/lianjie')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/loading0$/)
    await quiet()
    await check(page, '/loading0')
    // the advert itself, before its countdown moves on
    await page.goto('/')
    await expect(picture).toBeVisible()
    await check(page, '/')
  }

  const context = await browser.newContext(test.info().project.use)
  await loginByPassword(await context.newPage())
  const rest = all.filter((a) => !BEFORE_LOGIN.includes(a))
  const size = Math.ceil(rest.length / LANES)
  const lanes = Array.from({ length: LANES }, (_, i) => rest.slice(i * size, (i + 1) * size))
  const open = async (page: Page, path: string) => page.evaluate((h) => (location.hash = h), `#${path}${given[path] ?? ''}`)
  const walk = async (lane: string[]) => {
    const page = await context.newPage()
    const quiet = quietness(page)
    await page.goto('/#/loading')
    await quiet()
    for (const path of lane) {
      const opener = OPENED_FROM[path]
      if (opener) {
        await open(page, opener.from)
        await quiet()
      }
      if (opener?.tap) {
        await opener.tap(page)
        await expect(page).toHaveURL(new RegExp(`#${path}$`))
      } else {
        await open(page, path)
      }
      await quiet()
      await check(page, path)
    }
  }
  await Promise.all([beforeLogin(), ...lanes.map(walk)])
  await Promise.all([start.close(), context.close()])
  expect(findings).toEqual([])
})
