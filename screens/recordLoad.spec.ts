// Every screen that shows one record, and every list loaded whole: a first load that is refused or
// that gets no answer shows the failure piece in place of the record and nothing of the record
// (no amount, no unit, no success text, no button, no field); "重试" asks again and the record
// shows. Lists that page show the same piece under a failed first page.
import type { ActionPath } from '../app/actionTypes'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { fakeBackend, failEnvelope, okEnvelope } from '../app/testing/backend'
import { mountAt, type Mounted } from '../app/testing/mount'
import { recordQuery } from '../app/query'
import type { useStore } from '../app/store'

// the charts' drawing stands aside: the overview's charts are only asked to draw
vi.mock('../app/charts', () => ({ useChart: () => ({ drawn: shallowRef(null), draw: () => undefined }) }))

/**
 * Each test mounts its own app into this variable, and the helpers piece(), retry() and leftOver()
 * read it with "app!", so they work only after open() or mountAt() has been awaited.
 */
let app: Mounted | null = null
// Runs after failed tests too. Setting null keeps a test that breaks before mounting from
// unmounting the previous app a second time, and clearing localStorage removes the "tokenid" that
// the /collect row writes, which would otherwise reach the rows after it.
afterEach(() => {
  app?.unmount()
  app = null
  localStorage.clear()
})

type Store = ReturnType<typeof useStore>

/**
 * One row of the tables below. "call" does double duty: it is the action the fake backend fails
 * and the one whose requests are counted on the retry, so it has to be the exact path the screen
 * sends, capitals included ("Contract/showContract" beside "contract/showContract2").
 */
interface Row {
  /** the address opened */
  at: string
  /** the load call that fails */
  call: ActionPath
  /** texts the walks saw on a failed load, checked by name beside the general check */
  never?: string[]
  /** parts of the screen that are not the record and stay (a link to the history, tabs) */
  kept?: string[]
  /**
   * Handed to mountAt with the address, for screens whose record is named by state and not by the
   * address: /payment needs order_id 7 in the store, /reservation house_list_id 12. The /collect
   * row ignores the store and writes localStorage instead.
   */
  prepare?: (s: Store) => void
  /** what the load answers on the retry (default: an empty record) */
  data?: unknown
  /** the refusal has its own rule and is left out here (the payment asks its question at once) */
  lostOnly?: boolean
}

/**
 * The two contract screens take a whole packed query in one address parameter, /contract_one in
 * "type" and /contract_detail in "id". Both rows pass it through encodeURIComponent, since a bare
 * "&" or "=" in it would be read as part of the outer address.
 */
const contract = recordQuery({ contract_id: 5, rent_status: 1 })

