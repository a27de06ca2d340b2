/*
 * Chooses between 民宿 and 长租 on /loading and checks that the choice reaches the store and opens the
 * matching home frame at its first tab. It also checks that the screen stays silent towards the
 * backend and exits on a double back press.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'

let app: Mounted | null = null
const open = mountEach()
/** the first visit of a frame loads its tab screen, which takes a while in the test runner */
const FIRST_LOAD = 20_000

describe('choice of the kind of stay', () => {

  it.each([
    ['民宿', 2, '/home/shouye'],
    ['长租', 1, '/home1/shouye1'],
  ])('"%s" writes %i into house_rent_type and opens %s at tab 0', async (label, kind, target) => {
    fakeBackend()
    app = await open('#/loading')
    expect(app.wrapper.text()).toContain('让你24小时完整享受一座城')
    // The label must match exactly; a missing button fails at the click that follows.
    const button = app.wrapper.findAll('button').find((b) => b.text() === label)!
    await button.trigger('click')
    await app.settle()
    expect(app.store.myuser.house_rent_type).toBe(kind)
    expect(app.router.currentRoute.value.path).toBe(target)
    expect(app.router.currentRoute.value.query.id).toBe('0')
  }, FIRST_LOAD)

  it('sends no heartbeat and exits on a double press of the back key', async () => {
    const backend = fakeBackend()
    app = await open('#/loading')
    // Stricter than looking for the heartbeat: no request of any kind may have been sent.
    expect(backend.requests).toEqual([])
    await app.back()
    expect(app.toasts).toEqual(['再按一次退出澈羽公寓'])
    await app.back()
    expect(app.bridge.quits).toBe(1)
  })
})
