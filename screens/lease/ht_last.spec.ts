/*
 * Runs the two lease signing screens, /ht_last and /ht_last1, against a fake backend and a
 * replaced drawing pad. `open` sets up the backend first and then mounts the app into the shared
 * `app`, which the small helpers read and afterEach unmounts. A signing case opens the pad,
 * confirms it through `draw`, submits, and then looks at the recorded requests, the toasts and the
 * route. The pad's counter and empty flag live in `pads` and are reset before each test, so
 * drawing numbers start at 1 again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { press } from '../../app/testing/forms'

// the drawing control: each box it is started on gives its own drawing
const pads = vi.hoisted(() => ({ started: 0, empty: false }))
// Vitest lifts this call above the imports, so the factory may only touch values lifted with it;
// that is why `pads` comes from vi.hoisted.
vi.mock('signature_pad', () => ({
  default: class {
    n: number
    constructor() {
      // The number is fixed when a pad is built: the first gives DRAWING1, one built for
      // re-signing gives DRAWING2.
      this.n = ++pads.started
    }
    isEmpty() {
      return pads.empty
    }
    toDataURL() {
      return `data:image/png;base64,iVBORw0KGgoDRAWING${this.n}`
    }
    clear() {}
    off() {}
  },
}))

let app: Mounted | null = null
beforeEach(() => {
  pads.started = 0
  pads.empty = false
})
// The `?.` covers a test that failed before its mount finished.
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * b_name carries a tag with a handler, so inserting it as HTML would create a real b element. The
 * figures agree with each other: 12 months at 2600 make 31200.00, and 2026-03-10 to 2027-03-09 is
 * 365 days with both ends counted.
 */
const DOCUMENT = {
  ali_name: '无锡澈羽公寓管理有限公司',
  a_info: { a_name: '周澈', a_no: '91320213MA1EXAMPLE', a_tel: '0510-85300000' },
  b_info: { b_name: '林雨晴<b onclick="x()">粗</b>', b_no: '3202**********4325', b_tel: '13800000000' },
  house_list_info: { house_address: '无锡市梁溪区南长街368号', room_name: '603室', area: 78 },
  rent_person: '林雨晴',
  person_tel: '13912345678',
  check_in: '2026-03-10',
  check_out: '2027-03-09',
  days: 365,
  rent_money2: '贰仟陆佰元整',
  term_type_name: '月',
  rent_total2: '叁万壹仟贰佰元整',
  rent_total: '31200.00',
  first_time: '2026-03-10',
  repair_days: 5,
  deposit_money2: '贰仟陆佰元整',
  deposit_money: '2600.00',
  deposit_refund: 7,
  wechat_name: '澈羽公寓',
  yanshou: '2026-03-10',
  yuqi: 3,
  yanchi: 7,
}

/**
 * `prepare` fills the store the screen starts from. `doc` replaces just the contract answer; the
 * submit succeeds unless a test changes it through `backend.answer`.
 */
async function open(address: string, prepare?: (s: Mounted['store']) => void, doc: object = okEnvelope(DOCUMENT)) {
  const backend = fakeBackend({ 'Contract/showContract': doc, 'contract/addContractKZ': okEnvelope() })
  app = await mountAt(address, prepare)
  return backend
}
/**
 * fullPath includes the query, so a target such as /zd_newht?id=9 also checks the id.
 */
const path = () => app!.router.currentRoute.value.fullPath
const padOpen = () => app!.wrapper.find('[aria-label="请在下方签名"]').exists()
/**
 * Needs the pad to be open. No strokes are made, because the replaced pad reports `pads.empty`
 * whatever happens on it.
 */
async function draw(): Promise<void> {
  await press(app!, '确定')
}

describe('the contract document', () => {
  it('fills the lease with the contract\'s data as text, and "提交" without a signature sends nothing', async () => {
    const backend = await open('#/ht_last?type=9')
    expect(backend.sent('Contract/showContract')[0].query).toEqual({ contract_id: '9' })
    expect(app!.store.myuser.contract_id).toBe('9')
    // Whitespace is dropped so that gaps between a label and its value don't matter.
    const text = app!.wrapper.find('.body').text().replace(/\s+/g, '')
    for (const part of ['甲方：无锡澈羽公寓管理有限公司', '证件号码：3202**********4325', '共计365天', '贰仟陆佰元整', '¥31200.00', '门牌号：603室', '甲方签字或盖章：澈羽公寓']) {
      expect(text).toContain(part)
    }
    // Escaped angle brackets in the serialised markup show that the name went in as text.
    const markup = app!.wrapper.find('.body').html()
    expect(markup).toContain('林雨晴&lt;b onclick="x()"&gt;粗&lt;/b&gt;')
    expect(app!.wrapper.find('.body b').exists()).toBe(false)
    expect(app!.wrapper.text()).toContain('澈羽公寓房屋租赁合同')
    await press(app!, '提交')
    expect(app!.toasts).toEqual(['您还未签名'])
    expect(backend.sent('contract/addContractKZ')).toEqual([])
  })

  it('a document that did not load offers neither the signing nor the submit', async () => {
    const backend = await open('#/ht_last?type=9', undefined, failEnvelope('合同不存在'))
    expect(app!.toasts).toEqual(['合同不存在'])
    expect(app!.wrapper.find('.empty-state').text()).toBe('合同不存在')
    expect(app!.wrapper.findAll('button').map((b) => b.text())).not.toContain('手写签名')
    expect(app!.wrapper.findAll('button').map((b) => b.text())).not.toContain('提交')
    expect(padOpen()).toBe(false)
    expect(backend.sent('contract/addContractKZ')).toEqual([])
  })
})

