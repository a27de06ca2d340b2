// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('tenant/tenantInfo', () => {
  it('answers the profile of the token, the avatar path without a leading "/"', async () => {
    expect(await t.call('tenant/tenantInfo', { token: await t.login() })).toEqual({
      code: 1,
      msg: 'ok',
      data: { user_headimg: 'upload/avatar/1.png', nick_name: '澈羽体验官', user_tel: t.settings.demoTel, sex: 2, housekeeper: t.settings.housekeeperTel, real_status: 1 },
    })
    const second = await t.call('tenant/tenantInfo', { token: await t.login(t.settings.demoTel2) })
    expect(second.data).toMatchObject({ user_tel: t.settings.demoTel2, real_status: 0, sex: 1 })
  })

  it('answers a path stored with a "/" without it, and the avatar is served there', async () => {
    t.db.prepare("UPDATE tenants SET user_headimg = '/upload/avatar/2.png' WHERE user_tel = ?").run(t.settings.demoTel)
    const env = await t.call('tenant/tenantInfo', { token: await t.login() })
    const path = (env.data as { user_headimg: string }).user_headimg
    expect(path).toBe('upload/avatar/2.png')
    const res = await t.app.inject({ url: `/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('ignores whatever it is sent and changes nothing', async () => {
    const token = await t.login()
    const before = t.snapshot()
    for (const params of [{ user_tel: t.settings.demoTel2 }, { tenant_id: "2' OR 1=1 --" }, { x: 'y'.repeat(10 * 1024 * 1024) }]) {
      const env = await t.call('tenant/tenantInfo', { params, token })
      expect((env.data as { user_tel: string }).user_tel).toBe(t.settings.demoTel)
    }
    expect(t.snapshot()).toEqual(before)
  })
})
