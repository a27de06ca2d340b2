// The settings list, feedback and the account screens: their checks, the stored profile after
// an edit, and the one logout.
import { describe, expect, it, vi } from 'vitest'
import { failEnvelope, fakeBackend, okEnvelope } from '../../app/testing/backend'
import { fill, press } from '../../app/testing/forms'
import { mountEach } from '../../app/testing/hooks'
import type { Mounted } from '../../app/testing/mount'
import { settings } from '../../app/settings'
import PicturePicker from '../../components/PicturePicker.vue'

const open = mountEach()
let app: Mounted
const PROFILE = { nick_name: '小澈', user_tel: '13800000000', sex: 1, user_headimg: 'http://x/a.png', housekeeper: '0510-88886666', real_status: '已认证' }
/**
 * Gives null when no profile is stored, since the fallback text 'null' parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem('userInfor') ?? 'null')
const path = () => app.router.currentRoute.value.path
const sexSelect = () => app.wrapper.find('select[aria-label="性别"]')

/**
 * Writes the web storage of a signed-in tenant, to be called before the app is opened. Pass null
 * for a tenant without a stored profile; undefined would bring in the default PROFILE. The
 * zuji_arr and x entries are there to show what a logout leaves alone.
 */
function loggedIn(profile: Record<string, unknown> | null = PROFILE) {
  localStorage.setItem('tokenid', 'tok')
  localStorage.setItem('zuji_arr', '[3]')
  localStorage.setItem('x', '1')
  if (profile) localStorage.setItem('userInfor', JSON.stringify(profile))
}

describe('/feedback', () => {
  // A valid entry at the lower text limit of 20 characters; a row below overrides just the fields
  // it is about.
  const ok = { text: '好'.repeat(20), tel: '13912345678', email: 'a@b' }
  // The rows sit on both sides of the limits: texts of 19 and 201 characters fail, 20 and 200
  // pass; numbers of 10 and 12 characters fail. Eleven letters pass as a number and an address
  // without @ passes as an email, so length is what counts here. The row with a bad text and a bad
  // number shows that the text is checked first.
  it.each([
    [{ text: '好'.repeat(19) }, '投诉意见20~200字之间'],
    [{ text: '好'.repeat(201) }, '投诉意见20~200字之间'],
    [{ text: '好'.repeat(19), tel: '1' }, '投诉意见20~200字之间'],
    [{ tel: '1391234567' }, '联系方式格式不对'],
    [{ tel: '139123456789' }, '联系方式格式不对'],
    [{ email: '' }, '邮箱格式不对'],
    [{ email: 'x'.repeat(101) }, '邮箱格式不对'],
    [{}, null],
    [{ text: '好'.repeat(200), tel: 'abcdefghijk', email: 'no-at-sign' }, null],
  ])('%j: %s', async (change, toast) => {
    loggedIn()
    const backend = fakeBackend({ 'tenant/opinion': okEnvelope() })
    app = await open('#/feedback')
    const entries = { ...ok, ...change }
    await app.wrapper.find('textarea').setValue(entries.text)
    await fill(app, { 输入电话号码: entries.tel, 输入邮箱: entries.email })
    await press(app, '提交意见')
    if (toast) {
      expect(app.toasts).toEqual([toast])
      expect(backend.sent('tenant/opinion')).toHaveLength(0)
      return
    }
    // The version travels as a number, not as the text shown on /setup.
    expect(backend.sent('tenant/opinion')[0].body).toEqual({ opinion: entries.text, tel: entries.tel, email: entries.email, version: 1.05 })
    expect(app.toasts).toEqual(['提交成功'])
    expect(path()).toBe('/setup')
  })

  it('names the butler after "紧急问题拨打", and nothing when the profile has none', async () => {
    loggedIn()
    fakeBackend()
    app = await open('#/feedback')
    expect(app.wrapper.text()).toContain('紧急问题拨打0510-88886666')
    // The first app is taken down before the profile is replaced and a second one is opened.
    app.unmount()
    loggedIn({ nick_name: 'x' })
    app = await open('#/feedback')
    // The anchor at the end proves that nothing follows the words, not even a text such as
    // 'undefined'.
    expect(app.wrapper.find('.note').text()).toMatch(/紧急问题拨打$/)
  })
})

