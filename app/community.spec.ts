/*
 * Pins the pure helpers of the community screens with tables of inputs: cusp dates to signs,
 * counts to badge texts, and origin markers to the routes the message screens lead back to.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, STAR_SIGN_NAMES, starSignOf } from './community'
import { originBack } from './origins'
import { to } from './routes'

describe('star signs', () => {
  // Pairs straddle each cusp: 1-19 becomes 119, below the 120 of 水瓶座, so the starting 摩羯座 stays.
  // 12-31 and 1-1 cover both sides of the new year.
  it.each([
    [1, 19, '摩羯座'], [1, 20, '水瓶座'], [2, 18, '水瓶座'], [2, 19, '双鱼座'], [3, 20, '双鱼座'], [3, 21, '白羊座'],
    [4, 19, '白羊座'], [4, 20, '金牛座'], [5, 20, '金牛座'], [5, 21, '双子座'], [6, 21, '双子座'], [6, 22, '巨蟹座'],
    [7, 22, '巨蟹座'], [7, 23, '狮子座'], [8, 22, '狮子座'], [8, 23, '处女座'], [9, 22, '处女座'], [9, 23, '天秤座'],
    [10, 23, '天秤座'], [10, 24, '天蝎座'], [11, 22, '天蝎座'], [11, 23, '射手座'], [12, 21, '射手座'], [12, 22, '摩羯座'],
    [12, 31, '摩羯座'], [1, 1, '摩羯座'],
  ])('%i-%i is %s', (m, d, sign) => {
    expect(starSignOf(m, d)).toBe(sign)
  })

  it('names the twelve in the match screen\'s order', () => {
    expect(STAR_SIGN_NAMES.join('')).toBe('水瓶座双鱼座白羊座金牛座双子座巨蟹座狮子座处女座天秤座天蝎座射手座摩羯座')
  })
})

describe('badges and back targets', () => {
  it.each([
    [undefined, ''], [0, ''], ['0', ''], ['', ''], [3, '3'], ['7', '7'], [99, '99'], [100, '99+'], ['250', '99+'],
  ])('badge of %o is %o', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('leads back by the markers, else to the choice of frame', () => {
    // Markers match as number or text; an empty or unlisted one falls back to the loading route.
    expect([1, '2', 3, '', 9].map((m) => originBack('news', m))).toEqual([to.wode(), to.wode1(), to.shouye1(), to.loading(), to.loading()])
    expect([1, 2, 0].map((m) => originBack('xiaoxi', m))).toEqual([to.xiaoxi(), to.news(), to.loading()])
  })
})
