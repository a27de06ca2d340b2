// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { DAY } from '../clock'
import { plainPng } from '../plainPng'
import { issueCoupon } from './coupon'
import { capitalYuan, checkOutOf, daysCounted } from '../lease'
import { testServer, type TestServer } from '../testing'

/**
 * Checks the course of a flat rental through a test server: quote, reservation, payment of the
 * deposit, signing, and the lapse of what is not followed up. Server and token are renewed before
 * each test. The helpers build on one another: `reservation` gives a valid form, `reserve` sends
 * it, and `reserveAndPay` also pays and returns the contract that the signing tests start from.
 * Dates count from the test clock, which stands still until a test moves it. The last group calls
 * the lease functions directly, without the server.
 */
let t: TestServer
let token: string

beforeEach(async () => {
  t = await testServer()
  // Signs in the tenant of `settings.demoTel`, who is already verified, so reservations pass
  // without further steps.
  token = await t.login()
})
afterEach(() => t.close())

// the test clock starts on 2026-03-01 10:00 China time
const FLAT = 1001 // ding 1000, rent 2600, the coupon of type 5 (100 off from 1000) fits
const CHEAP_FLAT = 1013 // ding 300: no flat coupon fits

/**
 * A form that passes unchanged. The name has spaces around it on purpose, and a later check
 * expects them gone. `coupon_id` carries the type of the coupon, not the number of a single one.
 */
const reservation = (over: Record<string, unknown> = {}) => ({
  house_list_id: FLAT,
  check_in: '2026-03-10',
  tenancy_term: 12,
  rent_person: ' 林雨晴 ',
  phone: '13912345678',
  rent_info: '希望周末看房',
  pay_type: 1,
  coupon_id: 5,
  ...over,
})

/**
 * Sends the form and hands back the raw answer, so it serves for refusals as well as for
 * successes.
 */
const reserve = (over: Record<string, unknown> = {}, who = token) =>
  t.call('order/createOrderHouse', { method: 'POST', params: reservation(over), token: who })

/** Pays a payment address on its page; returns the page's HTML. */
const pay = (url: string) => t.answerPayment(url)

/**
 * Goes the whole way to a paid reservation and fails early if a step does not succeed. The
 * contract is found through the deposit order, since the answer to a reservation carries the
 * order's id and not the contract's.
 */
async function reserveAndPay(over: Record<string, unknown> = {}, who = token): Promise<number> {
  const env = await reserve(over, who)
  expect(env).toMatchObject({ code: 1 })
  expect(await pay((env.data as { url: string }).url)).toContain('支付成功')
  const row = t.db.prepare('SELECT contract_id FROM contracts WHERE deposit_id = ?').get((env.data as { order_id: number }).order_id) as { contract_id: number }
  return row.contract_id
}

/**
 * The size of 3 by 2 pixels is checked again on the stored document, to show that the picture
 * survives signing.
 */
const SIGNATURE = `data:image/png;base64,${plainPng(3, 2).toString('base64')}`
/**
 * Puts the text in a styled span and adds the pictures after it. There is one signature by
 * default; an empty list or two entries make the faulty documents.
 */
const documentWith = (text: string, pictures = [SIGNATURE]) =>
  `<span style="text-decoration: underline; font-weight: bold">${text}</span><br>${pictures.map((p) => `<img src="${p}" alt="">`).join('')}`
const sign = (contractId: number, contract: unknown, who = token) =>
  t.call('contract/addContractKZ', { method: 'POST', params: { contract_id: contractId, contract }, token: who })
/**
 * Null as long as the contract has not been signed.
 */
const storedDocument = (id: number) => (t.db.prepare('SELECT document FROM contracts WHERE contract_id = ?').get(id) as { document: string | null }).document
/**
 * Takes the lowest number for the flat, so a contract made later in a test does not get in the
 * way.
 */
const seededContract = (flat: number) =>
  (t.db.prepare('SELECT contract_id FROM contracts WHERE flat_id = ? ORDER BY contract_id LIMIT 1').get(flat) as { contract_id: number }).contract_id

