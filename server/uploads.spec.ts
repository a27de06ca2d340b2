// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { plainPng } from './plainPng'
import { completeSettings } from './settings'
import type { ServerSettings } from './types'
import { type Picture, removeStored, servedFile, storePicture, storedFile, withStoredPictures } from './uploads'

let dir: string
let settings: ServerSettings
// Only the temporary folder itself is made here. The upload and private folders are siblings
// inside it and do not exist yet: storePicture makes them as needed, and a test may put a link in
// their place.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cheyu-uploads-'))
  settings = completeSettings({ uploadDir: join(dir, 'upload'), privateDir: join(dir, 'private') })
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * storePicture writes these bytes as they are, without decoding them; `type` only gives the file
 * its extension.
 */
const pic = (): Picture => ({ type: 'png', mime: 'image/png', bytes: plainPng(3, 3) })

describe('stored pictures', () => {
  it('writes a picture under a random name and gives its path without a leading "/"', () => {
    const a = storePicture(settings, pic(), 'avatar')
    const b = storePicture(settings, pic(), 'avatar')
    // Twelve random bytes in hex make the 24 digits.
    expect(a).toMatch(/^upload\/avatar\/[0-9a-f]{24}\.png$/)
    expect(a).not.toBe(b)
    // A PNG begins with the byte 0x89 and then the letters "PNG", so bytes 1 to 3 are read.
    expect(readFileSync(join(settings.uploadDir, a.slice('upload/'.length))).subarray(1, 4).toString()).toBe('PNG')
    expect(servedFile(settings, a.slice('upload/'.length))).toBe(storedFile(settings, a))
  })

  it('keeps private pictures out of what is served', () => {
    const p = storePicture(settings, pic(), 'identity', { private: true })
    expect(p).toMatch(/^private\/identity\//)
    expect(existsSync(storedFile(settings, p)!)).toBe(true)
    // Taken as an address below /upload/, this looks for a folder `private` inside the upload
    // folder and the seed pictures, where there is none; the next one is refused for its ".." part
    // before any file is looked at.
    expect(servedFile(settings, p)).toBeNull()
    expect(servedFile(settings, `../private/${p.slice('private/'.length)}`)).toBeNull()
  })

  it('removes the files again when what records them fails', () => {
    expect(() =>
      withStoredPictures(settings, [pic(), pic()], 'repair', (paths) => {
        // Both files are already written when the callback runs, so the throw below has something
        // to undo.
        expect(paths).toHaveLength(2)
        throw new Error('the transaction failed')
      }),
    ).toThrow('the transaction failed')
    // The folder itself stays; only the files in it are removed.
    expect(readdirSync(join(settings.uploadDir, 'repair'))).toEqual([])
    const [kept] = withStoredPictures(settings, [pic()], 'repair', (paths) => paths)
    expect(readdirSync(join(settings.uploadDir, 'repair'))).toHaveLength(1)
    removeStored(settings, kept)
    expect(readdirSync(join(settings.uploadDir, 'repair'))).toEqual([])
  })

  it('refuses folder names that could leave the upload folder', () => {
    for (const folder of ['../x', 'a/../../b', '/abs', 'A B']) expect(() => storePicture(settings, pic(), folder)).toThrow()
    expect(storedFile(settings, 'upload/../../etc/passwd')).toBeNull()
    expect(storedFile(settings, 'elsewhere/x.png')).toBeNull()
  })

  it('serves the upload folder before the seed pictures and only plain names', () => {
    mkdirSync(join(settings.uploadDir, 'avatar'), { recursive: true })
    writeFileSync(join(settings.uploadDir, 'avatar', '1.png'), 'own')
    expect(servedFile(settings, 'avatar/1.png')).toBe(join(settings.uploadDir, 'avatar', '1.png'))
    expect(servedFile(settings, 'avatar/2.png')).toMatch(/server\/seed\/pictures\/avatar\/2\.png$/)
    // Refused in turn for a ".." part, a leading dot, an empty part, a NUL once decoded, an escape
    // that decodeURIComponent throws on, and a backslash.
    for (const bad of ['avatar/../../x', 'avatar/.hidden', 'avatar//1.png', 'avatar/%00.png', '%E0%A4%A', 'avatar\\1.png']) expect(servedFile(settings, bad), bad).toBeNull()
  })

  it('never follows a link out of the folder, to a private photo or to any other file', () => {
    const photo = storePicture(settings, pic(), 'identity', { private: true })
    writeFileSync(join(dir, 'outside.png'), 'outside')
    mkdirSync(join(settings.uploadDir, 'avatar'), { recursive: true })
    writeFileSync(join(settings.uploadDir, 'avatar', 'own.png'), 'own')
    // By its text a path through `mirror` lies in the upload folder; only following the link shows
    // that it ends in the private one.
    symlinkSync(settings.privateDir, join(settings.uploadDir, 'mirror'))
    symlinkSync(storedFile(settings, photo)!, join(settings.uploadDir, 'avatar', 'card.png'))
    // This target lies in neither folder, so it is the check against the upload folder's real path
    // that must refuse it.
    symlinkSync(join(dir, 'outside.png'), join(settings.uploadDir, 'avatar', 'outside.png'))
    symlinkSync(join(settings.uploadDir, 'avatar', 'own.png'), join(settings.uploadDir, 'avatar', 'alias.png'))
    expect(servedFile(settings, photo.replace(/^private\//, 'mirror/'))).toBeNull()
    expect(servedFile(settings, 'avatar/card.png')).toBeNull()
    expect(servedFile(settings, 'avatar/outside.png')).toBeNull()
    // a link that stays inside the folder is still a picture of ours
    expect(servedFile(settings, 'avatar/alias.png')).toBe(join(settings.uploadDir, 'avatar', 'alias.png'))
  })

  it('serves an upload folder that is itself a link to another disk', () => {
    const disk = join(dir, 'disk')
    mkdirSync(join(disk, 'avatar'), { recursive: true })
    writeFileSync(join(disk, 'avatar', 'own.png'), 'own')
    // The link can be made because nothing has created the upload folder yet. The folder's real
    // path is compared as well as the file's, so both lie on `disk`, while the path returned still
    // goes through the link.
    symlinkSync(disk, settings.uploadDir)
    expect(servedFile(settings, 'avatar/own.png')).toBe(join(settings.uploadDir, 'avatar', 'own.png'))
  })
})
