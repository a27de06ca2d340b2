/*
 * Drives the two order list routes against a faked `order/myOrder`: one filtered by a type, the
 * other listing orders that can be deleted or refunded. Cases mount the app, tap cards or the foot
 * of the list, and compare the requested pages with the titles on screen. The fake answers in
 * pages of ten, so the requested page numbers show whether a change reloaded the list from the
 * start. Questions put to the user are collected in `asked`, and the mounted app is shared through
 * `app` and removed after each case.
 */
import { confirmsAnswered } from '../../app/testing/hooks'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope, type RecordedRequest } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'

let app: Mounted | null = null
/**
 * Collects each question as "title:message". Until `answerWith` is called the question is answered
 * with "确定", which the first delete case relies on.
 */
const asked = confirmsAnswered()

/**
 * A finished order by default; `over` is spread last, so its fields win.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  order_id: id,
  img: `upload/rooms/${id}.png`,
  sell_title: `房间${id}`,
  order_status: 5,
  order_status_str: '已完成',
  order_haoping: 2,
  look_code: '',
  check_in: { date: '2026-01-01', week: '周四', time: '14:00' },
  check_out: { date: '2026-01-02', week: '周五', time: '12:00' },
  order_money: '100.00',
  ...over,
})
/**
 * Counts downwards, newest first: `ids(30, 3)` gives 30, 29, 28.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from - i)

afterEach(() => {
  app?.unmount()
  app = null
  vi.restoreAllMocks()
})

const titles = () => app!.wrapper.findAll('.order-card__title').map((t) => t.text())
/**
 * One "page/type" entry per request, with "-" where no type was sent, so "1/-" is the second page
 * of the unfiltered list.
 */
const pages = (backend: ReturnType<typeof fakeBackend>) => backend.sent('order/myOrder').map((r) => `${r.query.page}/${r.query.type ?? '-'}`)
/** the foot is tapped, and the one-second wait before the next page passes */
async function nextPage(): Promise<void> {
  await app!.wrapper.find('.paged-foot').trigger('click')
  // Real time passes here; 1100 ms leaves a margin over the one-second wait.
  await new Promise((r) => setTimeout(r, 1100))
  await app!.settle()
}

describe('/all_order1', () => {
  it.each([
    [0, '全部订单'],
    [1, '待支付'],
    [2, '待入住'],
    [3, '待评价'],
  ])('opened with type %i is titled "%s" and asks every page with that type', async (type, title) => {
    // Page 0 is a full ten, page 1 is empty. The empty answer is what brings up the end-of-list
    // text. Query values arrive as text, hence the comparison with '0'.
    const backend = fakeBackend({ 'order/myOrder': (req: RecordedRequest) => okEnvelope(req.query.page === '0' ? ids(30, 10).map((id) => card(id)) : []) })
    app = await mountAt(`#/all_order1?type=${type}`)
    expect(app.wrapper.find('.page-header__title').text()).toBe(title)
    await nextPage()
    expect(pages(backend)).toEqual([`0/${type}`, `1/${type}`])
    expect(app.wrapper.text()).toContain('没有更多订单了')
    expect(app.store.myuser.type).toBe(String(type))
  })

  it('opened without a query shows the tab shown before, and returns to the personal centre', async () => {
    const backend = fakeBackend({ 'order/myOrder': okEnvelope([]) })
    // The type is put in the store before the screen mounts, here as a number; a type read from
    // the address is kept as text.
    app = await mountAt('#/all_order1', (store) => void (store.myuser.type = 2))
    expect(app.wrapper.find('.page-header__title').text()).toBe('待入住')
    expect(pages(backend)).toEqual(['0/2'])
    expect(app.wrapper.find('.empty-state').exists()).toBe(true)
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe('/home/wode?id=3')
  })
})