describe('the hand signature', () => {
  it('refuses an empty drawing and keeps the pad open', async () => {
    await open('#/ht_last?type=9')
    // Works after mounting, since the flag is read when isEmpty is called, not when the pad is
    // built.
    pads.empty = true
    await press(app!, '手写签名')
    await draw()
    expect(app!.toasts).toEqual(['请先签名'])
    expect(padOpen()).toBe(true)
    expect(app!.wrapper.find('img[alt="乙方签名"]').exists()).toBe(false)
  })

  it('re-signing replaces the picture in both places and only the latest drawing is sent', async () => {
    // The address has no type here, so the contract comes from the store; its number 9 is sent as
    // the text '9'.
    const backend = await open('#/ht_last', (s) => {
      s.myuser.contract_id = 9
      s.myuser.xuzu = 0
    })
    await press(app!, '手写签名')
    await draw()
    expect(padOpen()).toBe(false)
    // A function, because the pictures must be looked up again after the second signature.
    const pictures = () => app!.wrapper.findAll('img[alt="乙方签名"]').map((i) => i.attributes('src'))
    expect(pictures()).toEqual(['data:image/png;base64,iVBORw0KGgoDRAWING1', 'data:image/png;base64,iVBORw0KGgoDRAWING1'])
    await app!.wrapper.find('.bar__signature').trigger('click')
    await app!.settle()
    expect(padOpen()).toBe(true)
    await draw()
    expect(pictures()).toEqual(['data:image/png;base64,iVBORw0KGgoDRAWING2', 'data:image/png;base64,iVBORw0KGgoDRAWING2'])
    await press(app!, '提交')
    const sent = backend.sent('contract/addContractKZ')
    expect(sent).toHaveLength(1)
    // The contract is sent as markup with the picture embedded, so a leftover first signature
    // would show up as DRAWING1. Its styles have to be inline, and the heading seen on the screen
    // stays out of it.
    const contract = String(sent[0].body!.contract)
    expect(sent[0].body!.contract_id).toBe('9')
    expect(contract).toContain('DRAWING2')
    expect(contract).not.toContain('DRAWING1')
    expect(contract).toContain('text-decoration: underline; font-weight: bold')
    expect(contract).toContain('乙方（承租人）签字：')
    expect(contract).not.toContain('澈羽公寓房屋租赁合同')
  })

  // The text '0' is truthy in JavaScript, so a bare truth test on xuzu would send the second row
  // to /zd_newht.
  it.each([
    [1, '/zd_newht?id=9'],
    ['0', '/zd_detail?id=9'],
    ['', '/zd_detail?id=9'],
  ])('after the submit xuzu %j leads to %s', async (xuzu, target) => {
    await open('#/ht_last?type=9', (s) => void (s.myuser.xuzu = xuzu))
    await press(app!, '手写签名')
    await draw()
    await press(app!, '提交')
    expect(path()).toBe(target)
  })

  it('a refused submit shows its message and stays signed', async () => {
    const backend = await open('#/ht_last?type=9')
    // Changing the answer after the mount is early enough, as the submit is sent later.
    backend.answer('contract/addContractKZ', failEnvelope('预订已过期'))
    await press(app!, '手写签名')
    await draw()
    await press(app!, '提交')
    expect(app!.toasts).toEqual(['预订已过期'])
    expect(path()).toBe('/ht_last?type=9')
    expect(app!.wrapper.find('.bar__signature').exists()).toBe(true)
  })
})

describe('/ht_last1, the renewal lease', () => {
  it('keeps the term of the query, locks the landscape, always leads to the renewal bill and turns back to portrait when left', async () => {
    // With xuzu 0, /ht_last would go to /zd_detail; this screen must reach /zd_newht regardless.
    await open('#/ht_last1?type=12&type1=12', (s) => void (s.myuser.xuzu = 0))
    expect(app!.store.myuser.tenancy_term).toBe('12')
    expect(app!.store.myuser.contract_id).toBe('12')
    expect(app!.bridge.orientation).toEqual(['landscape-secondary'])
    expect(app!.wrapper.find('.title').text()).toBe('租房合同')
    await press(app!, '手写签名')
    await draw()
    await press(app!, '提交')
    expect(path()).toBe('/zd_newht?id=12')
    expect(app!.bridge.orientation).toEqual(['landscape-secondary', 'portrait-primary'])
  })

  it('opened without a query signs the remembered contract and leaves the remembered term', async () => {
    const backend = await open('#/ht_last1', (s) => {
      s.myuser.contract_id = 15
      s.myuser.tenancy_term = 6
    })
    expect(backend.sent('Contract/showContract')[0].query).toEqual({ contract_id: '15' })
    // Still the number 6; a term taken from the query would be text, like '12' in the test above.
    expect(app!.store.myuser.tenancy_term).toBe(6)
    await app!.back()
    expect(path()).toBe('/ljxz')
  })
})
