/*
 * Checks the guest list, where people are ticked for a stay, and the form that adds one. Ticked
 * guests are handed on through `store.myuser.arr`, so the list cases seed that field with an old
 * choice and look at what becomes of it on confirming or leaving. The form cases look at which
 * entries are refused before a request is sent, and at what happens after the backend answers.
 * Both halves mount through their own opener, which must run first, since `button` and the other
 * helpers read the shared `app`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { failEnvelope, fakeBackend, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'

let app: Mounted | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * Ids come as numbers and as text, and the identity numbers are already masked in the answer; both
 * must reach the store unchanged.
 */
const GUESTS = [
  { response_id: 12, name: '王小禾', identity: '1101**********002X', identity_type: '身份证', phone: '' },
  { response_id: '7', name: '赵一', identity: '4403**********4567', identity_type: '身份证', phone: '13912345678' },
  { response_id: 3, name: '钱二', identity: '3301**********1236', identity_type: '身份证', phone: '' },
]

/**
 * Matches the whole label. The `!` hides a missing button from the type checker, so a wrong label
 * fails at the later `trigger`.
 */
const button = (label: string) => app!.wrapper.findAll('button').find((b) => b.text() === label)!

describe('choosing guests', () => {
  async function openList(answer: FakeAnswer<'response/responseList'> = okEnvelope(GUESTS)) {
    const backend = fakeBackend({ 'response/responseList': answer })
    // An old choice that is not in the list, so a replaced, an emptied and an untouched store can
    // be told apart.
    app = await mountAt('#/checkin', (store) => void (store.myuser.arr = [{ response_id: 99, name: '旧的选择' }]))
    return backend
  }
  // Toggles: a second call with the same name takes the tick away again.
  const tick = async (name: string) => {
    // a guest's tick is named by what it shows: the name and the identity number
    const box = app!.wrapper.findAll('[role="checkbox"]').find((b) => b.find('.name').text() === name)
    if (!box) throw new Error(`no guest "${name}"`)
    await box.find('.van-checkbox__icon').trigger('click')
    await app!.settle()
  }

  it('lists the guests unticked and hands on only the ticked ones, in list order', async () => {
    await openList()
    expect(app!.wrapper.text()).toContain('身份证\u00a0\u00a04403**********4567')
    expect(app!.wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
    await tick('钱二')
    await tick('王小禾')
    await tick('赵一')
    // Unticks 钱二. The remaining ticks were made in the order 王小禾, 赵一, and the result has to follow
    // the list, not the order of tapping.
    await tick('钱二')
    await button('确定').trigger('click')
    await app!.settle()
    expect(app!.store.myuser.arr).toEqual([GUESTS[0], GUESTS[1]])
    expect(app!.router.currentRoute.value.path).toBe('/reservation')
  })

  it('leaves the choice as it was when left by the back key, and empties it on "确定" with no tick', async () => {
    await openList()
    await app!.back()
    expect(app!.router.currentRoute.value.path).toBe('/reservation')
    expect(app!.store.myuser.arr).toEqual([{ response_id: 99, name: '旧的选择' }])
    // Opened afresh, the list does not tick what the store holds, so confirming at once replaces
    // the old choice with an empty one.
    await app!.go('/checkin')
    await button('确定').trigger('click')
    await app!.settle()
    expect(app!.store.myuser.arr).toEqual([])
  })

  it('shows the message of a failed load and the login on -1', async () => {
    await openList(failEnvelope('请先登录', -1))
    expect(app!.toasts).toEqual(['请先登录'])
    expect(app!.router.currentRoute.value.path).toBe('/login_pwd')
  })

  it('leads to the form by its link', async () => {
    await openList()
    await app!.wrapper.find('a.add').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/add_checkin')
  })
})

describe('adding a guest', () => {
  async function openForm(answer: FakeAnswer<'response/addResponse'> = okEnvelope({ response_id: 5 })) {
    // The list is answered too, because a successful save goes back to `/checkin`, which loads it.
    const backend = fakeBackend({ 'response/addResponse': answer, 'response/responseList': okEnvelope([]) })
    app = await mountAt('#/add_checkin')
    return backend
  }
  async function fillAndSave(name: string, identity: string, phone: string) {
    const w = app!.wrapper
    await w.find('input[placeholder="请输入入住人姓名"]').setValue(name)
    await w.find('input[placeholder="请输入真实的证件号码"]').setValue(identity)
    await w.find('input[placeholder="请输入手机号码(选填)"]').setValue(phone)
    await button('保存').trigger('click')
    await app!.settle()
  }

  // The rows fix the order of the checks. In the first the phone is wrong and the name is empty,
  // and the phone is reported. An empty phone passes, so the second row gets as far as the name.
  // The last two fail on a lower-case x and on a number of 16 characters instead of 18.
  it.each([
    ['', '11010519491231002X', '12345', '手机号码有误，请重填'],
    ['', '11010519491231002X', '', '请输入姓名'],
    ['王小禾', '11010519491231002x', '', '身份证号有误，请重填'],
    ['王小禾', '1101051949123100', '13912345678', '身份证号有误，请重填'],
  ])('refuses name %j, number %j, phone %j with "%s"', async (name, identity, phone, message) => {
    const backend = await openForm()
    await fillAndSave(name, identity, phone)
    expect(app!.toasts).toEqual([message])
    expect(backend.sent('response/addResponse')).toHaveLength(0)
  })

  it('sends the guest, says "添加成功" and returns to the list', async () => {
    const backend = await openForm()
    await fillAndSave('王小禾', '11010519491231002X', '')
    // The form adds `identity_type` itself and sends the empty phone as empty text instead of
    // dropping it.
    expect(backend.sent('response/addResponse')[0].body).toEqual({ name: '王小禾', identity: '11010519491231002X', identity_type: '身份证', phone: '' })
    expect(app!.toasts).toEqual(['添加成功'])
    expect(app!.router.currentRoute.value.path).toBe('/checkin')
    // The form was mounted directly, so this single request comes from the return to the list.
    expect(backend.sent('response/responseList')).toHaveLength(1)
  })

  it('keeps the entries when the backend refuses', async () => {
    await openForm(failEnvelope('身份证号有误，请重填'))
    await fillAndSave('王小禾', '110105194912310021', '')
    expect(app!.toasts).toEqual(['身份证号有误，请重填'])
    expect(app!.router.currentRoute.value.path).toBe('/add_checkin')
    // Reads the live value of the input, which its HTML attributes would not show; the cast is
    // needed because `find` is typed with a general element.
    expect((app!.wrapper.find('input[placeholder="请输入入住人姓名"]').element as HTMLInputElement).value).toBe('王小禾')
  })
})
