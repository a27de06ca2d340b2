/*
 * Mounts the contract list on a fake backend and checks which footers a card gets, where its
 * buttons and its flat lead, and where the back key goes. A card's footers follow from
 * contract_status and rent_status together, so the card factory takes both as arguments and
 * defaults the rest. The store's contract marker is set while mounting and decides the way back;
 * tests that don't care use 2.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'

let app: Mounted | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const card = (id: number, status: number, rent: number, over: Record<string, unknown> = {}) => ({
  contract_id: id,
  contract_no: `HT${id}`,
  create_time: '2026-03-01 10:00:00',
  contract_status: status,
  rent_status: rent,
  is_xuzu: 0,
  be_xuzu: 0,
  img: 'upload/flats/living-1.png',
  sell_title: `房源${id}`,
  area: 78,
  storey: 6,
  total_storey: 18,
  check_in: '2026-03-10',
  check_out: '2027-03-09',
  ...over,
})

/**
 * The answer is passed whole, so a test can supply a failure as well as a list.
 */
async function open(list: unknown, marker: number | '' = 2) {
  const backend = fakeBackend({ 'contract/myContractList': list as object })
  app = await mountAt('#/contract', (s) => void (s.myuser.contract = marker))
  return backend
}
const cards = () => app!.wrapper.findAll('.card')
/**
 * A card may carry several footers; each is one string with its whitespace removed, button labels
 * included.
 */
const footerText = (i: number) => cards()[i].findAll('.foot').map((f) => f.text().replace(/\s+/g, ''))
const path = () => app!.router.currentRoute.value.fullPath

describe('the contract list', () => {
  it('shows each card with the footers of its state, in the table\'s order', async () => {
    // Status 0 is a reservation, expired when rent_status is -1. Status 4 offers the renewal and
    // termination buttons with rent_status 1, but reads "已续租" with 6. The last card, status 1 with
    // rent_status 6, meets two conditions at once and so gets two footers.
    await open(okEnvelope([card(1, 0, 1), card(2, 0, -1), card(3, 1, 1), card(4, 4, 6), card(5, 2, 1), card(6, 3, 1), card(7, 4, 1), card(8, 1, 6)]))
    expect(footerText(0)).toEqual(['已预订立即签约'])
    expect(footerText(1)).toEqual(['已过期立即签约'])
    expect(footerText(2)).toEqual(['2026-03-10合同开始2027-03-09合同到期签约中'])
    expect(footerText(3)).toEqual(['2026-03-10合同开始2027-03-09合同到期已续租'])
    expect(footerText(4)).toEqual(['申请退租中...'])
    expect(footerText(5)).toEqual(['已退租'])
    expect(footerText(6)).toEqual(['2026-03-10合同开始2027-03-09合同到期续租解约退租'])
    expect(footerText(7)).toHaveLength(2)
    expect(cards()[0].text()).toContain('合同编号:HT1')
    expect(cards()[0].text()).toContain('78m²|6/18层')
    expect(cards()[0].find('.card__img').attributes('src')).toMatch(/\/upload\/flats\/living-1\.png$/)
    expect(app!.wrapper.text()).not.toContain('暂无合同')
  })

  it('"立即签约" leaves the card\'s renewal flag in xuzu and opens the signing; an expired one is a label, not a button', async () => {
    await open(okEnvelope([card(11, 0, 1, { is_xuzu: 1 }), card(12, 0, -1)]))
    expect(cards()[1].find('button').exists()).toBe(false)
    expect(cards()[1].find('.foot__off').text()).toBe('立即签约')
    // Tapping the label must leave the address as it is; the live card is tapped afterwards, so a
    // wrong move would show here.
    await cards()[1].find('.foot__off').trigger('click')
    await app!.settle()
    expect(path()).toBe('/contract')
    await cards()[0].find('.foot__button').trigger('click')
    await app!.settle()
    expect(path()).toBe('/ht_infor?type=11')
    // Signing reads the flag from the store, since the address carries only the contract id.
    expect(app!.store.myuser.xuzu).toBe(1)
  })

  it('"续租" under way says so and stays; otherwise renewal and termination open with the id', async () => {
    await open(okEnvelope([card(21, 4, 1, { be_xuzu: 1 }), card(22, 4, 1)]))
    // The first button is "续租"; be_xuzu is 1 on this card, so the tap ends in a toast. On the next
    // card the second button, "解约", opens termination.
    await cards()[0].find('.foot__button').trigger('click')
    await app!.settle()
    expect(app!.toasts).toEqual(['该订单正在续租，请到最新合同操作'])
    expect(path()).toBe('/contract')
    await cards()[1].findAll('.foot__button')[1].trigger('click')
    await app!.settle()
    expect(path()).toBe('/jjtz?type=22')
  })

  it('a tap on the flat opens the summary with the whole record; its back arrow returns to the list', async () => {
    const backend = await open(okEnvelope([card(31, 0, -1)]))
    // Added before the tap, because the summary asks for its details as soon as it opens.
    backend.answer('contract/myContractDetail', okEnvelope({ contract_no: 'HT31', b_name: null, rent_money: '2600.00', term_type_name: '月', return_date: 5 }))
    await cards()[0].find('.card__flat').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/contract_one')
    // The address carries the card's record as JSON, while the backend is asked by contract_id
    // alone.
    expect(JSON.parse(String(app!.router.currentRoute.value.query.type))).toMatchObject({ contract_id: 31, rent_status: -1 })
    expect(backend.sent('contract/myContractDetail')[0].query).toEqual({ contract_id: '31' })
    const text = app!.wrapper.text().replace(/\s+/g, '')
    expect(text).toContain('租户姓名null')
    expect(text).toContain('支付方式月付')
    expect(text).toContain('每月5号之前')
    // a lapsed reservation has no document to show
    expect(app!.wrapper.text()).not.toContain('查看合同')
    await app!.back()
    expect(path()).toBe('/contract')
  })

  // A failed load must not claim there are no contracts, so the empty text depends on a successful
  // answer. The title uses the row's index, as the envelopes would print badly.
  it.each([
    [okEnvelope([]), true],
    [failEnvelope('服务繁忙，请稍后重试'), false],
  ])('an empty answer shows "暂无合同", a failed one only its message (%#)', async (answer, empty) => {
    await open(answer)
    expect(app!.wrapper.text().includes('暂无合同')).toBe(empty)
  })

  it.each([
    [1, '/home1/shouye1?id=0'],
    ['', '/home1/wode1?id=4'],
  ])('with the marker %j the back key leads to %s', async (marker, target) => {
    // The cast is needed because the table widens the marker to number or string.
    await open(okEnvelope([]), marker as number | '')
    await app!.back()
    expect(path()).toBe(target)
  })
})
