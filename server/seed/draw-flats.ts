// Draws the pictures of the long-rent seed into server/seed/pictures: sets of living rooms,
// bedrooms and kitchens that the flats share (flats-data.ts picks three for each flat); the
// adverts are drawn by draw-adverts.ts. Run it after changing a drawing:
// npx tsx server/seed/draw-flats.ts. The files are kept in the tree; the seed only names them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex } from './png'
import { BEDROOMS, KITCHENS, LIVING_ROOMS } from './flats-data'

/**
 * Paints flat interiors on a canvas and writes them out as PNG files when the script is run. A
 * shared base lays down wall, floor and skirting from a picture number, and three scene functions
 * paint furniture over it. A table maps file names to drawing functions, and the loop at the end
 * draws, encodes and saves one entry after another. Shapes are painted in call order, so later
 * calls cover earlier ones.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures')
const W = 480
const H = 360

const WALLS = ['#f3ece2', '#e8eef2', '#f6efe9', '#eef3ea', '#f1e9f0', '#fbf4e4']
const FLOORS = ['#c9a27e', '#b08968', '#d8c3a5', '#a98467', '#cbb59b', '#bfa58a']
const ACCENTS = ['#f08c1e', '#5c9ead', '#e07a5f', '#81b29a', '#9c89b8', '#f2cc8f']

/**
 * Picks colours by remainder, so any whole n from 0 up works and the colours repeat after six. For
 * n = 1 the wall is entry 1, the floor entry (1 + 2) % 6 = 3 and the accent entry 1.
 */
function room(n: number): { c: Canvas; accent: string; floor: string } {
  const wall = WALLS[n % WALLS.length]
  const floor = FLOORS[(n + 2) % FLOORS.length]
  const c = new Canvas(W, H, hex(wall))
  c.rect(0, 255, W, 105, hex(floor))
  c.rect(0, 251, W, 5, hex('#ffffff', 0.7))
  return { c, accent: ACCENTS[n % ACCENTS.length], floor }
}

/**
 * Call this before painting furniture at the same height: the sky gradient fills whole rows, and
 * the two wall strips then cover it on both sides. `wall` must be the colour room() used, or the
 * strips show.
 */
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
  // The index repeats the n + 3 passed to room() above; change both together so the strips beside
  // the window match the wall.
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
  // Cabinet handles: x runs 40, 145, 250, 355, giving four handles that start at 88, 193, 298 and
  // 403.
  for (let x = 40; x < 440; x += 105) c.rect(x + 48, 70, 10, 4, hex('#ffffff'))
  c.rect(20, 170, 440, 16, hex('#ffffff'))
  c.rect(30, 186, 420, 90, hex(accent, 0.6))
  c.roundRect(80, 150, 80, 20, 4, hex('#90a4ae'))
  c.circle(320, 160, 14, hex('#455a64'))
  c.circle(370, 160, 14, hex('#455a64'))
  c.rect(200, 120, 6, 50, hex('#b0bec5'))
  return c
}



const pictures: Record<string, () => Canvas> = {}
// Numbering starts at 1. Lowering a count leaves the surplus files from earlier runs on disk.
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
