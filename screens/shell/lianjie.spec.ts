/*
 * Opens the advert article with a prepared store and checks its title, its pictures and the way
 * back. The origin number in the store decides where both the back arrow and the back key lead, so
 * the article and its origin must be stored before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { settings } from '../../app/settings'

let app: Mounted | null = null
const open = mountEach()
/** the first visit of a frame loads its tab screen, which takes a while in the test runner */
const FIRST_LOAD = 20_000

async function openArticle(lianjie: string | number) {
  const backend = fakeBackend()
  // The callback fills the store for the opening, since the address carries none of the article.
  app = await open('#/lianjie', (store) => {
    Object.assign(store.myuser, {
      lianjie,
      adv_name: '入住指南',
      content: '<p>欢迎入住</p><IMG SRC="/UPLOAD/adv/guide.png"><img src="/upload/adv/room.png">',
    })
  })
  return backend
}

describe('advert article', () => {

  it('shows the advert title and its content with pictures from the backend', async () => {
    const backend = await openArticle(5)
    expect(app!.wrapper.find('.page-header__title').text()).toBe('入住指南')
    const box = app!.wrapper.find('.lianjie-content')
    expect(box.text()).toContain('欢迎入住')
    const pictures = box.findAll('img').map((i) => i.attributes('src'))
    // Tag and path in capitals are recognised as well, and the path keeps its spelling behind the
    // backend address.
    expect(pictures).toEqual([`${settings.apiBase}/UPLOAD/adv/guide.png`, `${settings.apiBase}/upload/adv/room.png`])
    expect(backend.sent('Notify/index')).toHaveLength(1)
  })

  it.each([
    [5, '/loading0', {}],
    [2, '/home1/shouye1', { id: '0' }],
    [1, '/home/shouye', { id: '0' }],
  ])('opened with origin %i, the back arrow and the back key lead to %s', async (origin, path, query) => {
    await openArticle(origin)
    await app!.wrapper.find('button[aria-label="返回"]').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value).toMatchObject({ path, query })
    // Returns to the article to try the back key; the origin in the store has outlasted the first
    // departure.
    await app!.go('#/lianjie')
    await app!.back()
    expect(app!.router.currentRoute.value).toMatchObject({ path, query })
  }, FIRST_LOAD)
})