/** the screens that show one record */
const RECORDS: Array<[string, Row]> = [
  ['/history_detail', { at: '#/history_detail?type=999999', call: 'order/OrderDetail2', never: ['交易成功', '付款方式'] }],
  ['/bill_detail', { at: '#/bill_detail?type=999999', call: 'order/OrderDetail2', never: ['交易成功', '订单号'] }],
  ['/order_one', { at: '#/order_one?id=999999', call: 'order/orderDetail', never: ['￥', '到这里去', '电话', '预订须知'] }],
  ['/order_one1', { at: '#/order_one1?id=999999', call: 'order/orderDetail', never: ['￥', '到这里去', '电话'] }],
  ['/contract_one', { at: `#/contract_one?type=${encodeURIComponent(contract)}`, call: 'contract/myContractDetail', never: ['m²', '元/月', '每月', '号之前', '查看合同'] }],
  ['/contract_detail', { at: `#/contract_detail?id=${encodeURIComponent(contract)}`, call: 'contract/showContract2' }],
  ['/ht_infor', { at: '#/ht_infor?type=5', call: 'contract/confirmInfo', never: ['m²|/层', '确认信息'] }],
  ['/zxqy', { at: '#/zxqy?type=5', call: 'contract/zxqianyue', never: ['甲方联系人', '下一步'] }],
  ['/ljqy', { at: '#/ljqy?type=5', call: 'contract/qianyue', never: ['￥', '下一步'] }],
  ['/ht_last', { at: '#/ht_last?type=5', call: 'Contract/showContract', never: ['手写签名', '提交'] }],
  ['/ht_last1', { at: '#/ht_last1?type=5&type1=6', call: 'Contract/showContract', never: ['手写签名', '提交'] }],
  ['/zxyd', { at: '#/zxyd?id=1001', call: 'contract/yuding', never: ['m²|/层', '元/月', '定金', '提交'] }],
  ['/ljxz', { at: '#/ljxz?type=5', call: 'contract/qianyue2', never: ['月租金', '下一步'] }],
  ['/jjtz', { at: '#/jjtz?type=5', call: 'contract/refundHouse', never: ['合同编号', '办理解约'] }],
  ['/zd_detail', { at: '#/zd_detail?id=5', call: 'contract/contractPay', never: ['选择支付方式', '支付宝支付', '确认支付'] }],
  ['/zd_newht', { at: '#/zd_newht?id=5', call: 'contract/qianyue3', never: ['选择支付方式', '确认支付'] }],
  ['/fy_detail', { at: '#/fy_detail?type=3', call: 'shuidian/shuidianDetail', never: ['应缴金额', '￥', '立即缴费'], kept: ['.history'] }],
  ['/payment', { at: '#/payment', call: 'order/orderPay', never: ['支付时间剩余', '确认支付'], prepare: (s) => void (s.myuser.order_id = 7), lostOnly: true }],
  ['/reservation', { at: '#/reservation', call: 'order/orderConfirmHotel', never: ['提交订单', '￥'], prepare: (s) => void (s.myuser.house_list_id = 12) }],
  ['/yuekan_detail', { at: '#/yuekan_detail?type=3', call: 'yuyue/yuyueDetail' }],
  ['/yykf', { at: '#/yykf?type=1001', call: 'yuyue/yudingHouse', never: ['提交预约'] }],
  ['/repair_detail', { at: '#/repair_detail?type=3', call: 'repair/repairDetail', never: ['完成维修'] }],
  ['/repair', { at: '#/repair', call: 'repair/repair', never: ['报修房源', '提交'] }],
  ['/mybill1 (this month)', { at: '#/mybill1', call: 'order/myZhangdan2', never: ['总支出', '￥'], kept: ['.chart--line', '.chart--line + table'] }],
  ['/huodong_detail', { at: '#/huodong_detail?type=7', call: 'activity/activityDetail' }],
  ['/all_pj', { at: '#/all_pj?type=4', call: 'shejiao/shejiaoDetail' }],
  ['/pj_one', { at: '#/pj_one?type=4', call: 'shejiao/replayDetail' }],
  ['/pj_order', { at: '#/pj_order?type=9', call: 'haoping/index', never: ['发表评价', '评分'] }],
  ['/pj_order1', { at: '#/pj_order1?type=9', call: 'haoping/index', never: ['发表评价'] }],
  ['/detail', { at: '#/detail?id=12', call: 'hotel/hotelDetail', never: ['立即预订', '电话'] }],
  ['/detail1', { at: '#/detail1?type=1001', call: 'hotel/HouseDetail' }],
  ['/housing', { at: '#/housing', call: 'hotel/hotelDetail2', never: ['房屋特色'], prepare: (s) => void (s.myuser.house_list_id = 12) }],
  ['/user_comments', { at: '#/user_comments', call: 'haoping/haopingList', never: ['分', '条评论'], prepare: (s) => void (s.myuser.house_list_id = 12) }],
]

/** the lists a screen loads whole */
const LISTS: Array<[string, Row]> = [
  ['the orders tab', { at: '#/home/daikuan?id=1', call: 'order/myOrder', never: ['已显示近三个月订单', '查看全部订单'], data: [] }],
  ['/contract', { at: '#/contract', call: 'contract/myContractList', data: [] }],
  ['/myyuekan', { at: '#/myyuekan', call: 'yuyue/yuyueList', data: [] }],
  ['/zujin', { at: '#/zujin', call: 'contract/rentPayList', data: [] }],
  ['/feiyong', { at: '#/feiyong', call: 'shuidian/shuidianList', data: [] }],
  ['/fy_history', { at: '#/fy_history', call: 'shuidian/shuidianHistory', data: [] }],
  ['/mybill', { at: '#/mybill', call: 'order/myZhangdan3', kept: ['.tabs'], data: [] }],
  ['/repair_list', { at: '#/repair_list', call: 'repair/myRepair', data: [] }],
  ['/mensuo', { at: '#/mensuo', call: 'tenant/zhima', data: [] }],
  ['/collect', { at: '#/collect', call: 'tenant/favoriteList', data: [], prepare: () => localStorage.setItem('tokenid', 'token-1') }],
  ['/zuji', { at: '#/zuji', call: 'Hotel/history', data: [], prepare: (s) => void (s.myuser.zuji_arr = [12]) }],
  ['/yhq', { at: '#/yhq', call: 'coupon/couponList', kept: ['.tabs'], data: [] }],
  ['/yhq_list', { at: '#/yhq_list', call: 'coupon/couponList', kept: ['.decline'], data: [], prepare: (s) => void (s.myuser.yhq2 = 1) }],
  ['/checkin', { at: '#/checkin', call: 'response/responseList', kept: ['a.add'], data: [] }],
  ['/news_detail', { at: '#/news_detail?type=3', call: 'notice/getAllNotice', data: [] }],
  ['the activities tab', { at: '#/home1/huodong1?id=1', call: 'activity/activityList', kept: ['.top'], data: [] }],
  ['the social feed', { at: '#/home1/shejiao1?id=2', call: 'shejiao/shejiaoList', kept: ['.fixed', '.compose'], data: [] }],
]