describe('the quote of a reservation', () => {
  it('answers the flat, its deposit and the proposed coupon by its type, the picture with a leading "/"', async () => {
    const env = await t.call('contract/yuding', { params: { house_list_id: FLAT }, token })
    // The deposit is 1000.00 and the coupon takes off 100, so 900.00 is left to pay.
    expect(env).toMatchObject({
      code: 1,
      data: { sell_title: '南长街小区 精装两室一厅', fangxiang: 2, storey: 6, storey_total: 18, rent_price: '2600.00', ding_price: '1000.00', total_money: '900.00' },
    })
    const data = env.data as { img: string; coupon: Record<string, unknown> }
    // The quote answers the picture with a leading slash.
    expect(data.img).toMatch(/^\/upload\//)
    expect(data.coupon).toMatchObject({ coupon_id: 5, coupon_type_id: 5, money: 100, at_least: 1000 })
    // A deposit of 300 misses the coupon's minimum of 1000. The proposal is then the empty text,
    // and the total stays the full deposit.
    expect((await t.call('contract/yuding', { params: { house_list_id: CHEAP_FLAT }, token })).data).toMatchObject({ ding_price: '300.00', total_money: '300.00', coupon: '' })
  })
})

describe('a reservation', () => {
  it('is paid once: one contract in state 0, the coupon spent, the flat held and one bill entry in cents', async () => {
    const env = await reserve()
    const { url, order_id } = env.data as { url: string; order_id: number }
    expect(await pay(url)).toContain('支付成功')
    // Opening the payment address again is answered as already paid; the single contract and
    // single bill below show that the second payment books nothing.
    expect(await pay(url)).toContain('订单已支付')
    const contracts = t.db.prepare('SELECT * FROM contracts WHERE deposit_id = ?').all(order_id) as Record<string, unknown>[]
    expect(contracts).toHaveLength(1)
    // Twelve months from 10 March end on 9 March of the next year. `valid_until` is three days
    // after the move-in day. `ding_cents` keeps the full deposit of 100000, while the bill below
    // holds the 90000 really paid after the coupon.
    expect(contracts[0]).toMatchObject({ contract_status: 0, rent_status: 1, check_in: '2026-03-10', check_out: '2027-03-09', rent_person: '林雨晴', person_tel: '13912345678', ding_cents: 100000, valid_until: '2026-03-13' })
    expect(t.db.prepare('SELECT order_way, amount_cents FROM bills WHERE deposit_id = ?').all(order_id)).toEqual([{ order_way: 1, amount_cents: 90000 }])
    // The coupon is reached through the order that used it, so a mark on some other coupon would
    // not pass.
    const coupon = t.db.prepare('SELECT used_at, held_by FROM coupons c JOIN deposit_orders d ON d.coupon_record_id = c.coupon_id WHERE d.deposit_id = ?').get(order_id) as { used_at: string; held_by: string }
    expect(coupon.used_at).toBeTruthy()
    // the list shows it reserved
    const list = (await t.call('contract/myContractList', { token })).data as Array<Record<string, unknown>>
    expect(list[0]).toMatchObject({ contract_status: 0, rent_status: 1, sell_title: '南长街小区 精装两室一厅', total_storey: 18 })
    // the flat is held: another reservation of it is refused
    const other = await t.login(t.settings.demoTel2)
    // Verified straight in the table: without it the refusal would be for the missing verification
    // and say nothing about the held flat.
    t.db.prepare('UPDATE tenants SET real_status = 1 WHERE user_tel = ?').run(t.settings.demoTel2)
    expect(await reserve({ coupon_id: 0 }, other)).toMatchObject({ code: 0, msg: '该房源已被预订，请选择其他房源' })
  })

  it('by WeChat Pay goes through the backend payment page to the deposit cashier, whose way back leads to the contract list', async () => {
    const { url } = (await reserve({ pay_type: 2 })).data as { url: string }
    // The payment address is handed on as a parameter. The page answers with a redirect, which the
    // test follows by hand to see the cashier.
    const forwarded = await t.app.inject({ method: 'GET', url: `/hotelv1/notify/h5Pay?url=${url}` })
    expect(forwarded.statusCode).toBe(302)
    const cashier = await t.app.inject({ method: 'GET', url: String(forwarded.headers.location) })
    expect(cashier.body).toContain('预订定金 · 南长街小区 精装两室一厅')
    // The price less the coupon, the same amount as in the quote.
    expect(cashier.body).toContain('￥900.00')
    const paid = await pay(url)
    expect(paid).toContain('支付成功')
    expect(paid).toContain('href="/#/contract"')
  })

  it('of two tenants racing for one flat: the second is refused and never charged', async () => {
    const other = await t.login(t.settings.demoTel2)
    t.db.prepare('UPDATE tenants SET real_status = 1 WHERE user_tel = ?').run(t.settings.demoTel2)
    // Left unpaid on purpose: an open order alone must already hold the flat.
    const first = await reserve({ coupon_id: 0 })
    expect(first.code).toBe(1)
    const before = t.snapshot()
    // Refused at the reservation, so the second tenant never gets a payment address; the equal
    // snapshots show that no order is left behind.
    expect(await reserve({ coupon_id: 0 }, other)).toMatchObject({ code: 0, msg: '该房源已被预订，请选择其他房源' })
    expect(t.snapshot()).toEqual(before)
    // once the first lapses unpaid, the flat is free for the second
    t.clock.advance(16 * 60_000)
    expect((await reserve({ coupon_id: 0 }, other)).code).toBe(1)
  })

  it('replaces the same tenant\'s unpaid order of the flat, giving its coupon back', async () => {
    const first = (await reserve()).data as { order_id: number; url: string }
    // The same form with the same coupon. It can cost 900.00 again only if the first order has let
    // go of the coupon.
    const second = await reserve()
    expect(second).toMatchObject({ code: 1, data: { money: '900.00' } })
    expect(t.db.prepare('SELECT status, cancel_reason FROM deposit_orders WHERE deposit_id = ?').get(first.order_id)).toEqual({ status: 4, cancel_reason: 'replaced' })
    // The old payment address no longer takes money, so the tenant cannot pay for both orders.
    expect(await pay(first.url)).toContain('订单已关闭')
  })

  // Columns are the name of the case, the changed fields, who asks and the message. The clock
  // stands on 1 March, so move-in days run from that day to 1 April; 28 February and 2 April lie
  // just outside. 30 February fails as a date before any range matters, and has a message of its
  // own. Texts are one character over their limits of 20 and 200.
  it.each([
    ['an unverified tenant', {}, 'unverified', '您暂未实名认证，无法进行操作'],
    ['no pay type', { pay_type: '' }, '', '请选择支付方式'],
    ['JD Pay', { pay_type: 3 }, '', '支付方式有误'],
    ['a term of 3 months', { tenancy_term: 3 }, '', '租期有误'],
    ['a phone of the wrong rule', { phone: '16912345678' }, '', '手机号码有误，请重填'],
    ['an empty name', { rent_person: '   ' }, '', '请填写联系人'],
    ['a name of 21 characters', { rent_person: '林'.repeat(21) }, '', '联系人不能超过20个字'],
    ['a remark of 201 characters', { rent_info: '好'.repeat(201) }, '', '备注不能超过200个字'],
    ['a move-in day in the past', { check_in: '2026-02-28' }, '', '入住时间须在2026-03-01至2026-04-01之间'],
    ['a move-in day over a month ahead', { check_in: '2026-04-02' }, '', '入住时间须在2026-03-01至2026-04-01之间'],
    ['a day that does not exist', { check_in: '2026-02-30' }, '', '入住时间不是有效的日期'],
    ['a flat that is not listed', { house_list_id: 1027 }, '', '该房源不存在或已下架'],
    ['a forged coupon type', { coupon_id: 999 }, '', '优惠券不存在，请重新选择'],
    ['a room coupon', { coupon_id: 1 }, '', '该优惠券不能用于公寓订单'],
    ['a coupon whose minimum the deposit misses', { house_list_id: CHEAP_FLAT, coupon_id: 5 }, '', '金额未达到该优惠券的使用门槛'],
    ['a coupon of junk', { coupon_id: 'x' }, '', '优惠券有误，请重新选择'],
  ])('refuses %s and changes nothing', async (_case, over, who, msg) => {
    // Only the first row asks as the unverified tenant; the others use the verified one, so that
    // verification does not hide the fault under test.
    const caller = who === 'unverified' ? await t.login(t.settings.demoTel2) : token
    const before = t.snapshot()
    expect(await reserve(over, caller)).toMatchObject({ code: 0, msg })
    expect(t.snapshot()).toEqual(before)
  })

  it('refuses a foreign and a spent coupon, takes none for 0 and the proposal for the empty text', async () => {
    const other = (t.db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(t.settings.demoTel2) as { tenant_id: number }).tenant_id
    issueCoupon(t.db, other, 10, t.clock.now())
    // The coupon is real but belongs to the other tenant, and the answer is the same as for a type
    // that does not exist.
    expect(await reserve({ coupon_id: 10 })).toMatchObject({ code: 0, msg: '优惠券不存在，请重新选择' })
    await reserveAndPay({ coupon_id: 5 })
    // Another flat is asked for, because the first one is held by now and would be refused for
    // that.
    expect(await reserve({ house_list_id: 1002, coupon_id: 5 })).toMatchObject({ code: 0, msg: '该优惠券已使用，请重新选择' })
    // Zero means that no coupon is wanted, so the full deposit of 1000.00 is due.
    expect((await reserve({ house_list_id: 1002, coupon_id: 0 })).data).toMatchObject({ money: '1000.00' })
    // type 6 (200 off from 2000) fits no deposit of 1000; the proposal is none now
    expect((await reserve({ house_list_id: 1002, coupon_id: '' })).data).toMatchObject({ money: '1000.00' })
  })

  // Move-in on 2 March plus three days of grace makes 5 March the last day. At 23:59 that day the
  // state is still 1, and half a minute after midnight it is -1, with no action in between but
  // reading the list.
  it('lapses at the end of its move-in day plus the grace, frees the flat and keeps the deposit', async () => {
    const id = await reserveAndPay({ check_in: '2026-03-02' })
    t.clock.set('2026-03-05T23:59:00+08:00')
    expect(((await t.call('contract/myContractList', { token })).data as Array<{ contract_id: number; rent_status: number }>).find((c) => c.contract_id === id)!.rent_status).toBe(1)
    t.clock.set('2026-03-06T00:00:30+08:00')
    expect(((await t.call('contract/myContractList', { token })).data as Array<{ contract_id: number; rent_status: number }>).find((c) => c.contract_id === id)!.rent_status).toBe(-1)
    // The deposit's bill entry is still there after the lapse.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE order_way = 1').get()).toEqual({ n: 1 })
    // The same flat can be reserved again, so the lapsed contract no longer holds it.
    expect((await reserve({ check_in: '2026-03-08', coupon_id: 0 })).code).toBe(1)
    // A signed document would otherwise bring a lapsed reservation back to life.
    expect(await sign(id, documentWith('林雨晴'))).toMatchObject({ code: 0, msg: '预订已过期' })
  })
})

describe('the contract actions', () => {
  it('refuse another tenant\'s contract in every action with "合同不存在"', async () => {
    // The seeded contract of this flat belongs to another tenant.
    const foreign = seededContract(1020)
    const actions: Array<[string, 'GET' | 'POST']> = [
      ['contract/myContractDetail', 'GET'],
      ['contract/showContract2', 'GET'],
      ['contract/confirmInfo', 'GET'],
      ['contract/zxqianyue', 'GET'],
      ['contract/qianyue', 'GET'],
      ['Contract/showContract', 'GET'],
      ['contract/addContractKZ', 'POST'],
    ]
    const before = t.snapshot()
    for (const [path, method] of actions) {
      // A foreign contract and a number that does not exist must give the same answer, so that a
      // caller cannot find out which numbers are in use.
      for (const id of [foreign, 99999]) {
        // The document is sent to the reading actions too, which lets one call serve the whole
        // table.
        expect(await t.call(path, { method, params: { contract_id: id, contract: documentWith('x') }, token })).toMatchObject({ code: 0, msg: '合同不存在' })
      }
    }
    expect(t.snapshot()).toEqual(before)
    expect(((await t.call('contract/myContractList', { token })).data as Array<{ contract_id: number }>).map((c) => c.contract_id)).not.toContain(foreign)
  })

  it('answer the signing steps with the masked identity number and the lessor of the settings', async () => {
    const id = await reserveAndPay()
    const info = await t.call('contract/confirmInfo', { params: { contract_id: id }, token })
    // Of the identity number the first four and last four characters are shown, with ten stars
    // between them.
    expect(info.data).toMatchObject({ b_name: '林雨晴', b_no: '3202**********4325', b_tel: t.settings.demoTel, house_address: '无锡市梁溪区南长街368号' })
    expect((await t.call('contract/zxqianyue', { params: { contract_id: id }, token })).data).toMatchObject({
      a_info: { a_name: '周澈', a_no: '91320213MA1EXAMPLE' },
      b_info: { b_no: '3202**********4325' },
    })
    // These amounts are yuan as text with two decimals, though the tables hold cents.
    expect((await t.call('contract/qianyue', { params: { contract_id: id }, token })).data).toMatchObject({
      check_in: '2026-03-10', check_out: '2027-03-09', term_type_name: '月', rent_money: '2600.00', deposit_money: '2600.00', ding_price: '1000.00', name: '林雨晴', sex: 2,
    })
    // The total is twelve months at 2600.00, thus 31200.00, and the amounts are also written out
    // in capital characters. Both end days count, which makes 365. The masked identity number
    // holds here as well.
    expect((await t.call('Contract/showContract', { params: { contract_id: id }, token })).data).toMatchObject({
      ali_name: '无锡澈羽公寓管理有限公司', rent_person: '林雨晴', person_tel: '13912345678', days: 365,
      rent_money2: '贰仟陆佰元整', rent_total: '31200.00', rent_total2: '叁万壹仟贰佰元整', deposit_money2: '贰仟陆佰元整',
      first_time: '2026-03-10', yanshou: '2026-03-10', repair_days: 5, deposit_refund: 7, yuqi: 3, yanchi: 7,
      b_info: { b_no: '3202**********4325' },
    })
    // Paying the deposit does not sign anything, so there is no document to show yet.
    expect(await t.call('contract/showContract2', { params: { contract_id: id }, token })).toMatchObject({ code: 0, msg: '合同尚未签署' })
  })

  it('store a signed document cleaned by the allow-list, the signature kept inside, and keep only the second of two signings', async () => {
    const id = await reserveAndPay()
    // Mixes the good document with a script, event handlers, a script link, a class, a forbidden
    // style and an unmasked identity number, so that one signing tries the different kinds of
    // unwanted content together.
    const hostile = `${documentWith('第一次')}<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a><p class="x" onclick="alert(4)" style="position: fixed; color: red">乙方证件号码 320202199203154325</p>`
    expect(await sign(id, hostile)).toMatchObject({ code: 1, msg: 'ok' })
    const first = storedDocument(id)!
    for (const bad of ['<script', 'alert(1)', 'onerror', 'javascript:', 'onclick', 'class=', 'position', '/upload/', '320202199203154325']) expect(first).not.toContain(bad)
    // The permitted styles survive, written without spaces. This guards against cleaning that
    // simply throws all styling away.
    expect(first).toContain('text-decoration:underline;font-weight:bold')
    // the signature kept is the picture encoded anew
    const src = /<img src="data:image\/png;base64,([^"]+)"/.exec(first)?.[1]
    // Decodes the stored signature as a picture again, so it must be a readable PNG of the size
    // sent, not merely a similar text.
    expect(await sharp(Buffer.from(src ?? '', 'base64')).metadata()).toMatchObject({ format: 'png', width: 3, height: 2 })
    // The full number was written in the document's text, so masking happens when the document is
    // stored as well.
    expect(first).toContain('3202**********4325')
    expect(await sign(id, documentWith('第二次'))).toMatchObject({ code: 1 })
    expect(storedDocument(id)).toContain('第二次')
    // The second document replaces the first and is not added to it.
    expect(storedDocument(id)).not.toContain('第一次')
    expect((await t.call('contract/showContract2', { params: { contract_id: id }, token })).data).toEqual({ contract: storedDocument(id) })
    // still reserved until the first bill is paid
    expect(t.db.prepare('SELECT contract_status, rent_status FROM contracts WHERE contract_id = ?').get(id)).toEqual({ contract_status: 0, rent_status: 1 })
  })

  // The picture cases go beyond the label: one holds JPEG bytes under a PNG label, another begins
  // with the proper PNG bytes but goes on as HTML. The size limit of the document counts bytes:
  // 400 × 1024 characters of three bytes each make about 1.2 MB, though the character count is far
  // below a million.
  it.each([
    ['no signature', documentWith('x', []), '请先签名'],
    ['two signatures', documentWith('x', [SIGNATURE, SIGNATURE]), '签名有误，请重新签名'],
    ['a JPEG signature', documentWith('x', [`data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`]), '签名图片有误，请重新签名'],
    ['a PNG signature followed by HTML', documentWith('x', [`data:image/png;base64,${Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('<html><script>alert(1)</script></html>')]).toString('base64')}`]), '签名图片有误，请重新签名'],
    ['a signature of over 256 KB', documentWith('x', [`${SIGNATURE}${'A'.repeat(400 * 1024)}`]), '签名图片有误，请重新签名'],
    ['a document of over 1 MB', documentWith('长'.repeat(400 * 1024)), '合同内容过大'],
    ['an empty document', '', '合同内容不能为空'],
  ])('refuse a document with %s and store nothing', async (_case, contract, msg) => {
    const id = await reserveAndPay()
    expect(await sign(id, contract)).toMatchObject({ code: 0, msg })
    // The refusal comes before anything is written, so the contract can still be signed properly.
    expect(storedDocument(id)).toBeNull()
  })

  it('refuse signing a lapsed reservation or a lease in force, leaving its document as it was', async () => {
    // The first flat has a seeded reservation that has lapsed, the second a lease already in
    // force; each must give its own reason.
    for (const [flat, msg] of [[1007, '预订已过期'], [1011, '该合同已签署，无需重复签署']] as const) {
      const id = seededContract(flat)
      // Compared with the earlier value and not with null, because a contract in force may already
      // hold a document.
      const before = storedDocument(id)
      expect(await sign(id, documentWith('改写'))).toMatchObject({ code: 0, msg })
      expect(storedDocument(id)).toBe(before)
    }
  })

  it('list the seeded leases in every state of the list, newest first', async () => {
    const list = (await t.call('contract/myContractList', { token })).data as Array<Record<string, number>>
    // Packs four fields into one text: contract state, rent state, then `is_xuzu` and `be_xuzu`
    // side by side. Thus "4/1/01" is contract state 4, rent state 1, with `be_xuzu` alone set.
    const states = list.map((c) => `${c.contract_status}/${c.rent_status}/${c.is_xuzu}${c.be_xuzu}`)
    expect(states).toEqual(['0/1/00', '0/1/00', '0/-1/00', '1/1/00', '0/1/10', '4/1/01', '4/1/00', '2/1/00', '4/1/10', '4/6/00', '3/1/00'])
    // Sorts a copy, because `sort` changes the array it is called on; the numbers must already run
    // from high to low.
    expect(list.map((c) => c.contract_id)).toEqual([...list.map((c) => c.contract_id)].sort((a, b) => b - a))
  })
})

