/*
 * Opens the two tabbed frames, /home with four tabs and /home1 with five, and checks which tab is
 * marked, how the fourth long-rent label follows a stored flag, and which title bars have a back
 * arrow. openFrame() mounts an address into the shared "app"; tabs(), labels() and marked() then
 * read the bar afresh on each call, so they can be repeated after a navigation. A stored flag must
 * be set before the frame opens, because the label is chosen then.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { storageUtil } from '../../app/storage'
import { bottom, bottom1 } from '../../components/tabBars'

let app: Mounted | null = null
const open = mountEach()

async function openFrame(address: string) {
  fakeBackend()
  app = await open(address)
  return app
}

const tabs = () => app!.wrapper.findAll('.tab-bar .tab')
const labels = () => tabs().map((t) => t.find('.tab-label').text())
/** indexes of the tabs shown selected: accent class, aria-current and the selected icon agree */
function marked(): number[] {
  // The test has to be for "/home1", as both frames' paths begin with "/home". The bar is built
  // with null, the case of no stored flag, which suits the tests that call marked(), since none of
  // them stores one.
  const defs = app!.router.currentRoute.value.path.startsWith('/home1') ? bottom1(null) : bottom
  return tabs().flatMap((t, i) => {
    const on = t.classes('on')
    // Checks within the helper, so each call to marked() also proves that class, aria-current and
    // icon agree on every tab.
    expect(t.attributes('aria-current') === 'page').toBe(on)
    expect(t.find('img').attributes('src')).toBe(on ? defs[i].iconOn : defs[i].icon)
    // Returns a list rather than one index, so no marked tab shows up as [] and two at once as,
    // say, [0, 2].
    return on ? [i] : []
  })
}

// the first visit of a frame loads its tab screen, which takes a while in the test runner
describe('home frames and their tab bars', { timeout: 20_000 }, () => {

  it('every tab icon of both bars is a bitmap drawn at build time, the selected one apart', () => {
    for (const tab of [...bottom, ...bottom1('1')]) {
      expect(tab.icon).toMatch(/^data:image\/png;base64,/)
      expect(tab.iconOn).toMatch(/^data:image\/png;base64,/)
      expect(tab.iconOn).not.toBe(tab.icon)
    }
  })

  it('the homestay frame has four tabs and marks the tab of the address', async () => {
    await openFrame('#/home/shouye?id=0')
    expect(labels()).toEqual(['首页', '订单', '消息', '我的'])
    expect(tabs().map((t) => t.attributes('href'))).toEqual(['#/home/shouye?id=0', '#/home/daikuan?id=1', '#/home/xiaoxi?id=2', '#/home/wode?id=3'])
    expect(marked()).toEqual([0])
  })

  it('opening a tab address directly marks that tab', async () => {
    await openFrame('#/home1/fenqi1?id=3')
    expect(labels()).toHaveLength(5)
    expect(marked()).toEqual([3])
  })

  it.each([
    ['never stored', null, '贷款'],
    ['"1"', '1', '资讯'],
    ['"0"', '0', '贷款'],
  ])('the fourth label of the long-rent bar with x %s reads %s', async (_case, flag, label) => {
    // The null row leaves storage alone, so it tests a missing flag and not a stored null; it
    // reads the same as "0".
    if (flag !== null) storageUtil.setTestFlag(flag)
    await openFrame('#/home1/shouye1?id=0')
    expect(labels()).toEqual(['首页', '活动', '社交', label, '我的'])
  })

  it('the fourth label is chosen when the frame opens, not while it is shown', async () => {
    storageUtil.setTestFlag(0)
    await openFrame('#/home1/shouye1?id=0')
    storageUtil.setTestFlag(1)
    // Moving between tabs keeps the frame mounted, so the label stays at "贷款" although the flag is
    // now 1. Going out to /loading and back builds a new frame, which reads the flag again.
    await app!.go('#/home1/huodong1?id=1')
    expect(labels()[3]).toBe('贷款')
    await app!.go('#/loading')
    await app!.go('#/home1/shouye1?id=0')
    expect(labels()[3]).toBe('资讯')
  })

  it('a link of a tab screen (not the bar) marks the tab of the new address', async () => {
    await openFrame('#/home/wode?id=3')
    expect(marked()).toEqual([3])
    await app!.go('#/home/shouye?id=0')
    expect(marked()).toEqual([0])
  })

  it('a tap on a tab marks it and opens its address; a tap on the selected tab keeps it', async () => {
    await openFrame('#/home/shouye?id=0')
    await tabs()[2].trigger('click')
    await app!.settle()
    expect(app!.router.currentRoute.value.fullPath).toBe('/home/xiaoxi?id=2')
    expect(marked()).toEqual([2])
    // A second tap on the marked tab must not clear the mark or move it.
    await tabs()[2].trigger('click')
    await app!.settle()
    expect(marked()).toEqual([2])
  })

  it('a frame address without id marks the tab of its path', async () => {
    await openFrame('#/home1')
    // The bare frame address is redirected to its first tab and carries no id, so the mark here
    // can come only from the path.
    expect(app!.router.currentRoute.value.path).toBe('/home1/shouye1')
    expect(marked()).toEqual([0])
  })
})

describe('the title bars of the tab screens', { timeout: 20_000 }, () => {
  // a tab is reached by the tab bar, so its title bar has no way back; the messages summary
  // outside the tab bar leads back by its marker
  it.each([
    ['#/home/daikuan?id=1', '我的订单', false],
    ['#/home/xiaoxi?id=2', '消息', false],
    ['#/news', '消息', true],
  ])('%s shows "%s" with a back arrow: %s', async (address, title, arrow) => {
    await openFrame(address)
    await app!.settle()
    const header = app!.wrapper.find('.page-header')
    expect(header.find('h1').text()).toBe(title)
    expect(header.find('button[aria-label="返回"]').exists()).toBe(arrow)
  })
})
