// Draws the stand-in's own seed pictures into server/seed/pictures (run it after changing a
// drawing: npx tsx server/seed/draw-pictures.ts). The files are kept in the tree.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, type RGBA } from './png'

/**
 * Paints avatars and article illustrations with fixed coordinates and saves them as PNG files. The
 * table near the end pairs relative file names with drawing functions, and the last loop runs them
 * in turn, creating folders as needed and replacing existing files.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures')

function avatar(bg: string, figure: string): Canvas {
  const c = new Canvas(160, 160, hex(bg))
  c.circle(80, 62, 30, hex(figure))
  // The shoulders are a circle that runs off the canvas: its top is at 172 - 62 = 110, below the
  // head's lower edge at 92, and plot() drops the pixels past row 159.
  c.circle(80, 172, 62, hex(figure))
  return c
}

/** a row of buildings with windows, standing on the line `ground` */



function articleRoom(): Canvas {
  const c = new Canvas(640, 400, hex('#f5efe6'))
  c.rect(0, 290, 640, 110, hex('#c9a27e'))
  c.roundRect(380, 50, 200, 170, 6, hex('#ffffff'))
  c.gradient(hex('#bfe3ff'), hex('#e9f6ff'), 62, 208)
  // The gradient filled rows 62 to 207 across the full width, so these four wall rectangles leave
  // sky only at x 392 to 568. The bar and the furniture must come after them.
  c.rect(0, 0, 640, 62, hex('#f5efe6'))
  c.rect(0, 208, 640, 82, hex('#f5efe6'))
  c.rect(0, 62, 392, 146, hex('#f5efe6'))
  c.rect(568, 62, 72, 146, hex('#f5efe6'))
  c.rect(476, 62, 8, 146, hex('#ffffff'))
  c.roundRect(60, 210, 300, 110, 14, hex('#8d6e63'))
  c.roundRect(70, 190, 280, 70, 12, hex('#ffffff'))
  c.roundRect(80, 170, 90, 40, 12, hex('#ffe0b2'))
  c.roundRect(180, 170, 90, 40, 12, hex('#ffe0b2'))
  c.roundRect(70, 232, 280, 50, 10, hex('#f08c1e'))
  c.circle(520, 300, 34, hex('#66bb6a'))
  c.roundRect(500, 310, 40, 50, 6, hex('#a1887f'))
  return c
}

function articleGarden(): Canvas {
  const c = new Canvas(640, 400)
  c.gradient(hex('#dff3ff'), hex('#fefefe'), 0, 260)
  c.rect(0, 260, 640, 140, hex('#9ccc65'))
  c.polygon([[0, 260], [640, 260], [640, 280], [0, 300]], hex('#7cb342'))
  for (const [x, y, r, col] of [[90, 200, 70, '#43a047'], [190, 180, 90, '#2e7d32'], [520, 190, 80, '#388e3c'], [610, 220, 60, '#66bb6a']] as const) {
    // The trunk goes first so that the crown hides its top. For the first tree the trunk spans
    // rows 200 to 310 and the crown reaches down to 270, leaving about 40 rows visible.
    c.rect(x - 8, y, 16, 110, hex('#6d4c41'))
    c.circle(x, y, r, hex(col))
  }
  c.roundRect(280, 300, 150, 18, 8, hex('#8d6e63'))
  c.rect(295, 318, 10, 40, hex('#6d4c41'))
  c.rect(405, 318, 10, 40, hex('#6d4c41'))
  for (const [x, y, col] of [[330, 360, '#ef5350'], [360, 372, '#ffca28'], [250, 365, '#ab47bc'], [460, 368, '#f08c1e']] as const) c.circle(x, y, 9, hex(col))
  return c
}

const pictures: Record<string, () => Canvas> = {
  'avatar/default.png': () => avatar('#d5dbe1', '#ffffff'),
  'avatar/1.png': () => avatar('#f08c1e', '#ffe8cc'),
  'avatar/2.png': () => avatar('#3aa79d', '#dff5f2'),
  'adv/article-room.png': articleRoom,
  'adv/article-garden.png': articleGarden,
}

for (const [name, draw] of Object.entries(pictures)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  const png = draw().png()
  writeFileSync(file, png)
  console.log(`${name}: ${png.length} bytes`)
}
