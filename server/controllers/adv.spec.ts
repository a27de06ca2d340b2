// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdvertRecord } from '../../app/records'
import { testServer, type TestServer } from '../testing'

/**
 * One server and one database serve all the tests here, so a test that changes a row has to put it
 * back.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/**
 * The default for `server` is evaluated at each call, after `beforeAll` has set `t`.
 */
const startAdverts = async (headers?: Record<string, string>, server = t) => {
  const env = await server.call('adv/getStartAdv', { headers })
  expect(env).toMatchObject({ code: 1, msg: 'ok' })
  return (env.data as { start_adv: AdvertRecord[] }).start_adv
}

describe('adv/getStartAdv', () => {
  it('lists an article without a link first and an advert with a link', async () => {
    const [article, linked] = await startAdverts()
    expect(article).toMatchObject({ adv_url: '', adv_name: expect.any(String), adv_img: expect.stringMatching(/^\/upload\//) })
    expect(article.content).toMatch(/<img src="\/upload\//)
    expect(article.content).toMatch(/SRC="\/UPLOAD\//)
    expect(linked.adv_url).toBe('www.example.com/welcome?from=app&x=1')
    expect(linked.adv_url).not.toMatch(/^[a-z]+:/i)
  })

  it('shows pictures of its own at every path it names, written in either case', async () => {
    const adverts = await startAdverts()
    // Gathers each advert's own picture and the first group of every `src` match in its article;
    // the `i` flag also catches the upper-case `SRC`.
    const paths = adverts.flatMap((a) => [a.adv_img, ...[...a.content.matchAll(/src="([^"]+)"/gi)].map((m) => m[1])])
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThanOrEqual(4)
    for (const path of paths) {
      const res = await t.app.inject({ url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type'], path).toBe('image/png')
    }
  })

  it('leaves out hidden adverts', async () => {
    t.db.prepare('UPDATE adverts SET is_show = 0 WHERE adv_id = 1').run()
    try {
      expect((await startAdverts()).map((a) => a.adv_id)).toEqual([2])
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the advert
      // hidden for the next test.
      t.db.prepare('UPDATE adverts SET is_show = 1 WHERE adv_id = 1').run()
    }
  })

  it('puts the advert of the cookie dev_start_adv first, in demo mode only', async () => {
    // Advert 2 stands at index 1 and is moved to the front. An id that no advert has and a broken
    // percent escape both match nothing, so the order stays 1, 2.
    expect((await startAdverts({ cookie: 'a=b; dev_start_adv=2' })).map((a) => a.adv_id)).toEqual([2, 1])
    expect((await startAdverts({ cookie: 'dev_start_adv=99' })).map((a) => a.adv_id)).toEqual([1, 2])
    expect((await startAdverts({ cookie: 'dev_start_adv=%E0' })).map((a) => a.adv_id)).toEqual([1, 2])
    // A second server is needed because `demo` is a setting given at its start; there the same
    // cookie changes nothing.
    const production = await testServer({ settings: { demo: false } })
    try {
      expect((await startAdverts({ cookie: 'dev_start_adv=2' }, production)).map((a) => a.adv_id)).toEqual([1, 2])
    } finally {
      await production.close()
    }
  })
})