/**
 * What the screen shows apart from its header, its frame's tab bar, the parts that are no record
 * and the failure piece: nothing at all, no text and no control.
 */
function leftOver(kept: string[] = []): { text: string; controls: string[] } {
  // Works on a deep copy because the next step cuts elements out. Cutting them from the mounted
  // screen would take away the failure piece, and with it the "重试" button that the test clicks
  // afterwards.
  const copy = app!.wrapper.element.cloneNode(true) as Element
  for (const sel of ['.page-header', '.tab-bar', '.load-failure', '.loading-panel', ...kept]) copy.querySelectorAll(sel).forEach((e) => e.remove())
  // Controls are gathered apart from the text because an icon button or an empty field has no text
  // and would slip through a text check. Each is cut to 80 characters of markup, so a failing
  // comparison names the control without printing its whole subtree.
  const controls = [...copy.querySelectorAll('button, a, input, textarea, select, [role="button"]')].map((e) => e.outerHTML.slice(0, 80))
  // All whitespace goes, so blanks between emptied wrappers count as nothing and the expected
  // value can be exactly the empty string.
  return { text: (copy.textContent ?? '').replace(/\s+/g, ''), controls }
}

/**
 * A function, not a stored wrapper: the piece is looked up again on each call, so after a retry
 * exists() tells the present state of the screen.
 */
const piece = () => app!.wrapper.find('.load-failure')
/**
 * Gives undefined when the piece is there without such a button, which is what the refusal test
 * expects. The no-answer tests use "retry()!" and so break at the click if the button is missing.
 */
const retry = () => piece().findAll('button').find((b) => b.text() === '重试')

/**
 * Fails just the row's own call, before mounting, because the first load goes out while the screen
 * opens. The backend is returned so that a test can count requests and change the answer later.
 */
async function open(row: Row, answer: object | 'network') {
  const backend = fakeBackend({ [row.call]: answer })
  app = await mountAt(row.at, row.prepare)
  return backend
}

// Both tables run through the same two tests; "as const" keeps each pair a tuple, so "rows" is
// typed as a table and not as a mix of string and table.
describe.each([
  ['record', RECORDS],
  ['list', LISTS],
] as const)('a %s whose first load failed', (_kind, rows) => {
  // Leaves out rows marked lostOnly, here /payment, from the refusal test alone; the no-answer
  // test below still takes all rows.
  const refusals = rows.filter(([, row]) => !row.lostOnly)

  // A refusal is an answer: the server has decided, so asking again is not offered. Its message
  // shows twice, as a toast and as the whole text of the piece.
  it.each(refusals)('%s, refused: the refusal\'s message in place of it, nothing of it, no retry', async (_name, row) => {
    await open(row, failEnvelope('记录不存在'))
    expect(app!.toasts).toContain('记录不存在')
    expect(piece().text()).toBe('记录不存在')
    expect(retry()).toBeUndefined()
    expect(leftOver(row.kept)).toEqual({ text: '', controls: [] })
    // Searches the whole screen, including the header and the "kept" parts that leftOver() cuts
    // away, so a record text that strays into one of those is still caught.
    for (const text of row.never ?? []) expect(app!.wrapper.text()).not.toContain(text)
  })

  it.each(rows)('%s, no answer: "加载失败" with "重试", nothing of it; "重试" asks again and shows it', async (_name, row) => {
    const backend = await open(row, 'network')
    expect(app!.toasts).toContain('网络异常，请稍后重试')
    // The label "加载失败" and the button "重试" read as one string here. The toast carries the other,
    // longer wording, so the two are checked separately.
    expect(piece().text()).toBe('加载失败重试')
    expect(leftOver(row.kept)).toEqual({ text: '', controls: [] })
    for (const text of row.never ?? []) expect(app!.wrapper.text()).not.toContain(text)

    // Counted at this moment rather than taken to be 1, so the check below holds whatever number
    // of requests the opening made: with 1 sent before the tap, 2 are expected after it.
    const asked = backend.sent(row.call).length
    // The new answer has to be in place before the tap, or the retry would meet the network
    // failure again. Records get an empty object and lists an empty array, so this also shows that
    // a screen gets past the failure with hardly any data.
    backend.answer(row.call, okEnvelope(row.data ?? {}))
    await retry()!.trigger('click')
    await app!.settle()
    expect(backend.sent(row.call).length).toBe(asked + 1)
    expect(piece().exists()).toBe(false)
  })
})

