/*
 * Checks the start advert at "/": its countdown, the skip button, a tap on the advert and the
 * answer the page may have fetched before the app started. openAdvert() sets the backend's answer,
 * mounts the screen and fills the shared "app" that wait() and skipText() read. Intervals are
 * faked, so the countdown moves just when wait() advances the clock. An early answer is put on
 * window under EARLY_ADVERT and has to be there before the screen opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { settings } from '../../app/settings'
import { EARLY_ADVERT } from '../../app/earlyAdvert'

/**
 * The two adverts differ in what a tap does: this one has a link to open, the other has article
 * text to show inside the app. The link has no scheme and holds an "&", both of which matter when
 * it is opened.
 */
const withLink = { adv_img: '/upload/adv/start1.png', adv_url: 'www.cheyu.example/open?a=1&b=2', adv_name: '开业季', content: '' }
const article = { adv_img: '/upload/adv/start2.png', adv_url: '', adv_name: '入住指南', content: '<p>欢迎入住</p>' }

let app: Mounted | null = null
const open = mountEach({ fakeIntervals: true })

async function openAdvert(answer: object) {
  const backend = fakeBackend({ 'adv/getStartAdv': answer })
  app = await open('#/')
  return { backend, app }
}

/**
 * Advancing the clock fires the ticks, and settling then lets the redraw or the navigation they
 * started finish; without it the old screen would be read.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await app!.settle()
}

const skipText = () => app!.wrapper.find('.skip').text().replace(/\s+/g, '')

describe('start advert', () => {

  it('counts 3, 3, 2, 1 and opens the welcome screen after 4 seconds', async () => {
    const { backend } = await openAdvert(okEnvelope({ start_adv: [withLink, article] }))
    const seen: string[] = [skipText()]
    for (let s = 1; s <= 3; s++) {
      await wait(1000)
      seen.push(skipText())
    }
    // The label stays at 3 through the first tick: 3 at the start, 3 after one second, 2 after
    // two, 1 after three. The fourth tick leaves the screen, so "0s" is not shown.
    expect(seen).toEqual(['跳过3s', '跳过3s', '跳过2s', '跳过1s'])
    expect(app!.router.currentRoute.value.path).toBe('/')
    await wait(1000)
    expect(app!.router.currentRoute.value.path).toBe('/loading0')
    // the advert sends no heartbeat and no token
    expect(backend.sent('Notify/index')).toEqual([])
    expect(backend.sent('adv/getStartAdv')[0].headers).not.toHaveProperty('Authorization')
  })

  it('shows the first advert, its picture the backend address followed directly by the path', async () => {
    await openAdvert(okEnvelope({ start_adv: [withLink, article] }))
    // The path brings its own leading slash, so nothing is put between it and the base. start1.png
    // rather than start2.png shows that the first of the two adverts was taken.
    expect(app!.wrapper.find('img.adv-picture').attributes('src')).toBe(`${settings.apiBase}/upload/adv/start1.png`)
  })

  // the page's first script asked before the app started (its answer here already, still on its
  // way, or failed); the screen asks again only when that answer does not serve
  it.each([
    ['here already', (env: object) => ({ answer: Promise.resolve(env), env }), 0],
    ['still on its way', (env: object) => ({ answer: Promise.resolve(env) }), 0],
    ['failed on the network', () => ({ answer: Promise.resolve(null) }), 1],
    ['refused', () => ({ answer: Promise.resolve(failEnvelope('暂无开屏广告')) }), 1],
  ])('takes over the page\'s early answer when it is %s', async (_name, early, asked) => {
    const env = okEnvelope({ start_adv: [withLink] })
    ;(window as unknown as Record<string, unknown>)[EARLY_ADVERT] = early(env)
    const { backend } = await openAdvert(env)
    // 0 when the early answer serves, whether or not it carries "env" yet; 1 when it resolves to
    // null or to a refusal and the screen has to ask for itself. The picture is the same either
    // way.
    expect(backend.sent('adv/getStartAdv')).toHaveLength(asked)
    expect(app!.wrapper.find('img.adv-picture').attributes('src')).toBe(`${settings.apiBase}/upload/adv/start1.png`)
    // The entry is taken off window once used, so a later opening of the screen cannot pick up the
    // old answer. "in" tests that the key itself is gone, not merely that its value is undefined.
    expect(EARLY_ADVERT in window).toBe(false)
  })

  it.each([
    ['"跳过"', 'skip', '/loading0'],
    ['the advert', 'advert', '/lianjie'],
  ])('a tap on %s of the page\'s drawing, before the app took over, is acted on at once', async (_name, tap, to) => {
    const env = okEnvelope({ start_adv: [article] })
    ;(window as unknown as Record<string, unknown>)[EARLY_ADVERT] = { answer: Promise.resolve(env), env, tap }
    // No wait() follows, so the countdown cannot be what moved the app on. The article has no
    // link, which is why a tap on it leads to /lianjie.
    await openAdvert(env)
    expect(app!.router.currentRoute.value.path).toBe(to)
  })

  it('toasts a refused advert and counts down over the empty box', async () => {
    await openAdvert(failEnvelope('暂无开屏广告'))
    expect(app!.toasts).toEqual(['暂无开屏广告'])
    expect(app!.wrapper.find('img.adv-picture').exists()).toBe(false)
    // Four ticks in one step: the countdown does not depend on an advert having come.
    await wait(4000)
    expect(app!.router.currentRoute.value.path).toBe('/loading0')
  })

  it('"跳过" moves on at once and the countdown ends with the screen', async () => {
    await openAdvert(okEnvelope({ start_adv: [withLink] }))
    await wait(1000)
    await app!.wrapper.find('.skip').trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.path).toBe('/loading0')
    expect(app!.bridge.opened).toEqual([])
    // An interval left running would tick on after the screen is gone and could navigate a second
    // time.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap on an advert with a link opens it in the native page window and moves on', async () => {
    await openAdvert(okEnvelope({ start_adv: [withLink] }))
    await app!.wrapper.find('.adv').trigger('click')
    await app!.settle()
    expect(app!.bridge.opened).toEqual(['http://www.cheyu.example/open?a=1&b=2'])
    expect(app!.router.currentRoute.value.path).toBe('/loading0')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap on an advert without a link hands it to the article page with origin 5', async () => {
    await openAdvert(okEnvelope({ start_adv: [article] }))
    await app!.wrapper.find('.adv').trigger('click')
    await app!.settle()
    // The article page gets its title and text through the store, not through the address, so they
    // have to be written before the app moves there.
    expect(app!.store.myuser).toMatchObject({ lianjie: 5, adv_name: '入住指南', content: '<p>欢迎入住</p>' })
    expect(app!.router.currentRoute.value.path).toBe('/lianjie')
    expect(app!.bridge.opened).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap before the advert has arrived opens nothing and the countdown goes on', async () => {
    // Keeps the resolver so that the request hangs until the test releases it, which happens after
    // the countdown has already left the screen. The do-nothing start value lets TypeScript accept
    // the call at the end.
    let answer: (v: object) => void = () => undefined
    fakeBackend({ 'adv/getStartAdv': () => new Promise<object>((r) => (answer = r)) })
    app = await open('#/')
    await app.wrapper.find('.adv').trigger('click')
    await wait(4000)
    expect(app.bridge.opened).toEqual([])
    expect(app.router.currentRoute.value.path).toBe('/loading0')
    answer(okEnvelope({ start_adv: [withLink] }))
  })

  it('puts the double-press exit into the back-key slot', async () => {
    await openAdvert(okEnvelope({ start_adv: [withLink] }))
    // The first press just warns; the second, with no time advanced between them, quits.
    await app!.back()
    expect(app!.toasts).toEqual(['再按一次退出澈羽公寓'])
    await app!.back()
    expect(app!.bridge.quits).toBe(1)
  })
})
