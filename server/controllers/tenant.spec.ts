// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { plainPng } from '../plainPng'

/**
 * One server and one database serve the whole file, so what a test writes stays for the tests
 * after it. Tests that need an unchanged state take a snapshot or a row count of their own first.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('tenant/tenantInfo', () => {
  it('answers the profile of the token, the avatar path without a leading "/"', async () => {
    // This exact match needs the seeded avatar, so it has to run before the next test, which
    // points the same tenant at another picture.
    expect(await t.call('tenant/tenantInfo', { token: await t.login() })).toEqual({
      code: 1,
      msg: 'ok',
      data: { user_headimg: 'upload/avatar/1.png', nick_name: '澈羽体验官', user_tel: t.settings.demoTel, sex: 2, housekeeper: t.settings.housekeeperTel, real_status: 1 },
    })
    const second = await t.call('tenant/tenantInfo', { token: await t.login(t.settings.demoTel2) })
    expect(second.data).toMatchObject({ user_tel: t.settings.demoTel2, real_status: 0, sex: 1 })
  })

  it('answers a path stored with a "/" without it, and the avatar is served there', async () => {
    // Written straight to the database to get a stored path with a leading slash, which
    // tenantRecord strips on the way out.
    t.db.prepare("UPDATE tenants SET user_headimg = '/upload/avatar/2.png' WHERE user_tel = ?").run(t.settings.demoTel)
    const env = await t.call('tenant/tenantInfo', { token: await t.login() })
    const path = (env.data as { user_headimg: string }).user_headimg
    expect(path).toBe('upload/avatar/2.png')
    // The slash is put back to form the URL, so the answered path is checked against the file
    // really served.
    const res = await t.app.inject({ url: `/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('ignores whatever it is sent and changes nothing', async () => {
    const token = await t.login()
    // Taken after the login, so that nothing the login writes can count as a change.
    const before = t.snapshot()
    // Another tenant's phone, an id with SQL in it and a 10 MB value: the handler reads no
    // parameters, so each answer still comes from the tenant of the token.
    for (const params of [{ user_tel: t.settings.demoTel2 }, { tenant_id: "2' OR 1=1 --" }, { x: 'y'.repeat(10 * 1024 * 1024) }]) {
      const env = await t.call('tenant/tenantInfo', { params, token })
      expect((env.data as { user_tel: string }).user_tel).toBe(t.settings.demoTel)
    }
    expect(t.snapshot()).toEqual(before)
  })
})

describe('the account edits', () => {
  const post = (path: string, params: Record<string, unknown>, token: string) => t.call(path, { method: 'POST', params, token })
  const profile = async (token: string) => (await t.call('tenant/tenantInfo', { token })).data as Record<string, unknown>
  // A square picture w pixels wide, as the data URL the upload expects. Another width gives
  // another picture, which the replacement test below needs.
  const png = (w = 3) => `data:image/png;base64,${plainPng(w, w).toString('base64')}`

  // The second case sends the sex as text and expects the number 2 back, as form values may arrive
  // as strings.
  it.each([
    [{ sex: 1 }, 1],
    [{ sex: '2' }, 2],
  ])('updateSex %j stores %s', async (body, stored) => {
    const token = await t.login(t.settings.demoTel2)
    expect(await post('tenant/updateSex', body, token)).toMatchObject({ code: 1, msg: 'ok' })
    expect((await profile(token)).sex).toBe(stored)
  })

  it('refuses a sex other than 1 or 2 and a nickname of spaces, too long or missing, changing nothing', async () => {
    const token = await t.login(t.settings.demoTel2)
    const before = t.snapshot()
    // The second argument of expect names the value in the failure message, since the loop would
    // otherwise not show which one got through.
    for (const sex of [0, 3, '', '男', null]) expect((await post('tenant/updateSex', { sex }, token)).code, String(sex)).toBe(0)
    expect(await post('tenant/updateNickName', { nick_name: '   ' }, token)).toMatchObject({ code: 0, msg: '昵称不能为空' })
    // 21 characters is one over the limit; the test below stores exactly 20.
    expect(await post('tenant/updateNickName', { nick_name: '澈'.repeat(21) }, token)).toMatchObject({ code: 0, msg: '昵称不能超过20个字' })
    // A missing nickname and an array both pass the blank check, which looks at strings only, and
    // are left to the general string rule. Only the code is checked, not the wording.
    expect((await post('tenant/updateNickName', {}, token)).code).toBe(0)
    expect((await post('tenant/updateNickName', { nick_name: ['a'] }, token)).code).toBe(0)
    expect(t.snapshot()).toEqual(before)
  })

  it('stores a nickname trimmed, up to 20 characters', async () => {
    const token = await t.login(t.settings.demoTel2)
    expect(await post('tenant/updateNickName', { nick_name: '  小澈  ' }, token)).toMatchObject({ code: 1 })
    expect((await profile(token)).nick_name).toBe('小澈')
    expect((await post('tenant/updateNickName', { nick_name: '澈'.repeat(20) }, token)).code).toBe(1)
  })

  it('stores an avatar under /upload/ and answers its path; SVG, fakes and pictures over 10 MB are refused', async () => {
    const token = await t.login(t.settings.demoTel2)
    const env = await post('tenant/updateHeadimg', { user_headimg: png() }, token)
    expect(env).toMatchObject({ code: 1 })
    const path = env.data as string
    // The 24 hex digits matter beyond the name: updateHeadimg deletes a former avatar only if its
    // path has this form, so seeded pictures such as 1.png are kept.
    expect(path).toMatch(/^upload\/avatar\/[0-9a-f]{24}\.png$/)
    expect((await profile(token)).user_headimg).toBe(path)
    expect((await t.app.inject({ url: `/${path}` })).statusCode).toBe(200)
    const before = t.snapshot()
    const svg = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`
    // A real PNG with 10 MB of zeros behind it. It starts as a valid picture and exceeds the limit
    // by the length of the PNG, so the size is what should get it refused.
    const big = `data:image/png;base64,${Buffer.concat([plainPng(3, 3), Buffer.alloc(10 * 1024 * 1024)]).toString('base64')}`
    // The last value is a path that exists on the server but is no data URL, so an avatar can't be
    // set by naming a file.
    for (const user_headimg of [svg, 'data:image/png;base64,AAAA', big, 'upload/avatar/1.png']) {
      expect((await post('tenant/updateHeadimg', { user_headimg }, token)).code).toBe(0)
    }
    expect(t.snapshot()).toEqual(before)
    // a second upload replaces the first, whose file goes
    const next = (await post('tenant/updateHeadimg', { user_headimg: png(4) }, token)).data as string
    expect(next).not.toBe(path)
    expect((await t.app.inject({ url: `/${path}` })).statusCode).toBe(404)
  })

  it('logout revokes this session only and says "退出成功"; a second logout gets -1', async () => {
    const token = await t.login(t.settings.demoTel2)
    // A second session of the same tenant, to show at the end that the logout goes by token and
    // not by tenant.
    const kept = await t.login(t.settings.demoTel2)
    expect(await t.call('tenant/loginOut', { token })).toEqual({ code: 1, msg: '退出成功', data: '' })
    expect((await t.call('tenant/loginOut', { token })).code).toBe(-1)
    expect((await t.call('tenant/tenantInfo', { token })).code).toBe(-1)
    expect((await t.call('tenant/tenantInfo', { token: kept })).code).toBe(1)
  })
})

describe('tenant/updatePassword', () => {
  const change = (oldPassword: unknown, newPassword: unknown, token: string) =>
    t.call('tenant/updatePassword', { method: 'POST', params: { oldPassword, newPassword }, token })

  it('checks the old password and the new one, changing nothing on a refusal but the wrong try', async () => {
    const token = await t.login(t.settings.demoTel2)
    // The expected state is the snapshot with exactly one row of password attempts. Only the first
    // case below reaches the password check; the others are refused earlier, for an empty field or
    // a bad new password.
    const before = { ...t.snapshot(), password_attempts: [expect.objectContaining({ tel: t.settings.demoTel2 })] }
    // The wrong old password is paired with a valid new one because the handler checks the new one
    // first. The lengths 5 and 17 lie just outside 6 to 16.
    for (const [oldPassword, newPassword, msg] of [
      ['wrong1', 'abcdef', '当前密码错误'],
      ['', 'abcdef', '请输入当前密码'],
      [t.settings.demoPassword, 'abc12', '新密码需为6-16位英文字母、数字或符号，不能含中文及空格'],
      [t.settings.demoPassword, 'a'.repeat(17), '新密码需为6-16位英文字母、数字或符号，不能含中文及空格'],
      [t.settings.demoPassword, 'abc def', '新密码需为6-16位英文字母、数字或符号，不能含中文及空格'],
      [t.settings.demoPassword, '密码密码密码', '新密码需为6-16位英文字母、数字或符号，不能含中文及空格'],
      [t.settings.demoPassword, '', '请输入新密码'],
    ]) {
      expect(await change(oldPassword, newPassword, token)).toMatchObject({ code: 0, msg })
    }
    expect(t.snapshot()).toEqual(before)
  })

  it('revokes every other session at once and this one at the logout that follows', async () => {
    const tel = t.settings.demoTel2
    const token = await t.login(tel)
    const elsewhere = await t.login(tel)
    // A successful change also ends the password lock, which clears the wrong try left by the test
    // above.
    expect(await change(t.settings.demoPassword, 'New_pass1', token)).toMatchObject({ code: 1 })
    expect((await t.call('tenant/tenantInfo', { token: elsewhere })).code).toBe(-1)
    // The calling token outlives the change, so this logout succeeds instead of answering -1.
    expect(await t.call('tenant/loginOut', { token })).toMatchObject({ code: 1, msg: '退出成功' })
    const byOld = await t.call('login/login', { params: { user_tel: tel, password: t.settings.demoPassword, type: 1 } })
    expect(byOld).toMatchObject({ code: 0, msg: '密码错误' })
    // Besides proving the new password, this login supplies the token for changing it back, as
    // both earlier sessions are gone by now.
    const byNew = await t.call('login/login', { params: { user_tel: tel, password: 'New_pass1', type: 1 } })
    expect(byNew.code).toBe(1)
    // back to the seeded password for the other tests of this file
    expect((await change('New_pass1', t.settings.demoPassword, (byNew.data as { token: string }).token)).code).toBe(1)
  })
})

describe('tenant/opinion', () => {
  // Logs in afresh for each call, as the default demo tenant.
  const send = (body: Record<string, unknown>) => t.login().then((token) => t.call('tenant/opinion', { method: 'POST', params: body, token }))
  // Valid in every field, with 23 characters of opinion, so a case that overrides one field can
  // fail for that field alone. The version is a number here and is stored as the text "1.05".
  const good = { opinion: '房间很干净，管家也很热情，希望早餐再丰富一些。', tel: '13912345678', email: 'a@b.cn', version: 1.05 }

  it('stores an opinion of 20 to 200 characters with its contact and version', async () => {
    const n = t.count('opinions')
    expect(await send({ ...good, opinion: '好'.repeat(20) })).toMatchObject({ code: 1, msg: 'ok' })
    expect(await send({ ...good, opinion: '好'.repeat(200) })).toMatchObject({ code: 1 })
    expect(t.count('opinions')).toBe(n + 2)
    // The highest opinion_id is the row just inserted, the one with 200 characters.
    expect(t.db.prepare('SELECT tel, email, version FROM opinions ORDER BY opinion_id DESC LIMIT 1').get()).toEqual({ tel: good.tel, email: good.email, version: '1.05' })
  })

  // 19 and 201 lie one outside the allowed range. The first phone has ten digits; the second has
  // the right length of eleven but no digits, so only the pattern can refuse it.
  it.each([
    [{ opinion: '好'.repeat(19) }, '投诉意见20~200字之间'],
    [{ opinion: '好'.repeat(201) }, '投诉意见20~200字之间'],
    [{ tel: '1391234567' }, '联系方式格式不对'],
    [{ tel: 'abcdefghijk' }, '联系方式格式不对'],
    [{ email: 'x'.repeat(101) }, '邮箱格式不对'],
    [{ email: '' }, '请填写邮箱'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const n = t.count('opinions')
    expect(await send({ ...good, ...change })).toMatchObject({ code: 0, msg })
    // The refused opinion must leave no row behind, whatever the answer says.
    expect(t.count('opinions')).toBe(n)
  })
})
