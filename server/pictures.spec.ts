// @vitest-environment node
// Pictures sent by tenants: decoded, not sniffed; stored encoded anew without the camera's
// metadata; phone photos of up to 10 MB each taken.
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { plainPng } from './plainPng'
import { testServer, type TestServer } from './testing'
import { decodePictures } from './uploads'

let t: TestServer
let token: string
// Hooks declared in one file run in order, so the server and token exist before the second
// `beforeEach` uses them to read the repair form.
beforeEach(async () => {
  t = await testServer()
  token = await t.login()
})
afterEach(() => t.close())

const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`
const PNG = dataUrl('image/png', plainPng(3, 3))
/** the signature of a PNG, then a page */
const PNG_THEN_HTML = dataUrl('image/png', Buffer.concat([plainPng(3, 3).subarray(0, 8), Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')]))

/** A camera's photo: noise (so that it stays large) with the place it was taken in its EXIF. */
async function cameraPhoto(width: number, height: number): Promise<Buffer> {
  // The raw buffer must hold exactly width × height × 3 bytes or sharp refuses it: 3000 × 2300
  // needs 20,700,000. Random bytes compress badly, which keeps the JPEG in the megabytes.
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: 'Phone', Model: 'Camera 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 2/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 1/1' },
    })
    .toBuffer()
}

/** the GPS IFD's pointer tag (0x8825), in either byte order */
const hasGpsTag = (exif: Buffer | undefined) => !!exif && (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])))

const post = (path: string, params: Record<string, unknown>) => t.call(path, { method: 'POST', params, token })
let lease: number
beforeEach(async () => {
  // a flat the repair form offers today
  const form = (await t.call('repair/repair', { token })).data as { rent_data: Array<{ rent_id: number }> }
  // An empty list would throw here, failing every test in its setup.
  lease = form.rent_data[0].rent_id
})
/**
 * Reads `lease` when called. The table of refused cases therefore holds functions: its rows are
 * built while the file is collected, before any hook has set `lease`.
 */
const repairForm = (img_json: string[]) => ({
  name: '林雨晴',
  tel: '13912345678',
  rent_id: lease,
  repair: '一二三四五六七八九十一二三四五六七八九十一',
  category: 2,
  repair_time: 0,
  img_json: JSON.stringify(img_json),
})
const FORMAT = '格式不支持，请上传PNG、JPEG或WebP图片'

describe('a picture that only begins like one', () => {
  it.each([
    ['the avatar', 'tenant/updateHeadimg', () => ({ user_headimg: PNG_THEN_HTML }), `头像图片${FORMAT}`],
    ['a post', 'shejiao/fabu', () => ({ content: '新动态', spec_list: '生活', img_json: JSON.stringify([PNG, PNG_THEN_HTML]) }), `第2张图片${FORMAT}`],
    ['a repair', 'repair/repair', () => repairForm([PNG_THEN_HTML]), `第1张图片${FORMAT}`],
  ])('is refused as %s, storing nothing', async (_case, path, params, msg) => {
    // The post case puts a valid PNG ahead of the bad one, so an equal snapshot also shows that
    // the good picture was not kept alone.
    const before = t.snapshot()
    expect(await post(path, params())).toMatchObject({ code: 0, msg })
    expect(t.snapshot()).toEqual(before)
    expect(readdirSync(t.dir)).not.toContain('upload')
  })
})

describe('a phone photo', () => {
  it('of 6 MB is taken, and stored without the place it was taken', async () => {
    const photo = await cameraPhoto(3000, 2300)
    // Noise has no fixed compressed size; these two bounds make sure the photo is really large yet
    // still under the 10 MB limit.
    expect(photo.length).toBeGreaterThan(6 * 1024 * 1024)
    expect(photo.length).toBeLessThan(10 * 1024 * 1024)
    // Without a GPS tag in the source, the missing EXIF checked below would prove nothing.
    expect(hasGpsTag((await sharp(photo).metadata()).exif)).toBe(true)

    const env = await post('repair/repair', repairForm([dataUrl('image/jpeg', photo)]))
    expect(env).toMatchObject({ code: 1 })
    const [stored] = (t.db.prepare('SELECT path FROM repair_pictures ORDER BY repair_id DESC LIMIT 1').all() as Array<{ path: string }>).map((r) => r.path)
    expect(stored).toMatch(/^upload\/repair\/[0-9a-f]{24}\.jpg$/)
    const served = await t.app.inject({ url: `/${stored}` })
    expect(served.statusCode).toBe(200)
    const meta = await sharp(served.rawPayload).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 3000, height: 2300 })
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes on disk for the camera model, so the check does not rest on sharp's
    // reading of the metadata alone.
    expect(readFileSync(join(t.settings.uploadDir, stored.slice('upload/'.length))).includes(Buffer.from('Camera 1'))).toBe(false)
  })

  it('is turned upright by its camera orientation before the orientation is dropped', async () => {
    // Orientation 6 asks viewers for a quarter turn, so 4 × 2 pixels must come back as 2 × 4. If
    // the tag were dropped without turning the pixels, the size would stay 4 × 2.
    const sideways = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#3a6' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const env = await post('tenant/updateHeadimg', { user_headimg: dataUrl('image/jpeg', sideways) })
    const meta = await sharp((await t.app.inject({ url: `/${env.data as string}` })).rawPayload).metadata()
    expect(meta).toMatchObject({ width: 2, height: 4 })
    expect(meta.orientation).toBeUndefined()
  })

  it('of over 10 MB is refused by its name and the limit, and so are pictures of over 40 MB together', async () => {
    // Rounds up to whole base64 groups of four: 3,495,255 groups decode to 10,485,765 bytes, 5
    // over the limit. The content is only zeros and no image, so the size message can appear only
    // if size is judged before format.
    const over = `data:image/jpeg;base64,${'A'.repeat(Math.ceil(((10 * 1024 * 1024 + 4) * 4) / 3 / 4) * 4)}`
    expect(await post('tenant/updateHeadimg', { user_headimg: over })).toMatchObject({ code: 0, msg: '头像不能超过10MB' })
    // 12 Mi characters decode to 9 MiB. Each picture passes its own limit, and five make 45 MiB,
    // so only the total can refuse them.
    const nine = `data:image/jpeg;base64,${'A'.repeat(12 * 1024 * 1024)}`
    await expect(decodePictures([PNG, nine, nine, nine, nine, nine], (i) => `第${i + 1}张图片`)).rejects.toThrow('图片总大小不能超过40MB')
    // The callback gets a zero-based index: the oversized picture at index 2 is named as the
    // third.
    await expect(decodePictures([PNG, PNG, over], (i) => `第${i + 1}张图片`)).rejects.toThrow('第3张图片不能超过10MB')
  })
})

describe('identity photos', () => {
  it('are decoded too and stay in the private folder', async () => {
    const other = await t.login(t.settings.demoTel2)
    const photo = dataUrl('image/jpeg', await cameraPhoto(40, 30))
    const form = { name: '林雨晴', sex: 2, identity: '320202199203154325', work_name: '澈羽科技' }
    // Only `b` is bad, so the message must name the back of the card. Here `img_json` is an object
    // keyed by side, not an array.
    const bad = await t.call('tenant/checkAuth', { method: 'POST', params: { ...form, img_json: JSON.stringify({ a: photo, b: PNG_THEN_HTML, face: photo }) }, token: other })
    expect(bad).toMatchObject({ code: 0, msg: `身份证反面照片${FORMAT}` })
    // The same account and details pass once `b` is a real photo, so the refusal does not block
    // another try.
    const good = await t.call('tenant/checkAuth', { method: 'POST', params: { ...form, img_json: JSON.stringify({ a: photo, b: photo, face: photo }) }, token: other })
    expect(good).toMatchObject({ code: 1 })
    const row = t.db.prepare('SELECT photo_front FROM verifications ORDER BY verification_id DESC LIMIT 1').get() as { photo_front: string }
    expect(row.photo_front).toMatch(/^private\/identity\/[0-9a-f]{24}\.jpg$/)
    // The stored path must not work as an address; the file is read from `privateDir` instead.
    expect((await t.app.inject({ url: `/${row.photo_front}` })).statusCode).toBe(404)
    expect((await sharp(readFileSync(join(t.settings.privateDir, row.photo_front.slice('private/'.length)))).metadata()).exif).toBeUndefined()
  })
})
