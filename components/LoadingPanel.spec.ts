/*
 * Mounts the cover with various props and checks the text, backdrop class and picture that result.
 * With show alone it falls back to the opaque backdrop, the loading text and the loading picture,
 * and show decides whether the cover is in the document at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingPanel from './LoadingPanel.vue'
import loadingPicture from '@/static/img/house-run.svg?raster'
import busyPicture from '@/static/img/spinner.svg'

describe('LoadingPanel', () => {
  it('the loading cover: opaque, "拼命加载中...", the loading picture', () => {
    const w = mount(LoadingPanel, { props: { show: true } })
    const cover = w.get('.jiazai')
    expect(cover.classes()).toContain('loading-panel--opaque')
    expect(cover.text()).toBe('拼命加载中...')
    expect(w.get('img').attributes('src')).toBe(loadingPicture)
  })

  // Backdrop and picture are separate choices: the same payment text appears once with the busy
  // and once with the loading picture. The const assertion keeps the literal types, which plain
  // strings would lose.
  it.each([
    ['提交中，请勿关闭页面', 'translucent', 'busy', busyPicture],
    ['支付中，请勿关闭页面', 'translucent', 'busy', busyPicture],
    ['支付中，请勿关闭页面', 'translucent', 'loading', loadingPicture],
    ['请求支付中...', 'none', 'loading', loadingPicture],
  ] as const)('the busy cover "%s" on a %s backdrop with the %s picture', (text, backdrop, picture, src) => {
    const w = mount(LoadingPanel, { props: { show: true, text, backdrop, picture } })
    expect(w.get('.jiazai').text()).toBe(text)
    expect(w.get('.jiazai').classes()).toContain(`loading-panel--${backdrop}`)
    expect(w.get('img').attributes('src')).toBe(src)
  })

  it('is shown and hidden by the screen', async () => {
    const w = mount(LoadingPanel, { props: { show: false, text: '提交中，请勿关闭页面', backdrop: 'translucent' } })
    // find is used because get throws when nothing matches, and here the element has to be absent,
    // not merely invisible.
    expect(w.find('.jiazai').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.jiazai').exists()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.jiazai').exists()).toBe(false)
  })
})
