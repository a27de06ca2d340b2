// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * `text` fills both the title and the body, so a case can compare it directly with the `notice`
 * column that getNewNotice answers. A null tenant stores a notice that every tenant sees.
 */
function addNotice(kind: 3 | 4, time: string, text: string, tenant: number | null = null): number {
  return Number(
    t.db.prepare('INSERT INTO notices (notice_type, tenant_id, notice_title, notice, create_time) VALUES (?, ?, ?, ?, ?)').run(kind, tenant, text, text, time)
      .lastInsertRowid,
  )
}
const tenantId = (tel: string) => (t.db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(tel) as { tenant_id: number }).tenant_id

describe('notice/getNewNotice', () => {
  it('counts the unread notices of each kind a tenant sees, with the newest text', async () => {
    // Seeded notices would otherwise add to the counts and could be newer than the ones added
    // here.
    t.db.exec('DELETE FROM notices')
    const me = tenantId(t.settings.demoTel)
    const other = tenantId(t.settings.demoTel2)
    addNotice(3, '2026-02-01 09:00:00', '旧的系统消息')
    const read = addNotice(3, '2026-02-20 09:00:00', '新的系统消息')
    addNotice(3, '2026-02-25 09:00:00', '只给别人的消息', other)
    addNotice(4, '2026-02-10 09:00:00', '给我的通知', me)
    // Reading the 20 February notice lowers sysCount from 2 to 1, yet sysNotice still shows its
    // text, because the newest text is picked whether read or not.
    t.db.prepare('INSERT INTO notice_reads (notice_id, tenant_id, read_at) VALUES (?, ?, ?)').run(read, me, 'x')

    const token = await t.login()
    expect(await t.call('notice/getNewNotice', { token })).toMatchObject({
      code: 1,
      data: { sysCount: 1, sysNotice: '新的系统消息', count: 1, notice: '给我的通知' },
    })
    const theirs = await t.call('notice/getNewNotice', { token: await t.login(t.settings.demoTel2) })
    // This tenant has read nothing: two shared system notices and its own make 3, and its own is
    // the newest. The kind 4 notice belongs to the first tenant, hence 0 and an empty text.
    expect(theirs.data).toEqual({ sysCount: 3, sysNotice: '只给别人的消息', count: 0, notice: '' })
  })

  it('gives both demo tenants unread notices of both kinds from the seed', async () => {
    for (const tel of [t.settings.demoTel, t.settings.demoTel2]) {
      const data = (await t.call('notice/getNewNotice', { token: await t.login(tel) })).data as Record<string, number | string>
      expect(Number(data.sysCount)).toBeGreaterThan(0)
      expect(Number(data.count)).toBeGreaterThan(0)
      expect(data.notice).not.toBe('')
    }
  })
})

describe('tenant/tenantIndex', () => {
  it('answers the centre advert with a picture path for "/" in front, and the tenant\'s butler', async () => {
    const env = await t.call('tenant/tenantIndex', { token: await t.login() })
    const data = env.data as { adv: Record<string, string>; housekeeper: string }
    expect(env).toMatchObject({ code: 1, msg: 'ok' })
    expect(data.housekeeper).toBe(t.settings.housekeeperTel)
    expect(data.adv).toMatchObject({ adv_name: '实名租客专享房价', adv_url: '', adv_img: 'upload/adv/centre-1.png' })
    // The stored path has no leading slash, so the request adds one, as the app must.
    expect((await t.app.inject({ method: 'GET', url: `/${data.adv.adv_img}` })).statusCode).toBe(200)
  })

  it('answers no advert when none is shown', async () => {
    // The answer for no advert is an empty string, not null or an empty object.
    t.db.prepare("UPDATE adverts SET is_show = 0 WHERE place = 'centre'").run()
    expect((await t.call('tenant/tenantIndex', { token: await t.login() })).data).toMatchObject({ adv: '' })
  })
})
