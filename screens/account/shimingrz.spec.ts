/*
 * Tests the real-name form and the verification centre in front of it: which entries are stopped
 * before sending, what is sent, and where the tenant lands afterwards. Both are mounted with
 * myuser.renz already in the store, because that marker decides the address to return to. The
 * form's tests go through openForm, fill and submit in this order, since the last two work on the
 * app that openForm mounts. The results are read from the toasts, the recorded requests and the
 * route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import PicturePicker from '../../components/PicturePicker.vue'
import { failEnvelope, fakeBackend, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'

let app: Mounted | null = null
// Clearing the variable keeps a later test from reading an unmounted app; the optional call covers
// a test that failed before it mounted one.
afterEach(() => {
  app?.unmount()
  app = null
})

/**
 * The length tells the pictures apart: JPEG(4) ends in four letters A and JPEG(5) in five, so a
 * test can see which photo went into which field.
 */
const JPEG = (n: number) => `data:image/jpeg;base64,/9j/${'A'.repeat(n)}`

/**
 * Sets the marker before the form is mounted. With the default 0 a success returns to /detail;
 * tenantInfo is answered too, because the form reloads the profile after a success.
 */
async function openForm(renz: number | string = 0, checkAuth: FakeAnswer<'tenant/checkAuth'> = okEnvelope()) {
  const backend = fakeBackend({ 'tenant/checkAuth': checkAuth, 'tenant/tenantInfo': okEnvelope({ nick_name: '小澈', real_status: 1 }) })
  app = await mountAt('#/shimingrz', (store) => void (store.myuser.renz = renz))
  return backend
}

/**
 * An entry left out is not touched, while a blank string is typed as given. The photos go to the
 * first pickers in page order, so photos: 2 leaves the third one empty.
 */
async function fill(entries: { name?: string; identity?: string; work?: string; photos?: number }) {
  const w = app!.wrapper
  if (entries.name !== undefined) await w.find('input[placeholder="请输入真实姓名"]').setValue(entries.name)
  if (entries.identity !== undefined) await w.find('input[placeholder="请输入身份证号"]').setValue(entries.identity)
  if (entries.work !== undefined) await w.find('input[placeholder="请输入工作单位名称"]').setValue(entries.work)
  // a picker hands on its re-encoded picture
  w.findAllComponents(PicturePicker)
    .slice(0, entries.photos ?? 0)
    .forEach((picker, i) => picker.vm.$emit('update:modelValue', [JPEG(i + 4)]))
  await app!.settle()
}

async function submit() {
  await app!.wrapper.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await app!.settle()
}

const COMPLETE = { name: '李澈', identity: '11010519491231002X', work: '澈羽科技', photos: 3 }

