/*
 * Gives backend HTML to the box and reads the DOM that comes out: what was removed, which picture
 * addresses got settings.apiBase in front, what a failed picture shows, and which link taps reach
 * the bridge. The two variants differ in finding pictures: 'upload' also takes an upper-case tag,
 * while 'img' goes by the exact lower-case text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HtmlContentBox from './HtmlContentBox.vue'
import { useBrowserDom } from '@/app/testing/browserDom'
import { fakeBridge } from '@/app/testing/fakeBridge'
import { setBridge } from '@/app/bridge'
import { settings } from '@/app/settings'
import { PLACEHOLDER_PICTURE } from '@/app/placeholder'

useBrowserDom()
const base = settings.apiBase

describe('HtmlContentBox', () => {
  // The bridge is set for the whole module, so the fake one is taken out again before the next
  // test.
  afterEach(() => setBridge(null))

  it('shows an advert article with its upload pictures from the backend, and nothing that runs', () => {
    const w = mount(HtmlContentBox, {
      props: { variant: 'upload', html: '<p onclick="steal()">春季特惠</p><IMG SRC="/UPLOAD/spring.jpg" onerror="steal()"><script>steal()</script>' },
    })
    expect(w.html()).not.toMatch(/onclick|onerror|<script/i)
    expect(w.get('p').text()).toBe('春季特惠')
    // The base goes in front and the path keeps the upper-case spelling the article used.
    expect(w.get('img').attributes('src')).toBe(`${base}/UPLOAD/spring.jpg`)
  })

  it("a picture of the article that fails shows the app's placeholder and keeps its text", async () => {
    const w = mount(HtmlContentBox, { props: { variant: 'upload', html: '<p>小区</p><img src="/upload/gone.jpg" alt="小区大门">' } })
    const picture = w.get('img')
    await picture.trigger('error')
    expect(picture.attributes()).toMatchObject({ src: PLACEHOLDER_PICTURE, alt: '小区大门' })
    // The second error is that of the placeholder itself, which must not lead to yet another
    // address.
    await picture.trigger('error')
    expect(picture.attributes('src')).toBe(PLACEHOLDER_PICTURE)
  })

  it('an activity body takes the base only where a picture tag begins exactly <img src="', () => {
    // The tags differ in letter case alone. Both parse to an img element, so the difference that
    // decides the prefix exists just in the source text.
    const w = mount(HtmlContentBox, { props: { variant: 'img', html: '<img src="/act/1.png"><IMG src="/act/2.png">' } })
    const [first, second] = w.findAll('img')
    expect(first.attributes('src')).toBe(`${base}/act/1.png`)
    expect(second.attributes('src')).toBe('/act/2.png')
  })

  it('follows new content', async () => {
    const w = mount(HtmlContentBox, { props: { variant: 'upload', html: '<p>一</p>' } })
    await w.setProps({ html: '<p>二</p><iframe src="about:blank"></iframe>' })
    expect(w.text()).toBe('二')
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('opens a web link in the native page window and nothing else', async () => {
    const phone = fakeBridge()
    setBridge(phone)
    const w = mount(HtmlContentBox, {
      props: { variant: 'upload', html: '<a href="https://www.example.com/a?x=1&amp;y=2"><b>详情</b></a><a href="javascript:steal()">坏</a>' },
    })
    // The tap lands on the bold text inside the anchor, so the link has to be found from a
    // descendant of it.
    await w.get('b').trigger('click')
    const [, bad] = w.findAll('a')
    await bad.trigger('click')
    // The &amp; of the attribute arrives as a plain "&", and the single entry shows that the
    // javascript: link opened nothing.
    expect(phone.opened).toEqual(['https://www.example.com/a?x=1&y=2'])
  })
})
