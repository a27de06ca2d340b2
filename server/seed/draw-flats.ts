// Draws the pictures of the long-rent seed into server/seed/pictures: sets of living rooms,
// bedrooms and kitchens that the flats share (flats-data.ts picks three for each flat), and the
// adverts of the long-rent home tab and the flat list. Run it after changing a drawing:
// npx tsx server/seed/draw-flats.ts. The files are kept in the tree; the seed only names them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex } from './png'
import { BEDROOMS, KITCHENS, LIVING_ROOMS } from './flats-data'

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures')
const W = 480
const H = 360

const WALLS = ['#f3ece2', '#e8eef2', '#f6efe9', '#eef3ea', '#f1e9f0', '#fbf4e4']
const FLOORS = ['#c9a27e', '#b08968', '#d8c3a5', '#a98467', '#cbb59b', '#bfa58a']
const ACCENTS = ['#f08c1e', '#5c9ead', '#e07a5f', '#81b29a', '#9c89b8', '#f2cc8f']

function room(n: number): { c: Canvas; accent: string; floor: string } {
  const wall = WALLS[n % WALLS.length]
  const floor = FLOORS[(n + 2) % FLOORS.length]
  const c = new Canvas(W, H, hex(wall))
  c.rect(0, 255, W, 105, hex(floor))
  c.rect(0, 251, W, 5, hex('#ffffff', 0.7))
  return { c, accent: ACCENTS[n % ACCENTS.length], floor }
}

function window(c: Canvas, x: number, y: number, w: number, h: number, wall: string): void {
  c.gradient(hex('#bfe3ff'), hex('#eef8ff'), y, y + h)
  c.rect(0, y, x, h, hex(wall))
  c.rect(x + w, y, W - x - w, h, hex(wall))
  c.rect(x - 5, y - 5, w + 10, 5, hex('#ffffff'))
  c.rect(x - 5, y + h, w + 10, 5, hex('#ffffff'))
  c.rect(x + w / 2 - 2, y, 4, h, hex('#ffffff'))
}

function living(n: number): Canvas {
  const { c, accent } = room(n)
  window(c, 280, 50, 160, 130, WALLS[n % WALLS.length])
  c.roundRect(30, 170, 230, 90, 18, hex(accent, 0.8))
  c.roundRect(44, 140, 202, 58, 16, hex(accent))
  c.roundRect(280, 236, 130, 14, 4, hex('#8d6e63'))
  c.rect(292, 250, 8, 26, hex('#6d4c41'))
  c.rect(390, 250, 8, 26, hex('#6d4c41'))
  c.circle(330, 226, 10, hex('#ffffff'))
  c.roundRect(70, 60, 120, 60, 4, hex('#ffffff'))
  c.rect(78, 68, 104, 44, hex(accent, 0.5))
  c.circle(440, 220, 26, hex('#66bb6a'))
  c.roundRect(426, 240, 28, 36, 6, hex('#a1887f'))
  return c
}

function bedroom(n: number): Canvas {
  const { c, accent } = room(n + 3)
  window(c, 320, 60, 120, 110, WALLS[(n + 3) % WALLS.length])
  c.roundRect(30, 150, 230, 36, 8, hex('#8d6e63'))
  c.roundRect(30, 182, 230, 96, 10, hex('#ffffff'))
  c.roundRect(50, 164, 90, 30, 12, hex('#fff3e0'))
  c.roundRect(150, 164, 90, 30, 12, hex('#fff3e0'))
  c.roundRect(30, 232, 230, 46, 8, hex(accent, 0.85))
  c.roundRect(280, 200, 60, 70, 6, hex('#a1887f'))
  c.rect(300, 170, 6, 30, hex('#6d4c41'))
  c.polygon([[288, 170], [318, 170], [310, 150], [296, 150]], hex('#ffe0b2'))
  return c
}