describe('the real-name form', () => {
  // The checks run in the order name, number, employer, photos, and each row gets as far as the
  // one its toast names. Two spaces count as a name, so the second row already stops at the number
  // 123. Two photos are refused with the same words as none.
  it.each<[string, Parameters<typeof fill>[0], string]>([
    ['nothing filled', {}, '请填写姓名'],
    ['only spaces for a name, a bad number', { name: '  ', identity: '123' }, '身份证号有误，请重填'],
    ['no employer, no photos', { name: '李澈', identity: COMPLETE.identity }, '请输入工作单位'],
    ['two photos of three', { ...COMPLETE, photos: 2 }, '请上传完整身份照片'],
    ['no photo', { ...COMPLETE, photos: 0 }, '请上传完整身份照片'],
  ])('checks in order: %s gives "%s" and sends nothing', async (_case, entries, toast) => {
    const backend = await openForm()
    await fill(entries)
    await submit()
    // Comparing the whole list shows that checking stops at the first failure instead of
    // collecting several toasts.
    expect(app!.toasts).toEqual([toast])
    expect(backend.sent('tenant/checkAuth')).toHaveLength(0)
  })

  it.each([
    ['11010519491231002X', true],
    ['330106199003071236', true],
    ['110105194900001234', true], // month 00 and day 00 pass the phone's check; the backend judges
    ['11010519491231002x', false],
    ['11010519491231002', false],
    ['11010519491231002X1', false],
    ['110105194913011234', false], // month 13
    ['110105194912321234', false], // day 32
    ['1101051949A2011234', false], // a letter in the date
    ['010105194912311234', false], // the area starts with 0
    ['110105094912311234', false], // the year starts with 0
  ])('judges the identity number %s: passes %s', async (identity, passes) => {
    await openForm()
    await fill({ name: '李澈', identity })
    await submit()
    // The employer is left empty on purpose: a number that passes shows itself by the toast of the
    // next check, and nothing has to be sent.
    expect(app!.toasts).toEqual([passes ? '请输入工作单位' : '身份证号有误，请重填'])
  })

  it('sends the entries as typed with the three photos and the sex, reloads the profile and returns by the marker', async () => {
    const backend = await openForm(0)
    await fill(COMPLETE)
    await app!.wrapper.findAll('button[role="radio"]').find((b) => b.text() === '女')!.trigger('click')
    await submit()
    const [sent] = backend.sent('tenant/checkAuth')
    expect(sent.method).toBe('POST')
    // The photos are named a, b and face by the order of their pickers, and img_json is itself a
    // JSON string inside the body. 女 is sent as sex 2.
    expect(sent.body).toEqual({ name: '李澈', identity: '11010519491231002X', work_name: '澈羽科技', sex: 2, img_json: JSON.stringify({ a: JPEG(4), b: JPEG(5), face: JPEG(6) }) })
    expect(backend.sent('tenant/tenantInfo')).toHaveLength(1)
    expect(app!.router.currentRoute.value.fullPath).toBe('/detail')
    // The reloaded profile has real_status 1, which is stored as 已认证, so the tenant counts as
    // verified from here on.
    expect(JSON.parse(localStorage.getItem('userInfor')!)).toMatchObject({ real_status: '已认证' })
  })

  // Each marker stands for the screen the tenant came from, with its tab in the query; the empty
  // marker ends at /loading.
  it.each([
    [1, '/detail1'],
    [2, '/home/wode?id=3'],
    [3, '/home1/wode1?id=4'],
    [4, '/home1/shejiao1?id=2'],
    ['', '/loading'],
  ])('after success with renz %j goes to %s', async (renz, address) => {
    await openForm(renz)
    await fill(COMPLETE)
    await submit()
    expect(app!.router.currentRoute.value.fullPath).toBe(address)
  })

  it('sends sex 1 when the chooser was not touched, and once for a double tap', async () => {
    // The answer takes 20 ms, which leaves time for the second tap while the first request is
    // still open.
    const backend = await openForm(0, async () => {
      await new Promise((r) => setTimeout(r, 20))
      return okEnvelope()
    })
    await fill(COMPLETE)
    const button = app!.wrapper.findAll('button').find((b) => b.text() === '提交')!
    // Clicks directly instead of calling submit, which would settle the app between the two taps.
    await button.trigger('click')
    await button.trigger('click')
    expect(app!.wrapper.find('.jiazai').text()).toBe('提交中，请勿关闭页面')
    // 40 ms is longer than the 20 ms of the answer, so a second request would have been recorded
    // by the time they are counted.
    await new Promise((r) => setTimeout(r, 40))
    await app!.settle()
    expect(backend.sent('tenant/checkAuth')).toHaveLength(1)
    expect(backend.sent('tenant/checkAuth')[0].body).toMatchObject({ sex: 1 })
  })

  it.each<[string, FakeAnswer<'tenant/checkAuth'>, string[], string]>([
    ['a refusal', failEnvelope('身份证号有误，请重填'), ['身份证号有误，请重填'], '/shimingrz'],
    ['an expired login', failEnvelope('请先登录', -1), ['请先登录'], '/login_pwd'],
    ['a network failure', 'network', ['网络异常，请稍后重试'], '/shimingrz'],
  ])('after %s takes the cover away, says so and keeps the entries', async (_case, answer, toasts, path) => {
    await openForm(0, answer)
    await fill(COMPLETE)
    await submit()
    expect(app!.toasts).toEqual(toasts)
    expect(app!.router.currentRoute.value.path).toBe(path)
    // After an expired login the form has given way to /login_pwd, so the cover and the entries
    // are checked only where the form is still shown.
    if (path === '/shimingrz') {
      expect(app!.wrapper.find('.jiazai').exists()).toBe(false)
      expect((app!.wrapper.find('input[placeholder="请输入真实姓名"]').element as HTMLInputElement).value).toBe('李澈')
    }
  })

  it('leads back to the centre by its arrow and the back key', async () => {
    await openForm()
    await app!.back()
    expect(app!.router.currentRoute.value.path).toBe('/renzheng')
  })

  it('shows a photo large with its close cross; the back key closes it first and keeps the photo, then leaves', async () => {
    await openForm()
    await fill({ photos: 1 })
    await app!.wrapper.get('.van-uploader__preview-image').trigger('click')
    expect(app!.wrapper.find('[aria-label="查看大图"] [aria-label="关闭"]').exists()).toBe(true)
    // The large view takes the first press for itself: the route stays and the photo remains in
    // the form. Only the second press leaves.
    await app!.back()
    expect(app!.router.currentRoute.value.path).toBe('/shimingrz')
    expect(document.querySelector('[aria-label="查看大图"]')).toBeNull()
    expect(app!.wrapper.findAll('.van-uploader__preview-image')).toHaveLength(1)
    await app!.back()
    expect(app!.router.currentRoute.value.path).toBe('/renzheng')
    expect(document.querySelector('[aria-label="查看大图"]')).toBeNull()
  })
})

// The form's back key leads here whatever the marker is; this screen's own back key is the one
// that follows renz.
describe('the verification centre', () => {
  it.each([
    [0, '/detail'],
    [3, '/home1/wode1?id=4'],
    ['', '/loading'],
  ])('with renz %j leads back to %s and on to the form', async (renz, address) => {
    const backend = fakeBackend()
    app = await mountAt('#/renzheng', (store) => void (store.myuser.renz = renz))
    // Unlike the logins, this screen sends no heartbeat when it opens.
    expect(backend.sent('Notify/index')).toHaveLength(0)
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe(address)
    await app.go('/renzheng')
    await app.wrapper.findAll('button').find((b) => b.text() === '实名认证')!.trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.path).toBe('/shimingrz')
  })
})
