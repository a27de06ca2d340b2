// An answer stays with the screen that asked: screen by screen, a slow answer that arrives after
// the tenant has gone elsewhere leaves the address and the screen shown as they are (no toast,
// dialog or payment window), while the same answer on the screen that asked acts as before. The
// call's bookkeeping (web storage, the store) still runs; a late `code` -1 still opens the login.
import type { ActionPath } from './actionTypes'
import { describe, expect, it } from 'vitest'
import { codeOnly, failEnvelope, fakeBackend, okEnvelope, type FakeAnswers, type RecordedRequest } from './testing/backend'
import { fill, press } from './testing/forms'
import { mountEach } from './testing/hooks'
import type { Mounted } from './testing/mount'
import { answerArrives, callerScope, isQuiet } from './scope'

const open = mountEach()

/**
 * The late pay answer carries this address and the case expects it back as `open:` plus the same
 * text, so both sides read one constant.
 */
const PAY_URL = 'http://127.0.0.1:8080/pay/alipay?session=late'
/**
 * The old nickname differs from the one the case types, so finding 雨晴 in storage afterwards proves
 * that the answer's bookkeeping ran.
 */
const PROFILE = { nick_name: '旧昵称', user_tel: '13800000000', sex: '男', real_status: '已认证', user_headimg: '' }

/**
 * The single order that the orders tab is given, so that there is a 申请退款 to press.
 */
const refundable = {
  order_id: 7,
  img: 'upload/rooms/7.png',
  sell_title: '湖畔大床房',
  order_status: 2,
  order_status_str: '待入住',
  order_haoping: 0,
  look_code: '',
  check_in: { date: '2026-01-01', week: '周四', time: '14:00' },
  check_out: { date: '2026-01-02', week: '周五', time: '12:00' },
  order_money: '100.00',
}

interface LateCase {
  /** the screen and what it sends */
  name: string
  /**
   * Written with the `#` of the page's hash, while `leaveTo` and `onScreen.path` are compared with
   * the router's `fullPath` and so carry none.
   */
  at: string
  prepare?: (store: Mounted['store']) => void
  /** the other answers the screen needs */
  fixtures?: FakeAnswers
  /** the action whose answer is slow, and which of its requests (default: all) */
  late: ActionPath
  /**
   * A request it turns down is not held back: it gets the answer that `fixtures` names for the
   * same action, so a case with `lateWhen` needs such a fixture if the screen sends both kinds.
   */
  lateWhen?: (req: RecordedRequest) => boolean
  answer: object
  /** what the tenant does to send it */
  send: (app: Mounted) => Promise<void>
  /** where the tenant has gone when the answer comes */
  leaveTo: string
  /** what the answer does on the screen that asked: the address, then what it said */
  onScreen: { path: string; said: string[] }
  /** the bookkeeping that runs wherever the tenant is */
  kept?: (app: Mounted) => void
}

/**
 * The tests under "a late answer" take the first two cases by index (the post, then the nickname)
 * and swap their answers, so a new case belongs after these two.
 */
