// Draws the pictures of the homestay seed into server/seed/pictures: three pictures of every
// room (the bedroom, a corner of the room, the view from its window); the adverts are drawn by
// draw-adverts.ts. Run it after changing a drawing: npx tsx server/seed/draw-homestay.ts
// The files are kept in the tree; the seed only names them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, type RGBA } from './png'
import { ROOMS, type SeedRoom } from './rooms-data'

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures')
const W = 480
const H = 360

/** a small repeatable sequence of numbers in 0..1 */
function random(seed: number): () => number {
  let n = seed * 7919 + 13
  return () => (n = (n * 9301 + 49297) % 233280) / 233280
}

const WALLS = ['#f3ece2', '#e8eef2', '#f6efe9', '#eef3ea', '#f1e9f0', '#fbf4e4']
const FLOORS = ['#c9a27e', '#b08968', '#d8c3a5', '#a98467', '#cbb59b']
const ACCENTS = ['#f08c1e', '#5c9ead', '#e07a5f', '#81b29a', '#9c89b8', '#f2cc8f']

function palette(room: SeedRoom) {
  const r = random(room.id)
  const pick = (list: string[]) => list[Math.floor(r() * list.length)]
  return { wall: pick(WALLS), floor: pick(FLOORS), accent: pick(ACCENTS), r }
}

/**
 * A window with a view of the lake, a garden or the city. The gradients of the sky fill whole
 * rows, so the wall beside the window is laid again afterwards; draw windows first.
 */
function frameWindow(c: Canvas, wall: RGBA, x: number, y: number, w: number, h: number, view: SeedRoom['view'], r: () => number): void {
  if (view === 'lake') {
    c.gradient(hex('#a8d8f0'), hex('#e6f5fb'), y, y + h * 0.55)
    c.gradient(hex('#5d9cc2'), hex('#8fc1dc'), y + h * 0.55, y + h)
  } else if (view === 'garden') {
    c.gradient(hex('#cfeaf7'), hex('#f2fbff'), y, y + h * 0.6)
    c.gradient(hex('#8bc34a'), hex('#689f38'), y + h * 0.6, y + h)
  } else {
    c.gradient(hex('#f9d9a8'), hex('#fdf1e0'), y, y + h)
  }
  c.rect(0, y, x - 6, h, wall)
  c.rect(x + w + 6, y, c.width - x - w - 6, h, wall)
  if (view === 'lake') c.polygon([[x, y + h * 0.55], [x + w * 0.35, y + h * 0.35], [x + w * 0.7, y + h * 0.55]], hex('#7a9e7e'))
  if (view === 'city') {
    let bx = x
    while (bx < x + w) {
      const bw = 18 + Math.floor(r() * 22)
      const bh = h * (0.3 + r() * 0.5)
      c.rect(bx, y + h - bh, Math.min(bw - 4, x + w - bx), bh, hex('#c9b79c'))
      bx += bw
    }
  }
  if (view === 'garden') for (let i = 0; i < 3; i++) c.circle(x + w * (0.2 + i * 0.3), y + h * 0.6, 16 + r() * 10, hex('#4caf50'))
  // the frame and its middle bar
  c.rect(x - 6, y - 6, w + 12, 6, hex('#ffffff'))
  c.rect(x - 6, y + h, w + 12, 6, hex('#ffffff'))
  c.rect(x - 6, y, 6, h, hex('#ffffff'))
  c.rect(x + w, y, 6, h, hex('#ffffff'))
  c.rect(x + w / 2 - 2, y, 4, h, hex('#ffffff'))
}