function kitchen(n: number): Canvas {
  const { c, accent } = room(n + 1)
  c.rect(0, 0, W, 250, hex('#eef2f4'))
  for (let y = 0; y < 250; y += 36) c.rect(0, y, W, 2, hex('#dde3e7'))
  c.roundRect(30, 40, 420, 70, 6, hex(accent, 0.75))
  for (let x = 40; x < 440; x += 105) c.rect(x + 48, 70, 10, 4, hex('#ffffff'))
  c.rect(20, 170, 440, 16, hex('#ffffff'))
  c.rect(30, 186, 420, 90, hex(accent, 0.6))
  c.roundRect(80, 150, 80, 20, 4, hex('#90a4ae'))
  c.circle(320, 160, 14, hex('#455a64'))
  c.circle(370, 160, 14, hex('#455a64'))
  c.rect(200, 120, 6, 50, hex('#b0bec5'))
  return c
}

function banner(bg: [string, string], fg: string, seed: number): Canvas {
  const c = new Canvas(750, 326)
  c.gradient(hex(bg[0]), hex(bg[1]), 0, 326)
  c.circle(620 - seed * 40, 90, 60, hex('#ffffff', 0.4))
  for (let i = 0; i < 5; i++) {
    const h = 120 + ((i * 37 + seed * 53) % 120)
    c.rect(60 + i * 110, 326 - h, 90, h, hex(fg, 0.85))
    for (let y = 326 - h + 20; y < 300; y += 30) c.rect(80 + i * 110, y, 50, 14, hex('#fff3d6'))
  }
  c.roundRect(40, 40, 300, 44, 22, hex('#ffffff', 0.9))
  return c
}

function tile(bg: string, fg: string, tall: boolean, shape: number): Canvas {
  const c = new Canvas(340, tall ? 400 : 190, hex(bg))
  const cy = tall ? 220 : 100
  if (shape === 0) {
    c.polygon([[70, cy], [170, cy - 90], [270, cy]], hex(fg))
    c.rect(95, cy, 150, 90, hex(fg, 0.8))
    c.rect(150, cy + 30, 40, 60, hex('#ffffff', 0.85))
  } else if (shape === 1) {
    c.circle(170, cy, 60, hex(fg))
    c.circle(170, cy, 30, hex('#ffffff', 0.85))
  } else {
    c.roundRect(60, cy - 40, 220, 70, 35, hex(fg))
    c.circle(110, cy + 40, 18, hex('#455a64'))
    c.circle(230, cy + 40, 18, hex('#455a64'))
  }
  c.roundRect(30, 24, 180, 24, 12, hex('#ffffff', 0.85))
  return c
}

const pictures: Record<string, () => Canvas> = {
  'adv/longrent-top-1.png': () => banner(['#ffe3bf', '#f08c1e'], '#c96a0c', 1),
  'adv/longrent-top-2.png': () => banner(['#d7ecf1', '#3b6cb7'], '#1b3766', 2),
  'adv/longrent-mid-1.png': () => tile('#ffe0b2', '#f08c1e', true, 0),
  'adv/longrent-mid-2.png': () => tile('#e6f0e2', '#81b29a', false, 1),
  'adv/longrent-mid-3.png': () => tile('#d7ecf1', '#5c9ead', false, 2),
  'adv/longrent-list.png': () => banner(['#fff3e0', '#f7b267'], '#e07b12', 3),
}
for (let i = 1; i <= LIVING_ROOMS; i++) pictures[`flats/living-${i}.png`] = () => living(i)
for (let i = 1; i <= BEDROOMS; i++) pictures[`flats/bedroom-${i}.png`] = () => bedroom(i)
for (let i = 1; i <= KITCHENS; i++) pictures[`flats/kitchen-${i}.png`] = () => kitchen(i)

let total = 0
for (const [name, draw] of Object.entries(pictures)) {
  const file = join(OUT, name)
  mkdirSync(dirname(file), { recursive: true })
  const png = draw().png()
  writeFileSync(file, png)
  total += png.length
}
console.log(`${Object.keys(pictures).length} pictures, ${Math.round(total / 1024)} KB`)