const CASES: LateCase[] = [
  {
    name: 'a post sent from the composer',
    at: '#/bianji',
    late: 'shejiao/fabu',
    answer: okEnvelope(''),
    async send(app) {
      await app.wrapper.find('textarea').setValue('周末一起去太湖边骑车吗？')
      await press(app, '运动')
      await press(app, '发送')
    },
    leaveTo: '/home1/huodong1?id=1',
    onScreen: { path: '/home1/shejiao1?id=2', said: [] },
  },
  {
    name: 'a new nickname',
    at: '#/nickname',
    prepare: () => localStorage.setItem('userInfor', JSON.stringify(PROFILE)),
    late: 'tenant/updateNickName',
    answer: codeOnly(''),
    async send(app) {
      await fill(app, { 请输入昵称: '雨晴' })
      await press(app, '保存')
    },
    leaveTo: '/changepwd',
    onScreen: { path: '/safe', said: ['修改成功'] },
    // Runs in both tests of the case, so the new name must reach web storage and the store even
    // when the screen has been left.
    kept(app) {
      expect(JSON.parse(localStorage.getItem('userInfor') ?? '{}').nick_name).toBe('雨晴')
      expect(app.store.userInfor.nick_name).toBe('雨晴')
    },
  },
  {
    name: 'a refund asked on the orders tab',
    at: '#/home/daikuan?id=1',
    fixtures: { 'order/myOrder': okEnvelope([refundable]) },
    late: 'order/orderRefund',
    answer: okEnvelope(''),
    send: (app) => press(app, '申请退款'),
    leaveTo: '/home/shouye?id=0',
    onScreen: { path: '/home/daikuan?id=1', said: ['?申请退款:正在退款中，请耐心等待'] },
  },
  {
    name: 'a review of a stay',
    at: '#/pj_order?type=7',
    fixtures: { 'haoping/index': okEnvelope({ img: 'r.jpg', sell_title: '西湖边大床房', house_type: '大床房', house_address: '杭州', money: 298 }) },
    late: 'haoping/haopingPost',
    answer: okEnvelope(''),
    async send(app) {
      // Index 4 is the fifth choice of each group, so every rating on the form is set before it is
      // sent.
      for (const rate of app.wrapper.findAll('[role="radiogroup"]')) await rate.findAll('[role="radio"]')[4].trigger('click')
      await press(app, '发表评价')
    },
    leaveTo: '/home/wode?id=3',
    onScreen: { path: '/home/daikuan?id=1', said: [] },
  },
  {
    name: 'the pay request of an order',
    at: '#/payment',
    // The route table gives `/payment` no query keys, so the order is put in the store before the
    // screen opens instead of in the address.
    prepare(store) {
      store.myuser.order_id = 41
      store.myuser.payment = 3
    },
    fixtures: {
      'order/orderPay': okEnvelope({ order_status: 1, order_time: Math.floor(Date.now() / 1000) + 900, money: '350.00', sell_title: '西湖边的小院', aliPay: 1, weixinPay: 1, jindongPay: 1 }),
    },
    late: 'order/orderPay',
    // The screen's load and its pay request share one action. Only the POST is held; any other
    // request gets the order from `fixtures` at once, and without it there would be no payment
    // method to choose.
    lateWhen: (req) => req.method === 'POST',
    answer: okEnvelope({ url: PAY_URL }),
    async send(app) {
      await app.wrapper.findAll('.pay-method').find((m) => m.text().includes('支付宝'))!.trigger('click')
      await app.wrapper.find('button.pay').trigger('click')
      await app.settle()
    },
    leaveTo: '/home/shouye?id=0',
    onScreen: { path: '/payment', said: [`open:${PAY_URL}`] },
  },
  {
    name: 'an opinion sent from the feedback form',
    at: '#/feedback',
    late: 'tenant/opinion',
    answer: codeOnly(''),
    async send(app) {
      await app.wrapper.find('textarea').setValue('夜里楼道的灯经常不亮，回家的时候看不清台阶，希望尽快修好。')
      await fill(app, { 输入电话号码: '13912345678', 输入邮箱: 'yu@example.cn' })
      await press(app, '提交意见')
    },
    leaveTo: '/aboutcygy',
    onScreen: { path: '/setup', said: ['提交成功'] },
  },
  {
    name: 'a guest added for a stay',
    at: '#/add_checkin',
    late: 'response/addResponse',
    answer: okEnvelope(''),
    async send(app) {
      await fill(app, { 请输入入住人姓名: '林雨晴', 请输入真实的证件号码: '11010519491231002X' })
      await press(app, '保存')
    },
    leaveTo: '/reservation',
    onScreen: { path: '/checkin', said: ['添加成功'] },
  },
  {
    name: 'a login by password',
    at: '#/login_pwd',
    late: 'login/login',
    answer: codeOnly({ token: 'tok-late', is_test: 0 }),
    async send(app) {
      await fill(app, { 请输入手机号: '13800000000', 请输入密码: '123456' })
      await press(app, '登录')
    },
    leaveTo: '/register',
    onScreen: { path: '/loading', said: [] },
    kept: () => expect(localStorage.getItem('tokenid')).toBe('tok-late'),
  },
  {
    name: 'the opening load of the orders tab, sent before the tab is drawn',
    at: '#/home/daikuan?id=1',
    late: 'order/myOrder',
    answer: failEnvelope('订单读取失败'),
    // Nothing to do: opening the tab already sends the request, and `sent` still checks that
    // exactly one went out.
    async send() {},
    leaveTo: '/changepwd',
    onScreen: { path: '/home/daikuan?id=1', said: ['订单读取失败'] },
  },
]

/** everything the app said or opened, in one list: toasts as they are, "!" alerts, "?" questions, "open:" pages */
const said = (app: Mounted) => [
  ...app.toasts,
  ...app.alerts.map((a) => `!${a}`),
  ...app.confirms.map((c) => `?${c}`),
  ...app.bridge.opened.map((u) => `open:${u}`),
]
/**
 * The query counts too: `/home/daikuan?id=1` and `/home/daikuan` would be different places here.
 */
const path = (app: Mounted) => app.router.currentRoute.value.fullPath

