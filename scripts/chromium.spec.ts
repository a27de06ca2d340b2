/*
 * Checks the family picked from fontconfig listings written out here, whatever fonts the machine
 * has: a name ending in SC wins, else the first sorted, else null.
 */
import { describe, expect, it } from 'vitest'
import { chineseFamily } from './chromium'

describe('chineseFamily', () => {
  it.each([
    ['a Simplified Chinese family before the others', 'Noto Serif CJK JP,Noto Serif CJK JP Light\nNoto Sans CJK SC,Noto Sans CJK SC Regular\nNoto Sans CJK HK\n', 'Noto Sans CJK SC'],
    ['the first by name where none is Simplified', 'WenQuanYi Zen Hei,文泉驛正黑\nAR PL UMing TW\n', 'AR PL UMing TW'],
    ['none on a machine without one', '\n', null],
  ])('%s', (_case, listing, family) => {
    expect(chineseFamily(listing)).toBe(family)
  })
})
