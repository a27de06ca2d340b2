// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { plainPng } from '../plainPng'
import { testServer, type TestServer } from '../testing'

/**
 * Drives the two real-name endpoints over a running test server and checks each reply together
 * with what is left in the database, the log and the private photo folder. The hooks replace the
 * shared `t` around every test, so rows and files from one case don't reach the next. `t.login()`
 * signs in a tenant who is verified already, `t.login(t.settings.demoTel2)` one who is not. A
 * refusal counts as correct only if the state stays as it was, not just because the message fits.
 */
let t: TestServer
beforeEach(async () => {
  // One test searches `t.logs` for the ID number, which would prove nothing on a server that logs
  // nothing.
  t = await testServer({ log: true })
})
afterEach(() => t.close())

const png = (color: string) => `data:image/png;base64,${plainPng(8, 6, color).toString('base64')}`
const PHOTOS = { a: png('#ff0000'), b: png('#00ff00'), face: png('#0000ff') }
/**
 * Digits 7 to 14 are the birth date 1990-03-07. The weighted sum of the first 17 digits is 226,
 * 226 mod 11 = 6, and remainder 6 calls for check digit 6.
 */
const GOOD_ID = '330106199003071236'
/**
 * `over` is spread last, so a case replaces one field and a refusal can be traced to it.
 */
const form = (over: Record<string, unknown> = {}) => ({
  name: '李澈',
  identity: GOOD_ID,
  work_name: '澈羽科技',
  sex: 2,
  img_json: JSON.stringify(PHOTOS),
  ...over,
})

/**
 * A folder that was never created reads as no files, not as an error.
 */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}
const photoFiles = () => filesBelow(join(t.settings.privateDir, 'identity'))

describe('tenant/checkReal', () => {
  it('passes the verified tenant only', async () => {
    expect(await t.call('tenant/checkReal', { token: await t.login() })).toMatchObject({ code: 1, msg: 'ok' })
    expect(await t.call('tenant/checkReal', { token: await t.login(t.settings.demoTel2) })).toMatchObject({ code: 0, msg: '您暂未实名认证，无法进行操作' })
    expect((await t.call('tenant/checkReal', { token: null })).code).toBe(-1)
  })
})

describe('tenant/checkAuth', () => {
  it('stores the verification, keeps the photos private and verifies the tenant', async () => {
    const token = await t.login(t.settings.demoTel2)
    expect(await t.call('tenant/checkAuth', { method: 'POST', params: form(), token })).toMatchObject({ code: 1, msg: 'ok' })
    // The token predates the verification, so the new status must take effect without another
    // login.
    expect(await t.call('tenant/checkReal', { token })).toMatchObject({ code: 1 })
    expect((await t.call('tenant/tenantInfo', { token })).data).toMatchObject({ real_status: 1 })

    const row = t.db.prepare('SELECT v.* FROM verifications v JOIN tenants t ON t.tenant_id = v.tenant_id WHERE t.user_tel = ?').get(t.settings.demoTel2) as Record<string, string>
    expect(row).toMatchObject({ real_name: '李澈', sex: 2, work_name: '澈羽科技', identity_mask: '3301**********1236' })
    // the number is nowhere in the clear: not in the database, not in the log
    expect(JSON.stringify(t.snapshot())).not.toContain(GOOD_ID)
    expect(t.logs.join('\n')).not.toContain(GOOD_ID)

    const stored = [row.photo_front, row.photo_back, row.photo_face]
    expect(stored.every((p) => /^private\/identity\/[0-9a-f]+\.png$/.test(p))).toBe(true)
    expect(photoFiles()).toHaveLength(3)
    for (const path of stored) {
      const name = path.replace(/^private\//, '')
      // The stored path is tried under the public prefix, climbing out with plain and with encoded
      // dots, and as it stands.
      for (const url of [`/upload/${name}`, `/upload/../private/${name}`, `/upload/%2e%2e/private/${name}`, `/${path}`]) {
        expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
      }
    }
  })

  // Each row breaks one thing. The 1949-02-30 number carries a correct check digit (173 mod 11 = 8
  // calls for 4), so only its date can refuse it.
  it.each<[string, Record<string, unknown>, string]>([
    ['an SVG that calls itself a picture', { img_json: JSON.stringify({ ...PHOTOS, b: `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}` }) }, '身份证反面照片格式不支持，请上传PNG、JPEG或WebP图片'],
    ['a text as the hand-held photo', { img_json: JSON.stringify({ ...PHOTOS, face: 'data:text/plain;base64,aGVsbG8=' }) }, '手持身份证照片格式不支持，请上传PNG、JPEG或WebP图片'],
    ['no back photo', { img_json: JSON.stringify({ a: PHOTOS.a, face: PHOTOS.face }) }, '请上传完整身份照片'],
    ['photos that are no record', { img_json: JSON.stringify([PHOTOS.a]) }, '请上传完整身份照片'],
    ['a wrong check digit', { identity: '330106199003071237' }, '身份证号有误，请重填'],
    ['a birth date that does not exist', { identity: '110105194902301234' }, '身份证号有误，请重填'],
    ['a lower-case x', { identity: '11010519491231002x' }, '身份证号有误，请重填'],
    ['no name', { name: '  ' }, '请填写姓名'],
    ['no employer', { work_name: '' }, '请填写工作单位'],
    ['a sex of 3', { sex: 3 }, '性别有误'],
  ])('refuses %s and changes nothing', async (_case, over, msg) => {
    const token = await t.login(t.settings.demoTel2)
    // Taken after the login, so whatever signing in writes is in both snapshots.
    const before = t.snapshot()
    expect(await t.call('tenant/checkAuth', { method: 'POST', params: form(over), token })).toMatchObject({ code: 0, msg })
    expect(t.snapshot()).toEqual(before)
    expect(photoFiles()).toEqual([])
  })

  it('refuses a tenant who is verified already, the second of two submissions too', async () => {
    const verified = await t.login()
    expect(await t.call('tenant/checkAuth', { method: 'POST', params: form(), token: verified })).toMatchObject({ code: 0, msg: '您已完成实名认证，无需重复提交' })
    const token = await t.login(t.settings.demoTel2)
    // Both requests start before either is awaited, so both can pass the early status check and
    // meet at the lookup inside the transaction.
    const [first, second] = await Promise.all([
      t.call('tenant/checkAuth', { method: 'POST', params: form(), token }),
      t.call('tenant/checkAuth', { method: 'POST', params: form(), token }),
    ])
    // Either submission may win, hence the sort.
    expect([first.code, second.code].sort()).toEqual([0, 1])
    // the seeded verification of the verified demo tenant and one new one
    expect(t.count('verifications')).toBe(2)
    // Six photos were sent; three files mean the loser's were not kept.
    expect(photoFiles()).toHaveLength(3)
  })

  it('asks for a login', async () => {
    expect((await t.call('tenant/checkAuth', { method: 'POST', params: form(), token: 'null' })).code).toBe(-1)
  })
})