describe('/all_order', () => {
  it('a delete on page 2 reloads from page 0 without the deleted order and without a card twice', async () => {
    // Shared by both handlers, so the list shrinks only once the delete call has really arrived.
    let deleted = false
    const backend = fakeBackend({
      'order/myOrder': (req: RecordedRequest) => {
        // Fourteen orders run from 30 to 17: page 0 holds 30 to 21 and page 1 holds 20 to 17.
        // After the delete page 1 holds 20, 19 and 17.
        const all = ids(30, 14).filter((id) => !(deleted && id === 18))
        const page = Number(req.query.page)
        return okEnvelope(all.slice(page * 10, page * 10 + 10).map((id) => card(id)))
      },
      'order/deleteOrder': () => {
        deleted = true
        return okEnvelope()
      },
    })
    app = await mountAt('#/all_order')
    expect(app.wrapper.find('.page-header__title').text()).toBe('全部订单')
    await nextPage()
    expect(titles()).toEqual(ids(30, 14).map((id) => `房间${id}`))
    expect(app.wrapper.text()).toContain('没有更多订单了')

    // Index 12 counts from zero: 30 - 12 = 18, the third card of the second page.
    const twelfth = app.wrapper.findAll('.order-card')[12]
    expect(twelfth.text()).toContain('房间18')
    // a second tap while the first is asked sends one call
    await twelfth.find('.order-card__remove').trigger('click')
    await twelfth.find('.order-card__remove').trigger('click')
    await app.settle()
    expect(asked).toEqual(['删除订单:删除后无法恢复'])
    expect(backend.sent('order/deleteOrder').map((r) => r.body)).toEqual([{ order_id: 18 }])
    // The third request starts again at page 0. Offsets move when an order disappears, so pages
    // loaded before the delete no longer fit those loaded after it.
    expect(pages(backend)).toEqual(['0/-', '1/-', '0/-'])
    expect(titles()).toEqual(ids(30, 10).map((id) => `房间${id}`))
    await nextPage()
    expect(titles()).toEqual(ids(30, 14).filter((id) => id !== 18).map((id) => `房间${id}`))
  })

  it('"取消" on the delete question sends nothing and keeps the list as it was', async () => {
    const backend = fakeBackend({ 'order/myOrder': okEnvelope([card(9), card(8)]) })
    app = await mountAt('#/all_order')
    // The answer has to be set before the tap that raises the question.
    asked.answerWith('取消')
    await app.wrapper.findAll('.order-card')[0].find('.order-card__remove').trigger('click')
    await app.settle()
    expect(asked).toEqual(['删除订单:删除后无法恢复'])
    expect(backend.sent('order/deleteOrder')).toEqual([])
    expect(pages(backend)).toEqual(['0/-'])
    expect(titles()).toEqual(['房间9', '房间8'])
    // the card can be asked about again: the question is not left busy
    asked.answerWith('确定')
    await app.wrapper.findAll('.order-card')[0].find('.order-card__remove').trigger('click')
    await app.settle()
    expect(backend.sent('order/deleteOrder').map((r) => r.body)).toEqual([{ order_id: 9 }])
  })

  it('a refund asks, and "确定" reloads; a refused delete keeps the list and says why', async () => {
    // The list answer is the same before and after the refund, so the reload can be seen only in
    // the number of page requests.
    const backend = fakeBackend({
      'order/myOrder': okEnvelope([card(9, { order_status: 2, order_status_str: '待入住', order_haoping: 0, look_code: '654321' })]),
      'order/orderRefund': okEnvelope({ refund_money: '100.00' }),
      'order/deleteOrder': failEnvelope('只有已完成、已取消或已退款的订单可以删除'),
    })
    app = await mountAt('#/all_order')
    await app.wrapper.find('.order-card__lock').trigger('click')
    expect(app.wrapper.find('.lock-dialog').text()).toContain('654321')
    await app.wrapper.find('.lock-dialog__ok').trigger('click')
    await app.wrapper.find('.order-card__act').trigger('click')
    await app.settle()
    expect(asked).toEqual(['申请退款:正在退款中，请耐心等待'])
    expect(pages(backend)).toEqual(['0/-', '0/-'])
    await app.wrapper.find('.order-card__remove').trigger('click')
    await app.settle()
    // Compares the whole list of toasts, so it also shows that the accepted refund raised none.
    expect(app.toasts).toEqual(['只有已完成、已取消或已退款的订单可以删除'])
    expect(titles()).toEqual(['房间9'])
  })
})