describe('a list inside a home tab whose load failed', () => {
  // leftOver() does not fit here, because the rest of the tab stays on screen beside the failed
  // listings. The last column names an element that must share its parent with the failure piece.
  it.each<[string, string, ActionPath, string]>([
    ['the homestay home tab', '#/home/shouye?id=0', 'index/index', '.more'],
    ['the long-rent home tab', '#/home1/shouye1?id=0', 'index/index2', '.hot'],
  ])('%s shows "加载失败" with "重试" where its listings stand, never an empty list; "重试" asks again', async (_name, at, call, before) => {
    const backend = fakeBackend({ [call]: 'network' })
    app = await mountAt(at)
    expect(piece().text()).toBe('加载失败重试')
    // "暂无房源" would tell the user that there are no homes, which a failed load cannot know. The
    // same text is expected at the end, once a real answer has brought an empty "house" list.
    expect(app.wrapper.text()).not.toContain('暂无房源')
    // the piece stands beside the list's heading or link, not somewhere else on the tab
    expect(piece().element.parentElement).toBe(app.wrapper.find(before).element.parentElement)
    const asked = backend.sent(call).length
    backend.answer(call, okEnvelope({ house: [] }))
    await retry()!.trigger('click')
    await app.settle()
    expect(backend.sent(call).length).toBe(asked + 1)
    expect(piece().exists()).toBe(false)
    expect(app.wrapper.text()).toContain('暂无房源')
  })
})

// The counterpart to the /order_one row above: it proves that "￥" and "到这里去" do appear on that
// screen when the order loads, so their absence after a failure means something.
describe('a record that loads', () => {
  it('shows its actions only once it has come', async () => {
    fakeBackend({ 'order/orderDetail': okEnvelope({ order_id: 9, order_status: 2, order_haoping: 0, order_money: '450.00', sell_title: '湖景房' }) })
    app = await mountAt('#/order_one?id=9')
    expect(piece().exists()).toBe(false)
    expect(app.wrapper.text()).toContain('￥450.00')
    // arrayContaining asks for these two among the buttons in any order, so other buttons on the
    // screen do not break the test.
    expect(app.wrapper.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['到这里去', '申请退款']))
  })
})

describe('a paged list whose first page failed', () => {
  it.each<[string, string, ActionPath]>([
    ['/all_order', '#/all_order', 'order/myOrder'],
    ['/all_order1', '#/all_order1', 'order/myOrder'],
    ['/start_search', '#/start_search', 'hotel/hotelList'],
    ['/start_search1', '#/start_search1', 'hotel/houseList'],
  ])('%s shows "加载失败" with "重试" under no rows, never an empty list; "重试" asks for page 0 at once', async (_name, at, call) => {
    const backend = fakeBackend({ [call]: 'network' })
    app = await mountAt(at)
    // The foot's state tells a failed first page from a failure further down the list, where rows
    // would already be showing.
    expect(app.wrapper.find('.paged-foot').attributes('data-state')).toBe('first-failed')
    expect(piece().text()).toBe('加载失败重试')
    // The piece sits inside the empty-state box; an exact match on the box's text shows that no
    // "nothing found" wording stands beside it.
    expect(app.wrapper.find('.empty-state').text()).toBe('加载失败重试')
    const asked = backend.sent(call).length
    backend.answer(call, okEnvelope([]))
    await retry()!.trigger('click')
    await app.settle()
    expect(backend.sent(call).length).toBe(asked + 1)
    // Looks at the newest request, the one the tap caused. Query values are compared as text,
    // hence '0' and not 0; a list that had moved its page counter on despite the failure would
    // send '1' here.
    expect(backend.sent(call).at(-1)!.query.page).toBe('0')
    expect(piece().exists()).toBe(false)
  })
})