describe('/setup', () => {
  // The kind of renting decides where back leads, and it may be a number or a text; an empty one
  // leads to the choice at /loading.
  it.each([
    [2, '/home/wode'],
    ['1', '/home1/wode1'],
    ['', '/loading'],
  ])('house_rent_type %j: the back arrow and the back key lead to %s', async (kind, target) => {
    loggedIn()
    fakeBackend()
    // The callback receives the store, and void drops the value of the assignment so that it
    // returns nothing.
    app = await open('#/setup', (store) => void (store.myuser.house_rent_type = kind))
    expect(app.wrapper.text()).toContain('当前版本1.05')
    await app.back()
    expect(path()).toBe(target)
    // The second round uses the arrow in the page; the store still holds the same house_rent_type.
    await app.go('/setup')
    await app.wrapper.find('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(path()).toBe(target)
  })

  it('"注销登录" sends once, then forgets the tenant but keeps zuji_arr and x', async () => {
    loggedIn()
    const backend = fakeBackend({ 'tenant/loginOut': { code: 1, msg: '退出成功', data: '' } })
    app = await open('#/setup', (store) => {
      store.myuser.house_rent_type = 2
      store.myuser.phone = '13912345678'
    })
    const button = app.wrapper.findAll('button').find((b) => b.text() === '注销登录')!
    await button.trigger('click')
    // The second click comes before the app is settled, while the first logout is still under way.
    await button.trigger('click')
    await app.settle()
    expect(backend.sent('tenant/loginOut')).toHaveLength(1)
    expect(path()).toBe('/login_pwd')
    expect([localStorage.getItem('tokenid'), localStorage.getItem('userInfor')]).toEqual([null, null])
    expect([localStorage.getItem('zuji_arr'), localStorage.getItem('x')]).toEqual(['[3]', '1'])
    // The copy in memory has to go along with the stored one, or the next tenant would see it.
    expect(app.store.userInfor).toEqual({})
    expect(app.store.myuser.phone).toBe('')
  })

  it('a refused logout keeps everything and stays', async () => {
    loggedIn()
    // This answer has code 1, just like the accepted logout above, so it is the msg that decides:
    // '退出成功' passes and 'ok' does not.
    fakeBackend({ 'tenant/loginOut': failEnvelope('ok', 1) })
    app = await open('#/setup', (store) => void (store.myuser.house_rent_type = 2))
    await press(app, '注销登录')
    expect(path()).toBe('/setup')
    expect(localStorage.getItem('tokenid')).toBe('tok')
    expect(app.store.userInfor.nick_name).toBe('小澈')
  })
})

describe('/changepwd', () => {
  // The order of the checks is old password, both new ones filled, then equal. The second row has
  // unequal new passwords and still complains about the old one. In the last row '1' passes on the
  // screen, because the length rule is left to the backend.
  it.each([
    [{}, '旧密码不能为空'],
    [{ 设置新登录密码: 'abcdef', 再输入一遍新登录密码: 'abcdeg' }, '旧密码不能为空'],
    [{ 请输入您的当前密码: 'old123' }, '两次新密码不能为空'],
    [{ 请输入您的当前密码: 'old123', 设置新登录密码: 'abcdef' }, '两次新密码不能为空'],
    [{ 请输入您的当前密码: 'old123', 再输入一遍新登录密码: 'abcdef' }, '两次新密码不能为空'],
    [{ 请输入您的当前密码: 'old123', 设置新登录密码: 'abcdef', 再输入一遍新登录密码: 'abcdeg' }, '两次新密码不相同'],
    [{ 请输入您的当前密码: 'old123', 设置新登录密码: '1', 再输入一遍新登录密码: '1' }, null],
  ])('%j: %s', async (entries, toast) => {
    loggedIn()
    const backend = fakeBackend({ 'tenant/updatePassword': failEnvelope('新密码需为6-16位英文字母、数字或符号，不能含中文及空格') })
    app = await open('#/changepwd')
    await fill(app, entries)
    await press(app, '完成')
    // A null toast marks entries that reach the backend, whose refusal is then the text shown.
    expect(app.toasts).toEqual([toast ?? '新密码需为6-16位英文字母、数字或符号，不能含中文及空格'])
    expect(backend.sent('tenant/updatePassword')).toHaveLength(toast ? 0 : 1)
  })

  it('a changed password logs out: to the login, without tokenid and userInfor, with zuji_arr and x', async () => {
    loggedIn()
    const backend = fakeBackend({ 'tenant/updatePassword': okEnvelope(), 'tenant/loginOut': { code: 1, msg: '退出成功', data: '' } })
    app = await open('#/changepwd')
    await fill(app, { 请输入您的当前密码: 'old123', 设置新登录密码: 'new123', 再输入一遍新登录密码: 'new123' })
    await press(app, '完成')
    // The repeated password serves the comparison on the screen and is not sent.
    expect(backend.sent('tenant/updatePassword')[0].body).toEqual({ oldPassword: 'old123', newPassword: 'new123' })
    expect(app.toasts).toEqual(['您已修改密码，请重新登录'])
    expect(backend.sent('tenant/loginOut')).toHaveLength(1)
    expect(path()).toBe('/login_pwd')
    // Compares the complete set of keys, so any leftover of the tenant would fail. Sorting makes
    // the order of the storage irrelevant.
    expect(Object.keys(localStorage).sort()).toEqual(['x', 'zuji_arr'])
  })
})

describe('/safe', () => {
  // A stored sex may be a number, a digit as text or the word itself; 0 selects the empty option.
  it.each([
    [1, '男'],
    ['男', '男'],
    ['2', '女'],
    ['女', '女'],
    [0, ''],
  ])('stored sex %j shows %j and sends nothing', async (sex, shown) => {
    loggedIn({ ...PROFILE, sex })
    const backend = fakeBackend()
    app = await open('#/safe')
    expect((sexSelect().element as HTMLSelectElement).value).toBe(shown)
    // Filling the selector from the profile must not count as a change by the tenant.
    expect(backend.sent('tenant/updateSex')).toHaveLength(0)
  })

  // Picking what is already stored is no change, even in another notation: stored 1 and picked 男
  // send nothing.
  it.each([
    [1, '男', 0],
    ['男', '男', 0],
    [1, '女', 1],
    ['女', '男', 1],
    [0, '女', 1],
  ])('stored %j, picked %j: %i calls', async (sex, picked, calls) => {
    loggedIn({ ...PROFILE, sex })
    const backend = fakeBackend({ 'tenant/updateSex': okEnvelope() })
    app = await open('#/safe')
    await sexSelect().setValue(picked)
    await app.settle()
    // The request carries 1 or 2 while the profile keeps the word: stored 1 and picked 女 sends 2
    // and stores 女. Without a call the stored value keeps its old form, number included.
    expect(backend.sent('tenant/updateSex').map((r) => r.body)).toEqual(calls ? [{ sex: picked === '男' ? 1 : 2 }] : [])
    expect(stored().sex).toBe(calls ? picked : sex)
    expect(app.toasts).toEqual(calls ? ['修改成功'] : [])
  })

  it('a refused sex change puts the selector back to the stored sex, with no toast', async () => {
    loggedIn()
    fakeBackend({ 'tenant/updateSex': failEnvelope('性别有误') })
    app = await open('#/safe')
    await sexSelect().setValue('女')
    await app.settle()
    // The selector already showed the new choice, so it has to be set back when the backend
    // refuses.
    expect((sexSelect().element as HTMLSelectElement).value).toBe('男')
    expect(stored().sex).toBe(1)
    expect(app.toasts).toEqual([])
  })

  it('with no stored profile it is loaded first, then shown', async () => {
    loggedIn(null)
    // The answer has the backend's raw forms: sex as 2, and a relative picture path that gets the
    // API base in front before it is stored.
    const backend = fakeBackend({ 'tenant/tenantInfo': okEnvelope({ ...PROFILE, sex: 2, real_status: 1, user_headimg: 'upload/avatar/9.png' }) })
    app = await open('#/safe')
    expect(backend.sent('tenant/tenantInfo')).toHaveLength(1)
    expect(app.wrapper.text()).toContain('小澈')
    expect((sexSelect().element as HTMLSelectElement).value).toBe('女')
    expect(stored().user_headimg).toBe(`${settings.apiBase}/upload/avatar/9.png`)
  })

  it('a nickname saved on /nickname shows on /safe; an empty entry is refused, spaces are sent', async () => {
    loggedIn()
    const backend = fakeBackend({ 'tenant/updateNickName': okEnvelope() })
    app = await open('#/nickname')
    await press(app, '保存')
    expect(app.toasts).toEqual(['昵称不能为空'])
    expect(backend.sent('tenant/updateNickName')).toHaveLength(0)
    // Swaps the answer for the next request. Spaces alone pass the screen's check, so this refusal
    // has to come from the backend.
    backend.answer('tenant/updateNickName', failEnvelope('昵称不能为空'))
    await fill(app, { 请输入昵称: '   ' })
    await press(app, '保存')
    expect(backend.sent('tenant/updateNickName')[0].body).toEqual({ nick_name: '   ' })
    expect(stored().nick_name).toBe('小澈')
    backend.answer('tenant/updateNickName', okEnvelope())
    await fill(app, { 请输入昵称: ' 澈羽 ' })
    await press(app, '保存')
    expect(path()).toBe('/safe')
    // The name is stored without the surrounding spaces that were typed.
    expect(stored().nick_name).toBe('澈羽')
    expect(app.wrapper.text()).toContain('澈羽')
  })

  // A path in the answer is stored with the API base in front; with an empty answer the picked
  // picture itself is kept.
  it.each([
    ['upload/avatar/ab.png', `${settings.apiBase}/upload/avatar/ab.png`],
    ['', 'data:image/png;base64,iVBO'],
  ])('an avatar answered with %j is stored as %s and shown', async (answer, kept) => {
    loggedIn()
    const backend = fakeBackend({ 'tenant/updateHeadimg': okEnvelope(answer) })
    app = await open('#/safe')
    // Emitting the event directly stands for a finished pick, so no file has to be chosen and
    // read.
    app.wrapper.findComponent(PicturePicker).vm.$emit('pick', 'data:image/png;base64,iVBO')
    await app.settle()
    expect(backend.sent('tenant/updateHeadimg')[0].body).toEqual({ user_headimg: 'data:image/png;base64,iVBO' })
    expect(stored().user_headimg).toBe(kept)
    expect(app.wrapper.find('img[alt="头像"]').attributes('src')).toBe(kept)
    expect(app.toasts).toEqual(['修改成功'])
  })

  it('a refused avatar keeps the stored one; a picture too large for web storage never breaks the screen', async () => {
    loggedIn()
    const backend = fakeBackend({ 'tenant/updateHeadimg': failEnvelope('头像不能超过2MB') })
    app = await open('#/safe')
    const picker = app.wrapper.findComponent(PicturePicker)
    picker.vm.$emit('pick', 'data:image/png;base64,iVBO')
    await app.settle()
    expect(app.toasts).toEqual(['头像不能超过2MB'])
    expect(stored().user_headimg).toBe(PROFILE.user_headimg)
    backend.answer('tenant/updateHeadimg', okEnvelope(''))
    // Makes every write fail the way a full web storage does, after the backend has accepted the
    // picture.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      picker.vm.$emit('pick', 'data:image/png;base64,HUGE')
      await app.settle()
      // Proves that a write was attempted; without this the test could pass with nothing having
      // failed.
      expect(full).toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, or later tests could not write to storage.
      full.mockRestore()
    }
    // The failed write leaves the previous picture in storage, and the screen is still drawn.
    expect(stored().user_headimg).toBe(PROFILE.user_headimg)
    expect(app.wrapper.text()).toContain('账号安全')
  })
})
