// Draws the stand-in's own seed pictures into server/seed/pictures (run it after changing a
// drawing: npx tsx server/seed/draw-pictures.ts). The files are kept in the tree.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, type RGBA } from './png'

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures')

function avatar(bg: string, figure: string): Canvas {
  const c = new Canvas(160, 160, hex(bg))
  c.circle(80, 62, 30, hex(figure))
  c.circle(80, 172, 62, hex(figure))
  return c
}

/** a row of buildings with windows, standing on the line `ground` */
function skyline(c: Canvas, ground: number, body: RGBA, light: RGBA, seed: number): void {
  let x = -10
  let n = seed
  const next = () => (n = (n * 9301 + 49297) % 233280) / 233280
  while (x < c.width) {
    const w = 70 + Math.floor(next() * 70)
    const h = 180 + Math.floor(next() * 320)
    c.rect(x, ground - h, w - 8, h, body)
    for (let wy = ground - h + 24; wy < ground - 30; wy += 34)
      for (let wx = x + 12; wx < x + w - 26; wx += 24) if (next() > 0.35) c.rect(wx, wy, 12, 18, light)
    x += w
  }
}

function startArticle(): Canvas {
  const c = new Canvas(750, 1334)
  c.gradient(hex('#fff3e0'), hex('#f7b267'), 0, 900)
  c.gradient(hex('#f7b267'), hex('#f08c1e'), 900, 1334)
  c.circle(560, 360, 120, hex('#ffffff', 0.55))
  c.circle(560, 360, 90, hex('#fff7ec'))
  c.polygon([[0, 980], [180, 860], [360, 960], [560, 820], [750, 930], [750, 1334], [0, 1334]], hex('#e07b12', 0.5))
  skyline(c, 1120, hex('#c96a0c'), hex('#ffe2b8'), 7)
  c.rect(0, 1120, 750, 214, hex('#b45c08'))
  c.roundRect(95, 1170, 560, 96, 48, hex('#ffffff', 0.9))
  c.roundRect(135, 1204, 300, 28, 14, hex('#f08c1e'))
  c.circle(590, 1218, 22, hex('#f08c1e'))
  return c
}

function startLink(): Canvas {
  const c = new Canvas(750, 1334)
  c.gradient(hex('#16325c'), hex('#3b6cb7'), 0, 800)
  c.gradient(hex('#3b6cb7'), hex('#f6b26b'), 800, 1150)
  c.circle(170, 260, 70, hex('#fdf6e3'))
  c.circle(200, 240, 62, hex('#1b3766'))
  for (const [x, y, r] of [[420, 140, 3], [620, 220, 2], [520, 420, 2.5], [90, 520, 2], [680, 560, 3], [330, 330, 2]] as const)
    c.circle(x, y, r, hex('#ffffff', 0.9))
  skyline(c, 1150, hex('#14263f'), hex('#ffd37a'), 3)
  c.rect(0, 1150, 750, 184, hex('#0d1a2b'))
  c.roundRect(175, 1190, 400, 90, 45, hex('#f08c1e'))
  c.polygon([[520, 1215], [548, 1235], [520, 1255]], hex('#ffffff'))
  return c
}

function articleRoom(): Canvas {
  const c = new Canvas(640, 400, hex('#f5efe6'))
  c.rect(0, 290, 640, 110, hex('#c9a27e'))
  c.roundRect(380, 50, 200, 170, 6, hex('#ffffff'))
  c.gradient(hex('#bfe3ff'), hex('#e9f6ff'), 62, 208)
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
  'adv/start-article.png': startArticle,
  'adv/start-link.png': startLink,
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