function bedroom(room: SeedRoom): Canvas {
  const { wall, floor, accent, r } = palette(room)
  const c = new Canvas(W, H, hex(wall))
  c.rect(0, 250, W, 110, hex(floor))
  c.rect(0, 246, W, 6, hex('#ffffff', 0.7))
  frameWindow(c, hex(wall), 300, 60, 140, 120, room.view, r)
  c.rect(286, 48, 14, 190, hex(accent, 0.85))
  c.rect(440, 48, 14, 190, hex(accent, 0.85))
  // a picture on the wall
  c.roundRect(70, 56, 110, 70, 3, hex('#ffffff'))
  c.rect(78, 64, 94, 54, hex(accent, 0.6))
  c.polygon([[78, 118], [120, 84], [150, 104], [172, 92], [172, 118]], hex(accent))
  if (room.type === 1) {
    // two single beds
    for (const bx of [30, 160]) {
      c.roundRect(bx, 170, 110, 26, 6, hex('#8d6e63'))
      c.roundRect(bx, 190, 110, 80, 8, hex('#ffffff'))
      c.roundRect(bx + 14, 178, 82, 24, 10, hex('#fff3e0'))
      c.roundRect(bx, 226, 110, 44, 6, hex(accent, 0.8))
    }
  } else if (room.type === 4) {
    // a double bed and a child's bed with a toy
    c.roundRect(24, 160, 170, 30, 8, hex('#8d6e63'))
    c.roundRect(24, 186, 170, 90, 10, hex('#ffffff'))
    c.roundRect(40, 170, 64, 26, 10, hex('#fff3e0'))
    c.roundRect(114, 170, 64, 26, 10, hex('#fff3e0'))
    c.roundRect(24, 226, 170, 50, 8, hex(accent, 0.8))
    c.roundRect(206, 210, 76, 64, 10, hex('#ffe082'))
    c.roundRect(212, 222, 64, 30, 8, hex('#ffffff'))
    c.circle(244, 200, 14, hex('#a1887f'))
    c.circle(234, 188, 6, hex('#a1887f'))
    c.circle(254, 188, 6, hex('#a1887f'))
  } else {
    // one large bed; the deluxe rooms add an armchair and a lamp
    const bw = room.type === 3 ? 230 : 210
    c.roundRect(30, 150, bw, 36, 8, hex(room.type === 3 ? '#5d4037' : '#8d6e63'))
    c.roundRect(30, 182, bw, 96, 10, hex('#ffffff'))
    c.roundRect(48, 164, 86, 30, 12, hex('#fff3e0'))
    c.roundRect(bw - 76, 164, 86, 30, 12, hex('#fff3e0'))
    c.roundRect(30, 232, bw, 46, 8, hex(accent, 0.85))
    if (room.type === 3) {
      c.roundRect(300, 230, 90, 60, 14, hex(accent, 0.6))
      c.roundRect(310, 212, 70, 40, 12, hex(accent, 0.75))
      c.rect(420, 150, 6, 110, hex('#6d4c41'))
      c.polygon([[403, 150], [443, 150], [433, 118], [413, 118]], hex('#ffe0b2'))
    }
  }
  c.roundRect(0, 280, W, 80, 0, hex(floor, 0.15))
  return c
}

function corner(room: SeedRoom): Canvas {
  const { wall, floor, accent, r } = palette(room)
  const c = new Canvas(W, H, hex(wall))
  c.rect(0, 260, W, 100, hex(floor))
  if (r() < 0.5) {
    // a washbasin with a mirror
    c.rect(0, 0, W, 260, hex('#eef2f4'))
    for (let y = 0; y < 260; y += 40) c.rect(0, y, W, 2, hex('#dde3e7'))
    for (let x = 0; x < W; x += 60) c.rect(x, 0, 2, 260, hex('#dde3e7'))
    c.roundRect(150, 40, 180, 120, 60, hex('#cfe3ea'))
    c.roundRect(160, 50, 160, 100, 50, hex('#e8f4f8'))
    c.roundRect(120, 180, 240, 26, 6, hex('#ffffff'))
    c.roundRect(130, 206, 220, 70, 6, hex(accent, 0.7))
    c.rect(236, 160, 8, 22, hex('#b0bec5'))
  } else {
    // a sofa by a low table and a plant
    c.roundRect(40, 170, 250, 90, 18, hex(accent, 0.75))
    c.roundRect(56, 140, 218, 60, 16, hex(accent, 0.9))
    c.roundRect(300, 232, 110, 14, 4, hex('#8d6e63'))
    c.rect(312, 246, 8, 30, hex('#6d4c41'))
    c.rect(390, 246, 8, 30, hex('#6d4c41'))
    c.circle(350, 222, 10, hex('#ffffff'))
    c.roundRect(420, 200, 40, 60, 8, hex('#a1887f'))
    c.circle(440, 170, 34, hex('#66bb6a'))
    c.circle(424, 150, 20, hex('#43a047'))
  }
  return c
}

function view(room: SeedRoom): Canvas {
  const { wall, r } = palette(room)
  const c = new Canvas(W, H, hex(wall))
  frameWindow(c, hex(wall), 40, 30, 400, 240, room.view, r)
  c.rect(0, 270, W, 90, hex('#e0d6c8'))
  c.roundRect(60, 284, 360, 20, 6, hex('#ffffff'))
  c.circle(360, 276, 12, hex('#f08c1e'))
  return c
}




const pictures: Record<string, () => Canvas> = {}
for (const room of ROOMS) {
  pictures[`rooms/${room.id}-1.png`] = () => bedroom(room)
  pictures[`rooms/${room.id}-2.png`] = () => corner(room)
  pictures[`rooms/${room.id}-3.png`] = () => view(room)
}

let total = 0
for (const [name, draw] of Object.entries(pictures)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  const png = draw().png()
  writeFileSync(file, png)
  total += png.length
}
console.log(`${Object.keys(pictures).length} pictures, ${Math.round(total / 1024)} KB`)
