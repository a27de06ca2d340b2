// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'

describe('Version/getVersion', () => {
  it.each([
    [{}, '1.05', 'https://www.example.com/download/cheyu-app'],
    [{ newestVersion: '1.1', downloadUrl: 'https://dl.example.com/app.apk' }, '1.1', 'https://dl.example.com/app.apk'],
  ])('answers the newest version and, at the top, the download address (%j)', async (settings, version, url) => {
    // Each row needs its own server because the settings are fixed when it starts. The empty row
    // shows the defaults; `finally` closes the server even when the expectation fails.
    const t = await testServer({ settings })
    try {
      expect(await t.call('Version/getVersion')).toEqual({ code: 1, msg: 'ok', data: { version }, url })
    } finally {
      await t.close()
    }
  })
})
