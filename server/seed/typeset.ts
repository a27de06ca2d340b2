// Sets lines of type over pictures drawn with png.ts and writes them as PNG files carrying their
// title (the PNG's "Title" text, which the seed tests read). The type is set by Chromium, so this
// needs /usr/bin/chromium (or CHROMIUM_PATH) and a Chinese font (Debian's fonts-wqy-microhei, or
// one named by FONTCONFIG_FILE); where the font is missing, `apt-get download fonts-wqy-microhei`,
// unpack it under /tmp and point FONTCONFIG_FILE at a fonts.conf naming that folder. Only the
// draw-*.ts scripts use it: the app and the stand-in serve the files kept in the tree.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { withTitle, type Canvas } from './png'

/** A line of type laid over the picture, in the picture's own pixels. */
export interface Line {
  text: string
  x: number
  y: number
  size: number
  color: string
  bold?: boolean
  /** a pill behind the text */
  pill?: string
  /** a soft shadow under the text, for type over a busy scene */
  shadow?: string
  align?: 'left' | 'center'
}

export interface Typeset {
  /** the name of what the picture shows in the seed: the picture's title */
  title: string
  draw: () => Canvas
  lines: Line[]
}

function overlay(lines: Line[], background: string, width: number, height: number): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const html = lines
    .map((l) => {
      const at = l.align === 'center' ? `left:0;width:${width}px;text-align:center` : `left:${l.x}px`
      const pill = l.pill ? `background:${l.pill};padding:${l.size * 0.45}px ${l.size * 1.1}px;border-radius:${l.size * 2}px;` : ''
      const shadow = l.shadow ? `text-shadow:0 2px 6px ${l.shadow};` : ''
      return `<div style="position:absolute;${at};top:${l.y}px"><span style="display:inline-block;${pill}${shadow}font-size:${l.size}px;line-height:1.2;color:${l.color};font-weight:${l.bold ? 700 : 400}">${esc(l.text)}</span></div>`
    })
    .join('')
  return `<!doctype html><html><body style="margin:0"><div id="p" style="position:relative;width:${width}px;height:${height}px;overflow:hidden;font-family:'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif;background:url(${background})">${html}</div></body></html>`
}

/** Draws each picture, sets its lines of type and writes it to `out`/`name` with its title. */
export async function writeTypeset(out: string, pictures: Record<string, Typeset>): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const [name, picture] of Object.entries(pictures)) {
      const canvas = picture.draw()
      const background = `data:image/png;base64,${canvas.png().toString('base64')}`
      await page.setViewportSize({ width: canvas.width, height: canvas.height })
      await page.setContent(overlay(picture.lines, background, canvas.width, canvas.height))
      const shot = await page.locator('#p').screenshot({ type: 'png' })
      const png = withTitle(shot, picture.title)
      const file = join(out, name)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      console.log(`${name}: ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}
