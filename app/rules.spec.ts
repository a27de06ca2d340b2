import { describe, expect, it } from 'vitest'
import { ID_ERROR, PHONE_ERROR, idNumberRule, phoneRule } from './rules'

describe('phoneRule', () => {
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    [13812345678, true],
    ['12812345678', false],
    ['16612345678', false],
    ['19912345678', false],
    ['1381234567', false], // ten digits
    ['138123456789', false], // twelve digits
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['13812345678\n', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, ok) => {
    expect(phoneRule(text)).toBe(ok)
  })

  it('names the message the screens show', () => {
    expect(PHONE_ERROR).toBe('手机号码有误，请重填')
  })
})

describe('idNumberRule', () => {
  it.each([
    ['11010519491231002X', true],
    ['330106199001011234', true],
    ['440301200012310019', true],
    ['110105194912310021', true],
    ['11010519491231002x', false], // lower-case x
    ['11010519491231002', false], // 17 characters
    ['11010519491231002X1', false], // 19 characters
    ['110105194913310021', false], // month 13
    ['110105194900000021', true], // month 00 and day 00 are what the pattern lets through
    ['110105194912320021', false], // day 32
    ['110105194912400021', false], // day 40
    ['11010519491a310021', false], // a letter inside the date
    ['010105194912310021', false], // area begins with 0
    ['110105094912310021', false], // year begins with 0
    ['11010519491231002Y', false],
    ['110105 94912310021', false],
    ['', false],
    // eslint-disable-next-line no-loss-of-precision -- the number is beyond the safe integers on purpose
    [110105194912310021, false], // beyond the safe integers: never read as a number
  ])('%j → %s', (text, ok) => {
    expect(idNumberRule(text)).toBe(ok)
  })

  it('names the message the screens show', () => {
    expect(ID_ERROR).toBe('身份证号有误，请重填')
  })
})
