// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { maskIdentity, openIdentity, sealIdentity, validIdentity } from './identity'
import { completeSettings } from './settings'

/**
 * Checks the validation, masking and sealing of identity numbers. Each `settingsIn` call makes a
 * new temporary folder, and so a separate sealing key; `dirs` remembers the folders, and
 * `splice(0)` empties that list while handing them over for deletion.
 */
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
function settingsIn() {
  const dir = mkdtempSync(join(tmpdir(), 'cheyu-id-'))
  dirs.push(dir)
  return completeSettings({ uploadDir: join(dir, 'upload'), privateDir: join(dir, 'private') })
}

describe('identity numbers', () => {
  const today = new Date('2026-03-01T00:00:00Z')
  // A birth date equal to `today` passes, since only later ones are refused. 29 February 1949
  // rolls over to 1 March in `Date.UTC`, so its month no longer matches.
  it.each([
    ['11010519491231002X', true],
    ['440304198511204567', true],
    ['440304198511204566', false], // wrong check digit
    ['110105194902291232', false], // 1949 had no 29 February
    ['11010520260302123X', false], // born tomorrow
    ['110105202603011234', true], // born today
    ['110105189912311237', false], // before 1900
    ['11010519491231002x', false],
  ])('%s is valid: %s', (number, valid) => {
    expect(validIdentity(number, today)).toBe(valid)
  })

  it('masks all but the first and last four characters', () => {
    expect(maskIdentity('11010519491231002X')).toBe('1101**********002X')
  })

  it('seals a number so that only the private key opens it, differently each time', () => {
    const settings = settingsIn()
    const a = sealIdentity(settings, '11010519491231002X')
    // Each sealing draws a new random IV, so equal numbers give different texts.
    const b = sealIdentity(settings, '11010519491231002X')
    expect(a).not.toBe(b)
    expect(a).not.toContain('1101051949')
    expect(openIdentity(settings, a)).toBe('11010519491231002X')
    expect(statSync(join(settings.privateDir, 'identity.key')).mode & 0o777).toBe(0o600)
    // The 18 sealed bytes take exactly 24 base64url characters with no spare bits, so changing the
    // last two always changes the ciphertext and the tag check fails.
    const tampered = a.slice(0, -2) + (a.endsWith('AA') ? 'BB' : 'AA')
    expect(() => openIdentity(settings, tampered)).toThrow()
    expect(() => openIdentity(settingsIn(), a)).toThrow()
  })
})
