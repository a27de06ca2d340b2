/*
 * Checks through a running test server that the seeded pictures match the rows that refer to them.
 * Each test reads paths from the database, fetches every picture over HTTP and compares the title
 * embedded in the PNG with the advert's name, the activity's title, an image's alt text or the
 * post's content. The tests share one server, started before them and closed after, and only read
 * from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { sniffPicture } from '../uploads'

/** The "Title" of a PNG (its international text chunk, which the seed pictures carry), or null. */
function pngTitle(png: Buffer): string | null {
  // Chunks start after the 8-byte signature; the bound keeps the length and type reads inside the
  // buffer.
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    if (type === 'iTXt' && data.toString('latin1', 0, 6) === 'Title\0') {
      // keyword, compression flag and method, language tag, translated keyword, then the text
      let p = 8
      // The 8 skipped bytes are "Title", its zero, the flag and the method. Each pass then moves
      // past one zero-terminated string.
      for (let n = 0; n < 2; n++) p = data.indexOf(0, p) + 1
      return data.subarray(p).toString('utf8')
    }
    if (type === 'IEND') break
    // 12 is length, type and checksum at 4 bytes each, so a 13-byte IHDR at 8 leads to 33.
    at += 12 + length
  }
  return null
}

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

/** The title a seed picture carries, served as the app asks for it ("/upload/…" or "upload/…"). */
async function titleOf(path: string): Promise<string | null> {
  const res = await server.app.inject({ method: 'GET', url: `/${path.replace(/^\//, '')}` })
  expect(res.statusCode, path).toBe(200)
  expect(sniffPicture(res.rawPayload), path).toBe('png')
  return pngTitle(res.rawPayload)
}

const all = <T>(sql: string) => server.db.prepare(sql).all() as T[]

describe('the seeded pictures show what they belong to', () => {
  it('each advert is served a picture drawn for it, with its own name as the title drawn in', async () => {
    const adverts = all<{ place: string; adv_name: string; adv_img: string }>('SELECT place, adv_name, adv_img FROM adverts')
    // the start adverts, both home tabs, the flat list and the personal centre
    expect(new Set(adverts.map((a) => a.place)).size).toBeGreaterThanOrEqual(6)
    for (const advert of adverts) expect(await titleOf(advert.adv_img), advert.adv_img).toBe(advert.adv_name)
  })

  it('each activity has a picture of its own with its title drawn in, and every picture of its body fits its caption', async () => {
    const activities = all<{ title: string; img: string; activity_content: string }>('SELECT title, img, activity_content FROM activities')
    expect(activities.length).toBeGreaterThanOrEqual(5)
    expect(new Set(activities.map((a) => a.img)).size).toBe(activities.length)
    let bodyPictures = 0
    for (const a of activities) {
      expect(await titleOf(a.img), a.img).toBe(a.title)
      for (const tag of a.activity_content.match(/<img\b[^>]*>/gi) ?? []) {
        bodyPictures++
        // A missing attribute becomes an empty string, so an image without alt fails the next
        // check.
        const [src, alt] = [/\ssrc="([^"]+)"/i, /\salt="([^"]+)"/i].map((attr) => attr.exec(tag)?.[1] ?? '')
        expect(alt, tag).not.toBe('')
        expect(await titleOf(src), `${a.title}: ${src}`).toBe(alt)
      }
    }
    // Without this, bodies with no matching img tags would pass unchecked.
    expect(bodyPictures).toBeGreaterThan(0)
  })

  it('each picture of a seeded post shows what the post talks about', async () => {
    const posts = all<{ content: string; img_array: string }>("SELECT content, img_array FROM posts WHERE img_array <> '[]'")
    expect(posts.length).toBeGreaterThanOrEqual(4)
    for (const post of posts)
      for (const picture of JSON.parse(post.img_array) as string[]) {
        const title = await titleOf(picture)
        // Needed before toContain, since every string contains the empty string.
        expect(title, `${picture} in "${post.content}"`).toBeTruthy()
        expect(post.content, picture).toContain(title)
      }
  })
})
