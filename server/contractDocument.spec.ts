// @vitest-environment node
// The styles a signed lease document keeps: nothing that moves its text out of view.
import { describe, expect, it } from 'vitest'
import { cleanStyle } from '../app/allowList'
import { documentStyle, signedDocument } from './contractDocument'
import { plainPng } from './plainPng'

/**
 * signedDocument refuses markup without exactly one signature, so the hostile document below needs
 * this picture to get as far as being stored. Its bytes must be a real PNG, because they are
 * decoded and encoded anew on the way.
 */
const SIGNATURE = `<img src="data:image/png;base64,${plainPng(3, 2).toString('base64')}" alt="">`

describe('the styles of a signed document', () => {
  // Rows on both sides of a limit show the conversion to px: 62em is 992 and stays, 70em is 1,120
  // and goes; 26cm is about 983, 27cm about 1,020. One length out of range takes its whole
  // declaration with it, as in margin: 0 -20px.
  it.each([
    ['margin:-9999px;width:9999px;height:9999px', ''],
    ['margin: 0 -20px', ''],
    ['margin-left: -1em; color: red', 'color: red'],
    ['text-indent: -9999px', ''],
    ['text-indent: 2em', 'text-indent: 2em'],
    ['width: 101%', ''],
    ['width: 100%', 'width: 100%'],
    ['width: 1000px', 'width: 1000px'],
    ['width: 1001px', ''],
    ['min-height: 70em', ''],
    ['max-width: 62em', 'max-width: 62em'],
    ['height: 26cm', 'height: 26cm'],
    ['height: 27cm', ''],
    ['width: 50vw', 'width: 50vw'],
    ['height: 200vh', ''],
    ['width: calc(100% + 9999px)', ''],
    ['margin-top: 1e5px', ''],
    ['padding: 20000px', ''],
    ['padding: 8px 16px', 'padding: 8px 16px'],
    ['border: 1px solid #000', 'border: 1px solid #000'],
    ['border-left-width: 5000px', ''],
    ['color: red; margin: 10px auto', 'color: red; margin: 10px auto'],
    ['line-height: 1.5; width: auto', 'line-height: 1.5; width: auto'],
  ])('%s keeps "%s"', (style, kept) => {
    expect(documentStyle(style)).toBe(kept)
  })

  it('leaves the allow-list of the app\'s adverts and activities as it was', () => {
    expect(cleanStyle('margin:-9999px;width:9999px')).toBe('margin: -9999px; width: 9999px')
  })

  it('stores the document with its text in view: styles and size attributes that push it away are gone', async () => {
    // The size attributes go through the same length check as the styles: a bare 9999 counts as px
    // and is over 1,000, while 50% is within its limit of 100.
    const hostile = `<div style="margin:-9999px;width:9999px;height:9999px;color:#333">租赁合同正文</div><table width="9999" border="1"><tr><td height="50%">条款</td></tr></table><p style="width:80%">${SIGNATURE}</p>`
    const stored = await signedDocument(hostile)
    expect(stored).toContain('<div style="color:#333">租赁合同正文</div>')
    expect(stored).toContain('<table border="1">')
    expect(stored).toContain('<td height="50%">')
    expect(stored).toContain('<p style="width:80%">')
    for (const gone of ['-9999', '9999px', 'width="9999"']) expect(stored).not.toContain(gone)
  })
})
