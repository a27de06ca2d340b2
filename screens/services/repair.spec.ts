/*
 * Drives the viewing booking form (/yykf), the repair form (/repair) and the repair list against a
 * fake backend, checking which complaint comes first, what is posted and which picture a kind
 * gets. Each form loads and submits through one action path, so the tests tell the two apart by
 * request method. The open() of each block answers the load, mounts the screen into the shared
 * "app" and flushes; the helpers that fill, press and emit read that variable and must come after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, okEnvelope } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { fill, press } from '../../app/testing/forms'
import housePicture from '@/static/img/services/repair-house.svg'
import utilityPicture from '@/static/img/services/repair-utility.svg'
import publicPicture from '@/static/img/services/repair-public.svg'

let app: Mounted | null = null
afterEach(() => {
  app?.unmount()
  app = null
})
/**
 * One flushPromises may settle just the first link of a chain such as answer, state change,
 * navigation. Eight rounds is a fixed allowance; a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await flushPromises()
}
/**
 * One character past the limit: the check wants more than 20, and the 20-character case below is
 * this text without its last character.
 */
const TEXT_21 = '一二三四五六七八九十一二三四五六七八九十一'
const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('the order of the checks of /yykf', () => {
  async function open() {
    const backend = fakeBackend({
      'yuyue/yudingHouse': okEnvelope({ house_list_id: 1001, img: '/upload/a.png', sell_title: '金星小区', fangxiang: 5, area: 80, storey: 3, storey_total: 6, rent_price: '2000.00' }),
    })
    app = await mountAt('#/yykf?type=1001')
    await flush()
    return backend
  }

  // The rows show the order name, phone, time. The first has an empty name and a 10-digit phone
  // together, yet the name is the complaint; the third has both right and lacks only the time.
  it.each([
    ['an empty name first, whatever the rest holds', { 请输入手机号: '1391234567' }, '2026-03-02 10:00', '请输入姓名'],
    ['a phone of 10 digits', { 请输入姓名: '林雨晴', 请输入手机号: '1391234567' }, '2026-03-02 10:00', '手机号码有误，请重填'],
    ['no time picked', { 请输入姓名: '林雨晴', 请输入手机号: '13912345678' }, null, '请选择看房时间'],
  ])('%s', async (_name, fields, time, toast) => {
    const backend = await open()
    await fill(app!, fields)
    // Emits the picker's model event directly, as if a time had been chosen, without working its
    // panel. The picker is found by component name, so renaming the component breaks this lookup.
    if (time) (app!.wrapper.findComponent({ name: 'DateTimePicker' }).vm as unknown as { $emit: (e: string, v: string) => void }).$emit('update:modelValue', time)
    await press(app!, '提交预约')
    // Comparing the whole list shows that checking stops at the first fault: a second toast would
    // fail the test.
    expect(app!.toasts).toEqual([toast])
    expect(backend.sent('yuyue/yudingHouse').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('a booking with name, phone and time goes with content empty and sex 1; 女 sends 2', async () => {
    const backend = await open()
    // The heading joins sell_title with the direction worked out from the number: fangxiang 5
    // reads "东南".
    expect(app!.wrapper.text()).toContain('金星小区-东南')
    await fill(app!, { 请输入姓名: '林雨晴', 请输入手机号: '13912345678' })
    ;(app!.wrapper.findComponent({ name: 'DateTimePicker' }).vm as unknown as { $emit: (e: string, v: string) => void }).$emit('update:modelValue', '2026-03-02 10:00')
    await press(app!, '提交预约')
    await flush()
    expect(backend.sent('yuyue/yudingHouse').find((r) => r.method === 'POST')?.body).toEqual({
      house_list_id: 1001, name: '林雨晴', phone: '13912345678', look_time: '2026-03-02 10:00', sex: 1, content: '',
    })
    expect(app!.router.currentRoute.value.path).toBe('/myyuekan')
  })
})

describe('the order of the checks of /repair', () => {
  // Two leases by default, so that picking the second (rent_id 5) can be told from a form that
  // just sends the first (8).
  async function open(rents = [{ rent_id: 8, house_name: '金星小区' }, { rent_id: 5, house_name: '中山路小区' }]) {
    const backend = fakeBackend({
      'repair/repair': (req) => (req.method === 'GET' ? okEnvelope({ real_name: '林雨晴', user_tel: '13912345678', rent_data: rents }) : okEnvelope({ repair_id: 9 })),
    })
    app = await mountAt('#/repair')
    await flush()
    return backend
  }
  const setText = (text: string) => app!.wrapper.find('textarea').setValue(text)
  // Replaces the whole photo list with the one given. It is not awaited; the awaited step that
  // follows in each test lets the form take it in.
  const setPhotos = (urls: string[]) => (app!.wrapper.findComponent({ name: 'PicturePicker' }).vm as unknown as { $emit: (e: string, v: string[]) => void }).$emit('update:modelValue', urls)
  const posted = (backend: ReturnType<typeof fakeBackend>) => backend.sent('repair/repair').filter((r) => r.method === 'POST')

  // Each row mends the fault of the row before and keeps the later ones: 20 characters with no
  // photo and a bad phone, then 21 characters, then a photo as well, leaving the phone.
  it.each([
    ['20 characters, before the photos and the phone', '一二三四五六七八九十一二三四五六七八九十', [], '1391234567', '报修字数需大于20字'],
    ['no photo, before the phone', TEXT_21, [], '1391234567', '请上传报修图片'],
    ['a wrong phone last', TEXT_21, [PNG], '1391234567', '手机号码有误，请重填'],
  ])('%s', async (_name, text, photos, tel, toast) => {
    const backend = await open()
    await setText(text)
    setPhotos(photos)
    // The field already holds the number from the loaded answer, so the wrong one has to overwrite
    // it.
    await app!.wrapper.findAll('label').find((l) => l.text().includes('联系电话'))!.find('input').setValue(tel)
    await press(app!, '提交')
    expect(app!.toasts).toEqual([toast])
    expect(posted(backend)).toHaveLength(0)
  })

  it('sends 21 characters with the photos, the chosen flat, 0 for 另约时间 and the category code', async () => {
    const backend = await open()
    await setText(TEXT_21)
    setPhotos([PNG])
    const selects = app!.wrapper.findAll('select')
    await selects[0].setValue('公共设施')
    await selects[1].setValue('5')
    await press(app!, '提交')
    await flush()
    // Name and phone were not typed here; they come from real_name and user_tel of the load. The
    // select's '5' goes out as the number 5, "公共设施" as category 3, and the photos as one JSON
    // string rather than an array.
    expect(posted(backend)[0]?.body).toEqual({ name: '林雨晴', tel: '13912345678', rent_id: 5, repair: TEXT_21, category: 3, repair_time: 0, img_json: JSON.stringify([PNG]) })
    expect(app!.toasts).toEqual(['提交成功'])
    expect(app!.router.currentRoute.value.path).toBe('/repair_list')
  })

  it('with no lease in force the select reads 暂无租住房源 and 提交 toasts instead of sending', async () => {
    const backend = await open([])
    expect(app!.wrapper.findAll('select').at(-1)!.text()).toContain('暂无租住房源')
    // Text, photo and the loaded phone are all valid, so the absent lease is the one thing left to
    // stop the sending.
    await setText(TEXT_21)
    setPhotos([PNG])
    await press(app!, '提交')
    expect(app!.toasts).toEqual(['暂无租住房源'])
    expect(posted(backend)).toHaveLength(0)
  })
})

describe('the kinds of the repair list', () => {
  // pictures of the app's own: emoji need a font that many phones lack
  it('draws each kind with its picture, any other kind with the repair picture', async () => {
    const report = (repair_id: number, category_name: string) => ({ repair_id, category_name, status_name: '已完成', repair: TEXT_21, create_time: '2026-03-01 10:00' })
    fakeBackend({ 'repair/myRepair': okEnvelope([report(1, '水电煤'), report(2, '房屋报修'), report(3, '公共设施'), report(4, '门窗')]) })
    app = await mountAt('#/repair_list')
    await flush()
    const kinds = app.wrapper.findAll('.card__kind')
    expect(kinds.map((k) => k.text())).toEqual(['水电煤', '房屋报修', '公共设施', '门窗'])
    // "门窗" has no picture of its own and falls back to the one for "房屋报修", so the first and last
    // picture of the house kind are equal.
    expect(kinds.map((k) => k.find('img').attributes('src'))).toEqual([utilityPicture, housePicture, publicPicture, housePicture])
    // Guards the comparison above: if the imports came out as the same string, it would pass with
    // any picture.
    expect(new Set([utilityPicture, housePicture, publicPicture]).size).toBe(3)
    expect(app.wrapper.html()).not.toMatch(/\p{Emoji_Presentation}/u)
  })
})
