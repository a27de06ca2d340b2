// The pictures of the screens' first frames, in the browser against the built app: each of the
// screens a tenant opens most often draws only bitmaps (no SVG picture, which the browser would lay
// out and paint as a document of its own), its favicon included; the loading cover's house moves
// by a CSS animation, and stands still for a tenant who asks for less motion.
import { expect, test, type Page } from '@playwright/test'
import { SCREENS, usableElement } from '../scripts/measuredScreens'
import { loginByPassword } from './support'


/** every picture address the page has asked for or shows: pictures, favicons, fetched files */
function pictureAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...[...document.images].map((img) => img.currentSrc || img.src),
    ...[...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')].map((link) => link.href),
    ...performance.getEntriesByType('resource').map((entry) => entry.name),
  ])
}

const isSvg = (address: string) => /^data:image\/svg\+xml/i.test(address) || /\.svg(?:[?#]|$)/i.test(address)

test('the first frames of the most opened screens draw no SVG picture', async ({ page, request }) => {
  const rooms = (await (await request.get('/hotelv1/hotel/hotelList?page=0')).json()) as { data: { house_list_id: number }[] | { data: { house_list_id: number }[] } }
  const room = (Array.isArray(rooms.data) ? rooms.data : rooms.data.data)[0].house_list_id
  await loginByPassword(page)
  for (const screen of SCREENS) {
    const address = screen.address.replace('ROOM', String(room))
    // a fresh page, as a launch on that address
    await page.goto('about:blank')
    await page.goto(`/#${address}`)
    await expect(page.locator(usableElement(screen.usable)).first()).toBeVisible()
    // the parts drawn once the first records are painted
    await page.waitForLoadState('networkidle')
    const addresses = await pictureAddresses(page)
    expect(addresses.some((a) => a.startsWith('data:image/png')), `${address} shows its pictures`).toBe(true)
    expect(addresses.filter(isSvg).map((a) => a.slice(0, 120)), address).toEqual([])
  }
})

test('the loading cover moves its house by CSS, and not for a tenant who asks for less motion', async ({ page, request }) => {
  const rooms = (await (await request.get('/hotelv1/hotel/hotelList?page=0')).json()) as { data: { house_list_id: number }[] | { data: { house_list_id: number }[] } }
  const room = (Array.isArray(rooms.data) ? rooms.data : rooms.data.data)[0].house_list_id
  await loginByPassword(page)
  // the room's answer waits, so its loading cover stays
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/hotelv1/hotel/hotelDetail*', async (route) => {
    await held
    await route.continue()
  })
  const house = page.locator('.jiazai img')
  const motion = () =>
    house.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc.slice(0, 22),
      animations: img.getAnimations().length,
      name: getComputedStyle(img).animationName,
    }))

  await page.evaluate((hash) => (location.hash = hash), `#/detail?id=${room}`)
  await expect(house).toBeVisible()
  const moving = await motion()
  expect(moving.src).toBe('data:image/png;base64,')
  expect(moving.animations).toBe(1)
  // at an even speed up by a tenth of its height half way through, as the SVG moved its house 8 of its 80 units
  const shifts = await house.evaluate((img: HTMLImageElement) => {
    const [animation] = img.getAnimations()
    animation.pause()
    const top = (ms: number) => ((animation.currentTime = ms), img.getBoundingClientRect().top)
    const rest = top(0)
    return { quarter: rest - top(200), half: rest - top(400), end: rest - top(800), height: img.getBoundingClientRect().height }
  })
  expect(shifts.half).toBeCloseTo(shifts.height / 10, 1)
  expect(shifts.quarter).toBeCloseTo(shifts.height / 20, 1)
  expect(shifts.end).toBeCloseTo(0, 1)
  await house.evaluate((img: HTMLImageElement) => img.getAnimations()[0].play())

  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await motion()).toEqual({ src: 'data:image/png;base64,', animations: 0, name: 'none' })
  release()
  await expect(page.locator('.detail .title')).toBeVisible()
})
