/*
 * Checks how an advert's address is completed and where a tap on the advert then leads. The
 * address cases call the pure functions directly. The tap cases run against a new store, a fake
 * bridge that records the opened addresses and a router with only a mocked `push`, and each checks
 * both the outcome returned and that the other way out was not taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { advertLink, openAdvert, withAdvertLink } from './advert'
import { setBridge } from './bridge'
import { setActiveRouter } from './navigate'
import { to } from './routes'
import { useStore } from './store'
import { fakeBridge, type FakeBridge } from './testing/fakeBridge'

describe('advertLink', () => {
  it.each([
    ['', 'http://'],
    [null, 'http://'],
    [undefined, 'http://'],
    ['http://', 'http://'],
    ['www.cheyu.example/a?b=1', 'http://www.cheyu.example/a?b=1'],
    ['  www.cheyu.example  ', 'http://www.cheyu.example'],
    ['http://www.cheyu.example', 'http://www.cheyu.example'],
    ['https://pay.example/x?y=1&z=2', 'https://pay.example/x?y=1&z=2'],
    ['HTTPS://PAY.EXAMPLE', 'HTTPS://PAY.EXAMPLE'],
    // a host with a port has no scheme
    ['cheyu.example:8080/a', 'http://cheyu.example:8080/a'],
    ['localhost:8080', 'http://localhost:8080'],
    // other schemes keep theirs, so the rule can refuse them
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['ftp://files.example', 'ftp://files.example'],
  ])('%j becomes %j', (raw, link) => {
    expect(advertLink(raw)).toBe(link)
    // applying it again changes nothing
    expect(advertLink(link)).toBe(link)
  })

  it('withAdvertLink keeps the other fields', () => {
    const advert = { adv_img: '/upload/a.png', adv_url: 'a.example', adv_name: 'A', content: '<p>x</p>' }
    expect(withAdvertLink(advert)).toEqual({ ...advert, adv_url: 'http://a.example' })
    // The advert passed in must stay as it was: the completed address belongs to the copy alone.
    expect(advert.adv_url).toBe('a.example')
  })
})

describe('openAdvert', () => {
  let bridge: FakeBridge
  let push: ReturnType<typeof vi.fn>

  // The store is made anew for each case, since an article writes its marker into `myuser` and the
  // window case expects that marker still empty.
  beforeEach(() => {
    setActivePinia(createPinia())
    bridge = fakeBridge()
    setBridge(bridge)
    push = vi.fn(async () => undefined)
    setActiveRouter({ push } as unknown as Router)
  })
  afterEach(() => setBridge(null))

  const advert = (adv_url: string) => ({ adv_url, adv_name: '开业特惠', content: '<p>满减</p>' })

  it.each(['', 'http://'])('an advert whose address is %j is an article on /lianjie', (url) => {
    const { myuser } = useStore()
    expect(openAdvert(advert(url), 'shouye1')).toBe('article')
    // The origin is handed over by name and kept as a code: 'shouye1' is stored as 2.
    expect(myuser).toMatchObject({ lianjie: 2, adv_name: '开业特惠', content: '<p>满减</p>' })
    expect(push).toHaveBeenCalledWith(to.lianjie())
    expect(bridge.opened).toEqual([])
  })

  it.each([
    ['www.cheyu.example/a?b=1&c=2', 'http://www.cheyu.example/a?b=1&c=2'],
    ['https://pay.example/x', 'https://pay.example/x'],
  ])('an advert linking %j opens the native page window on %j and the screen stays', (url, opened) => {
    const { myuser } = useStore()
    expect(openAdvert(advert(url), 'shouye')).toBe('window')
    expect(bridge.opened).toEqual([opened])
    expect(push).not.toHaveBeenCalled()
    expect(myuser.lianjie).toBe('')
  })

  it.each(['javascript:alert(1)', 'ftp://files.example', 'mailto:a@cheyu.example', 'data:text/html,<b>x</b>'])(
    'an address that is not http or https (%j) is not opened at all',
    (url) => {
      expect(openAdvert(advert(url), 'start')).toBe('none')
      expect(bridge.opened).toEqual([])
      expect(push).not.toHaveBeenCalled()
    },
  )
})
