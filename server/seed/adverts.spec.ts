import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { sniffPicture } from '../uploads'
import { pngTitle } from './png'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

describe('the seeded adverts', () => {
  it('each advert is served a picture drawn for it, with its own name as the title drawn in', async () => {
    const adverts = server.db.prepare('SELECT place, adv_name, adv_img FROM adverts').all() as Array<{ place: string; adv_name: string; adv_img: string }>
    // the start adverts, both home tabs, the flat list and the personal centre
    expect(new Set(adverts.map((a) => a.place)).size).toBeGreaterThanOrEqual(6)
    for (const advert of adverts) {
      const res = await server.app.inject({ method: 'GET', url: `/${advert.adv_img.replace(/^\//, '')}` })
      expect(res.statusCode, advert.adv_img).toBe(200)
      const picture = res.rawPayload
      expect(sniffPicture(picture)).toBe('png')
      expect(pngTitle(picture), advert.adv_img).toBe(advert.adv_name)
    }
  })
})