describe('lease arithmetic', () => {
  // Amounts are in cents. 整 closes an amount without 分, as for 10, and is absent when there is
  // one, as for 1. A skipped place is read as a single 零: 105 has no 角, and 1000500 is 10005 yuan,
  // where two empty places still give one 零.
  it.each([
    [0, '零元整'],
    [1, '壹分'],
    [10, '壹角整'],
    [100, '壹元整'],
    [105, '壹元零伍分'],
    [260000, '贰仟陆佰元整'],
    [3120000, '叁万壹仟贰佰元整'],
    [1000500, '壹万零伍元整'],
    [10000000, '壹拾万元整'],
    [100000100, '壹佰万零壹元整'],
    [12345678, '壹拾贰万叁仟肆佰伍拾陆元柒角捌分'],
    [10000000000, '壹亿元整'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(capitalYuan(cents)).toBe(text)
  })

  it('ends a lease the day before the same day its months later, and counts both ends', () => {
    expect(checkOutOf('2026-03-10', 12)).toBe('2027-03-09')
    // February has no 31st, so the end falls back to the 28th, and the day before that is the
    // 27th. The next line shows the same across the turn of the year.
    expect(checkOutOf('2026-01-31', 1)).toBe('2026-02-27')
    expect(checkOutOf('2026-08-31', 6)).toBe('2027-02-27')
    expect(daysCounted('2026-03-10', '2027-03-09')).toBe(365)
    // A lease that begins and ends on the same day counts as one day, not zero.
    expect(daysCounted('2026-03-10', '2026-03-10')).toBe(1)
    // Milliseconds in 24 hours.
    expect(DAY).toBe(86_400_000)
  })
})
