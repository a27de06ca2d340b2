/*
 * Checks how metres become the shown kilometres and how an hour and a minute become a time, for
 * numbers, numeric text and unusable input.
 */
import { describe, expect, it } from 'vitest'
import { clockTime, distanceKm } from './roomFacts'

describe('distanceKm', () => {
  // 1004 rounds to 100 hundredths and reads "1", while 1005 gives 100.5, rounds up to 101 and
  // reads "1.01".
  it.each<[unknown, string]>([
    [800, '1'],
    [999, '1'],
    [1000, '1'],
    [1004, '1'],
    [1005, '1.01'],
    [1250, '1.25'],
    ['1250.9', '1.25'],
    [' 1500 ', '1.50'],
    [12000, '12.00'],
    [0, '1'],
    ['', ''],
    [null, ''],
    ['十米', ''],
  ])('%j metres read %j', (metres, shown) => {
    expect(distanceKm(metres)).toBe(shown)
  })
})

describe('clockTime', () => {
  it.each<[unknown, unknown, string]>([
    [14, 0, '14:00'],
    [14, 5, '14:05'],
    [14, '5', '14:05'],
    [14, 30, '14:30'],
    ['9', '00', '9:00'],
    [12, '', '12:00'],
  ])('%j and %j read %s', (hour, minute, shown) => {
    expect(clockTime(hour, minute)).toBe(shown)
  })
})