/** Opens the case's screen with its slow answer held back; `release` lets it come. */
async function sent(c: LateCase) {
  // A Promise runs its executor at once, so `release` is set before anything can call it, which is
  // what the `!` relies on.
  let release!: () => void
  const arrived = new Promise<void>((r) => (release = r))
  const fixtures = c.fixtures ?? {}
  const backend = fakeBackend({
    ...fixtures,
    // Stands after the spread so that it replaces a fixture for the same action; the replaced one
    // is still reached through `fixtures` below.
    [c.late]: async (req: RecordedRequest) => {
      if (c.lateWhen && !c.lateWhen(req)) {
        const given = fixtures[c.late]
        return typeof given === 'function' ? given(req) : (given as object)
      }
      // The promise stays resolved once released, so a further request of this kind after that is
      // answered without waiting.
      await arrived
      return c.answer
    },
  })
  // The backend must be faked before the screen opens, or a load sent while opening would miss the
  // held answer.
  const app = await open(c.at, c.prepare)
  await c.send(app)
  // Without this count a case whose `send` sent nothing would pass the "after the tenant left"
  // test for the wrong reason.
  const late = backend.sent(c.late).filter((r) => !c.lateWhen || c.lateWhen(r))
  expect(late, 'the slow call went out').toHaveLength(1)
  // Settles after releasing, so that what the answer sets off has happened before a test looks at
  // the address and the messages.
  return { app, backend, release: async () => (release(), await app.settle()) }
}

describe.each(CASES)('$name', (c) => {
  it('answered on the screen that asked, acts there', async () => {
    const { app, release } = await sent(c)
    await release()
    expect(path(app)).toBe(c.onScreen.path)
    expect(said(app)).toEqual(c.onScreen.said)
    c.kept?.(app)
  })

  it('answered after the tenant left, changes nothing they see, and still keeps its records', async () => {
    const { app, release } = await sent(c)
    await app.go(c.leaveTo)
    // Taken after leaving and before the release: whatever was said up to here is allowed, and
    // only an addition by the late answer fails the test.
    const before = said(app)
    await release()
    expect(path(app)).toBe(c.leaveTo)
    expect(said(app)).toEqual(before)
    c.kept?.(app)
    // A quiet state that outlived the answer would make the router's `push` and `replace` resolve
    // without moving, so the next screen would seem stuck.
    expect(isQuiet()).toBe(false)
  })
})

describe('a late answer', () => {
  it('with code -1 still opens the password login from the screen shown, without its toast', async () => {
    // Only the answer changes; the nickname is still typed and saved as in the case itself.
    const c = { ...CASES[1], answer: failEnvelope('登录已失效', -1) }
    const { app, release } = await sent(c)
    await app.go('/changepwd')
    await release()
    expect(path(app)).toBe('/login_pwd')
    expect(app.toasts).toEqual([])
  })

  it('refused after leaving shows no toast, and the screen shown speaks again at once', async () => {
    const c = { ...CASES[0], answer: failEnvelope('内容含有敏感词') }
    const { app, release } = await sent(c)
    await app.go('/changepwd')
    await release()
    expect(app.toasts).toEqual([])
    // Pressed with the form still empty, so a toast is due; seeing it shows that the silence
    // covered the late answer alone.
    await press(app, '完成')
    expect(app.toasts).toEqual(['旧密码不能为空'])
  })

  it('belongs to the screen that sent it: a call from a tap belongs to the screen shown', async () => {
    fakeBackend()
    const app = await open('#/nickname')
    const first = callerScope()
    expect(first?.left).toBe(false)
    await app.go('/changepwd')
    // The same object is read before and after the move: leaving marks the scope in place, so a
    // call still holding it can tell that its screen is gone.
    expect(first?.left).toBe(true)
    expect(callerScope()).not.toBe(first)
  })
})

describe('the quiet turn of a left screen', () => {
  it('ends with its turn, or at once when the tenant touches the screen or an answer of a shown screen comes', async () => {
    const left = { left: true }
    const live = { left: false }
    answerArrives(left)
    expect(isQuiet()).toBe(true)
    // A timer runs only after the promise callbacks already queued, so the quiet has had its whole
    // turn by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(isQuiet()).toBe(false)

    answerArrives(left)
    // Dispatched with no `await` since the answer arrived, so it is the touch that ends the quiet
    // here and not the end of the turn.
    window.dispatchEvent(new Event('pointerdown'))
    expect(isQuiet()).toBe(false)

    answerArrives(left)
    answerArrives(live)
    expect(isQuiet()).toBe(false)
    // An answer without a scope belongs to no left screen and must not start a quiet turn.
    answerArrives(null)
    expect(isQuiet()).toBe(false)
  })
})
