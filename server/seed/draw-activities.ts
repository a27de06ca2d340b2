// Draws the pictures of the community seed into server/seed/pictures: each seeded activity's
// picture (activity/), a scene of what it is with its title set in type, the pictures inside the
// activities' bodies, and the pictures of the seeded posts of the social feed (feed/), snapshots
// of what each post talks about. Every file carries its title as the PNG's "Title" text: the
// activity's title, a body picture's alt text, a word of the post it belongs to, which the seed
// test compares. Type is set by Chromium (typeset.ts says what that needs):
//   npx tsx server/seed/draw-activities.ts
// The files are kept in the tree; the app and the stand-in never run this.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, type RGBA } from './png'
import { writeTypeset, type Line, type Typeset } from './typeset'

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures')
/** the activity pictures: the list's cards and the detail's top show them about 2:1, cropped a little */
const W = 750
const H = 360
/** the feed's pictures: square tiles, zoomed whole */
const S = 480

/** a small repeatable sequence of numbers in 0..1 */
function random(seed: number): () => number {
  let n = seed * 7919 + 13
  return () => (n = (n * 9301 + 49297) % 233280) / 233280
}

/** hills along the line `base`, as wide as the canvas */
function hills(c: Canvas, base: number, height: number, color: RGBA, seed: number): void {
  const r = random(seed)
  const points: Array<[number, number]> = [[0, c.height]]
  for (let x = 0; x <= c.width; x += c.width / 6) points.push([x, base - height * (0.4 + 0.6 * r())])
  points.push([c.width, c.height])
  c.polygon(points, color)
}

/** a lake from `top` down to `bottom`, with glints of the sun on it */
function lake(c: Canvas, top: number, bottom: number, colors: [string, string], glint: string, sunX: number): void {
  c.gradient(hex(colors[0]), hex(colors[1]), top, bottom)
  for (let y = top + 8, k = 0; y < bottom - 4; y += 14, k++) {
    const w = 30 + (k % 3) * 22 + (y - top) * 0.4
    c.roundRect(sunX - w / 2 + ((k * 37) % 40) - 20, y, w, 4, 2, hex(glint, 0.7))
  }
}

/** a tuft of reeds standing on `ground` */
function reeds(c: Canvas, x: number, ground: number, height: number, stem: string, head: string, seed: number): void {
  const r = random(seed)
  for (let k = 0; k < 9; k++) {
    const bx = x + k * 9 + r() * 6
    const tx = bx + (r() - 0.3) * 30
    const ty = ground - height * (0.6 + 0.4 * r())
    c.line(bx, ground, tx, ty, 3, hex(stem))
    c.ellipse(tx, ty - 8, 5, 14, hex(head))
  }
}

/** a bicycle with its rider, the rear wheel's centre at (x, y) */
function cyclist(c: Canvas, x: number, y: number, frame: string, shirt: string): void {
  const dark = hex('#3b2f2f')
  const r = 40
  c.ring(x, y, r, 6, dark)
  c.ring(x + 130, y, r, 6, dark)
  const seat: [number, number] = [x + 40, y - 62]
  const crank: [number, number] = [x + 58, y]
  const head: [number, number] = [x + 112, y - 66]
  c.path([[x, y], seat, crank, [x, y]], 6, hex(frame))
  c.path([seat, head, crank], 6, hex(frame))
  c.line(head[0], head[1], x + 130, y, 6, hex(frame))
  c.line(head[0], head[1], head[0] - 6, head[1] - 18, 5, dark)
  c.line(head[0] - 14, head[1] - 20, head[0] + 6, head[1] - 20, 5, dark)
  // the rider: legs to the pedals, the back bent over the bar
  c.line(seat[0], seat[1] - 8, crank[0] + 14, y - 8, 12, hex('#37474f'))
  c.line(seat[0], seat[1] - 8, crank[0] - 8, y + 10, 12, hex('#455a64'))
  c.line(seat[0], seat[1] - 8, head[0] - 22, seat[1] - 66, 22, hex(shirt))
  c.line(head[0] - 22, seat[1] - 62, head[0] - 8, head[1] - 20, 9, hex(shirt))
  c.circle(head[0] - 22, seat[1] - 92, 16, hex('#f1c7a0'))
  c.ellipse(head[0] - 24, seat[1] - 102, 19, 10, hex('#f08c1e'))
}

function cycling(): Canvas {
  const c = new Canvas(W, H)
  c.gradient(hex('#ffd8a8'), hex('#f4a261'), 0, 200)
  c.circle(560, 196, 52, hex('#fff4d6'))
  hills(c, 200, 40, hex('#c97b4a', 0.6), 3)
  c.rect(0, 196, W, 10, hex('#e9a06a'))
  lake(c, 204, 282, ['#e4a47a', '#7ea6c4'], '#fff1d0', 560)
  // the greenway along the shore
  c.rect(0, 282, W, 22, hex('#a5c880'))
  c.rect(0, 304, W, H - 304, hex('#c7b299'))
  for (let x = 10; x < W; x += 70) c.roundRect(x, 330, 36, 5, 2, hex('#ffffff', 0.8))
  reeds(c, 10, 300, 90, '#b08a5a', '#e8d3a8', 1)
  reeds(c, 660, 300, 80, '#b08a5a', '#e8d3a8', 2)
  cyclist(c, 420, 312, '#26a69a', '#ef6c4a')
  return c
}

function coffee(): Canvas {
  const c = new Canvas(W, H, hex('#f6ead9'))
  c.rect(0, 0, W, 40, hex('#efdcc4'))
  for (let x = 460; x < W; x += 90) c.rect(x, 40, 6, 222, hex('#e8d2b4'))
  c.rect(0, 262, W, H - 262, hex('#a9764f'))
  c.rect(0, 262, W, 10, hex('#8a5a3a'))
  // the cup on its saucer, a heart drawn into the foam
  c.ellipse(540, 290, 140, 26, hex('#ffffff'))
  c.ellipse(540, 286, 110, 18, hex('#e9e1d8'))
  c.ring(648, 200, 30, 14, hex('#ffffff'))
  c.polygon([[430, 150], [650, 150], [630, 268], [450, 268]], hex('#ffffff'))
  c.ellipse(540, 150, 110, 26, hex('#f3efe9'))
  c.ellipse(540, 152, 96, 20, hex('#8d5a36'))
  c.circle(527, 146, 11, hex('#fbeee0'))
  c.circle(553, 146, 11, hex('#fbeee0'))
  c.polygon([[517, 150], [563, 150], [540, 166]], hex('#fbeee0'))
  for (const x of [505, 540, 575]) c.path([[x, 120], [x - 8, 104], [x, 88], [x - 8, 72]], 4, hex('#ffffff'))
  // beans on the table
  for (const [x, y] of [[330, 300], [362, 318], [300, 326], [700, 322]] as const) {
    c.ellipse(x, y, 14, 10, hex('#5d3a22'))
    c.line(x - 8, y, x + 8, y, 2, hex('#3b2414'))
  }
  return c
}

/** a row of book spines standing on the line `shelf` */
function spines(c: Canvas, x0: number, x1: number, shelf: number, colors: string[], seed: number): void {
  const r = random(seed)
  for (let x = x0; x < x1 - 14; ) {
    const w = 14 + Math.floor(r() * 14)
    const h = 44 + Math.floor(r() * 24)
    c.rect(x, shelf - h, w - 2, h, hex(colors[Math.floor(r() * colors.length)]))
    c.rect(x + 2, shelf - h + 10, w - 6, 3, hex('#ffffff', 0.55))
    x += w
  }
}

function reading(): Canvas {
  const c = new Canvas(W, H, hex('#e4efe6'))
  const books = ['#5c9ead', '#e07a5f', '#f2cc8f', '#81b29a', '#9c89b8', '#3d405b']
  // the reading room's shelf on the wall
  c.rect(462, 20, 260, 220, hex('#b08968'))
  for (const shelf of [96, 166, 234]) {
    c.rect(474, shelf - 70, 236, 70, hex('#f6efe2'))
    spines(c, 478, 706, shelf, books, shelf)
    c.rect(462, shelf, 260, 8, hex('#8d6e53'))
  }
  c.rect(0, 262, W, H - 262, hex('#c9a27e'))
  c.rect(0, 262, W, 8, hex('#a98467'))
  // a stack of books, an open one and a cup of tea on the table
  c.roundRect(90, 226, 170, 30, 4, hex('#e07a5f'))
  c.roundRect(104, 198, 150, 28, 4, hex('#5c9ead'))
  c.roundRect(96, 172, 160, 26, 4, hex('#f2cc8f'))
  for (const y of [238, 210, 183]) c.rect(110, y, 130, 3, hex('#ffffff', 0.6))
  c.polygon([[300, 300], [420, 286], [420, 330], [300, 344]], hex('#ffffff'))
  c.polygon([[420, 286], [540, 300], [540, 344], [420, 330]], hex('#f7f3ea'))
  for (let k = 0; k < 4; k++) {
    c.line(318, 306 + k * 8, 404, 296 + k * 8, 2, hex('#b0b8c0'))
    c.line(436, 296 + k * 8, 522, 306 + k * 8, 2, hex('#b0b8c0'))
  }
  c.ring(640, 300, 16, 8, hex('#ffffff'))
  c.roundRect(566, 272, 72, 62, 14, hex('#ffffff'))
  c.ellipse(602, 276, 34, 8, hex('#c8a25a'))
  c.ellipse(602, 340, 60, 9, hex('#ffffff', 0.8))
  return c
}

/** a red lantern hanging at (x, y) */
function lantern(c: Canvas, x: number, y: number, size: number): void {
  c.line(x, y - size * 1.2, x, y, 2, hex('#5d4037'))
  c.roundRect(x - size * 0.5, y - size * 0.1, size, size * 0.2, 2, hex('#f2c14e'))
  c.ellipse(x, y + size * 0.7, size, size * 0.75, hex('#e53935'))
  for (const dx of [-0.5, 0, 0.5]) c.line(x + dx * size, y + size * 0.1, x + dx * size * 0.9, y + size * 1.35, 2, hex('#b71c1c'))
  c.roundRect(x - size * 0.5, y + size * 1.3, size, size * 0.2, 2, hex('#f2c14e'))
  c.line(x, y + size * 1.5, x, y + size * 2, 3, hex('#f2c14e'))
}

function midAutumn(): Canvas {
  const c = new Canvas(W, H)
  c.gradient(hex('#13204a'), hex('#34407a'), 0, 280)
  const r = random(5)
  for (let k = 0; k < 40; k++) c.circle(r() * W, r() * 200, 1 + r() * 1.6, hex('#ffffff', 0.5 + r() * 0.5))
  c.circle(600, 96, 66, hex('#fff3c4', 0.25))
  c.circle(600, 96, 56, hex('#fde9a6'))
  c.circle(584, 84, 10, hex('#f4d98a'))
  c.circle(616, 112, 7, hex('#f4d98a'))
  // the string of lanterns across the roof garden
  const string: Array<[number, number]> = []
  for (let x = 0; x <= W; x += 25) string.push([x, 150 + 30 * Math.sin((x / W) * Math.PI)])
  c.path(string, 2, hex('#8d6e63'))
  for (const x of [380, 480, 690]) lantern(c, x, 150 + 30 * Math.sin((x / W) * Math.PI), 22)
  // the roof: a railing, shrubs in their pots, a table with mooncakes
  c.rect(0, 280, W, H - 280, hex('#2a3560'))
  for (let x = 0; x < W; x += 28) c.rect(x, 240, 5, 40, hex('#4b5a8f'))
  c.rect(0, 236, W, 6, hex('#5b6aa0'))
  for (const x of [40, 300]) {
    c.circle(x + 30, 250, 34, hex('#2e5d4f'))
    c.rect(x + 8, 262, 44, 36, hex('#8d5a36'))
  }
  c.ellipse(560, 312, 150, 22, hex('#f6efe2'))
  for (const [x, y] of [[500, 298], [560, 292], [620, 298], [530, 310], [595, 310]] as const) {
    c.ellipse(x, y, 28, 12, hex('#c8872f'))
    c.ellipse(x, y - 4, 22, 8, hex('#e3a64a'))
    c.ring(x, y - 4, 10, 2, hex('#b5762a'))
  }
  return c
}

/** a tent standing on `ground` */
function tent(c: Canvas, x: number, ground: number, w: number, h: number, body: string, door: string): void {
  c.polygon([[x - w / 2, ground], [x, ground - h], [x + w / 2, ground]], hex(body))
  c.polygon([[x - w / 6, ground], [x, ground - h * 0.62], [x + w / 6, ground]], hex(door))
  c.line(x, ground - h, x, ground - h - 14, 3, hex('#5d4037'))
}

/** a fir tree standing on `ground` */
function fir(c: Canvas, x: number, ground: number, h: number, color: string): void {
  c.rect(x - 4, ground - h * 0.2, 8, h * 0.2, hex('#4e342e'))
  for (let k = 0; k < 3; k++) {
    const top = ground - h + k * h * 0.22
    const w = h * (0.28 + k * 0.1)
    c.polygon([[x - w / 2, top + h * 0.36], [x, top], [x + w / 2, top + h * 0.36]], hex(color))
  }
}

/** a quaver at (x, y), the head at the foot of its stem */
function note(c: Canvas, x: number, y: number, color: RGBA): void {
  c.ellipse(x, y, 11, 8, color)
  c.line(x + 9, y - 2, x + 9, y - 44, 4, color)
  c.path([[x + 9, y - 44], [x + 24, y - 34], [x + 22, y - 22]], 4, color)
}

function camping(): Canvas {
  const c = new Canvas(W, H)
  c.gradient(hex('#3a2d6b'), hex('#f08c5a'), 0, 250)
  const r = random(9)
  for (let k = 0; k < 26; k++) c.circle(r() * W, r() * 110, 1 + r() * 1.4, hex('#ffffff', 0.7))
  hills(c, 230, 80, hex('#6a4a7a'), 4)
  hills(c, 262, 50, hex('#3f5d4a'), 7)
  c.rect(0, 262, W, H - 262, hex('#4f7a4e'))
  for (const [x, h] of [[30, 120], [90, 150], [690, 140], [735, 110]] as const) fir(c, x, 280, h, '#234d3a')
  // lights strung between the firs
  const colors = ['#ffd54f', '#ff8a65', '#81d4fa', '#aed581']
  for (let x = 110, k = 0; x < 680; x += 26, k++) {
    const y = 150 + 24 * Math.sin(((x - 110) / 570) * Math.PI)
    c.circle(x, y, 4, hex(colors[k % colors.length]))
  }
  tent(c, 450, 320, 190, 130, '#f08c1e', '#7a3f0c')
  tent(c, 610, 316, 130, 92, '#26a69a', '#0f5a52')
  // the campfire
  for (const dx of [-26, 26]) c.line(340 + dx, 334, 340 - dx, 318, 9, hex('#6d4c41'))
  c.polygon([[316, 322], [330, 280], [340, 300], [352, 266], [366, 322]], hex('#ff7043'))
  c.polygon([[328, 322], [340, 294], [354, 322]], hex('#ffca28'))
  note(c, 520, 128, hex('#fff3e0'))
  note(c, 600, 100, hex('#ffe0b2'))
  note(c, 680, 140, hex('#fff3e0'))
  return c
}

/** the greenway along the lake from the entrance on 渔港路, for the cycling's body */
function cyclingRoute(): Canvas {
  const c = new Canvas(W, 460, hex('#eef3e2'))
  for (let k = 0; k < 6; k++) c.rect(0, 40 + k * 80, W, 2, hex('#dfe7cf'))
  for (let k = 0; k < 9; k++) c.rect(40 + k * 90, 0, 2, 460, hex('#dfe7cf'))
  // the lake fills the left; the route follows its eastern shore
  c.polygon(
    [[0, 0], [330, 0], [380, 70], [350, 150], [420, 230], [400, 320], [450, 400], [420, 460], [0, 460]],
    hex('#9fcbe3'),
  )
  c.ellipse(120, 150, 46, 26, hex('#cfe3b8'))
  const route: Array<[number, number]> = [[470, 410], [490, 330], [460, 240], [400, 160], [430, 80], [390, 30]]
  c.path(route, 14, hex('#ffffff'))
  c.path(route, 8, hex('#f08c1e'))
  // the entrance and the turning point
  c.circle(470, 410, 16, hex('#26a69a'))
  c.circle(470, 410, 6, hex('#ffffff'))
  c.line(390, 30, 390, -6, 4, hex('#5d4037'))
  c.polygon([[390, -6], [424, 4], [390, 16]], hex('#e53935'))
  // a road to the entrance
  c.path([[W, 430], [560, 420], [470, 410]], 10, hex('#d6cbb8'))
  for (const [x, y] of [[520, 150], [560, 260], [640, 120], [680, 330]] as const) {
    c.circle(x, y, 18, hex('#a5c880'))
    c.circle(x + 16, y + 8, 14, hex('#8fb86b'))
  }
  return c
}

const TITLE = { x: 44, y: 40, size: 54, bold: true } as const
const SUB = { x: 46, y: 116, size: 26 } as const

function activity(title: string, draw: () => Canvas, sub: string, color: string, subColor: string, shadow?: string): Typeset {
  return { title, draw, lines: [{ ...TITLE, text: title, color, shadow }, { ...SUB, text: sub, color: subColor, shadow }] }
}

const ACTIVITY_PICTURES: Record<string, Typeset> = {
  'activity/cycling.png': activity('秋日太湖骑行', cycling, '太湖绿道 · 二十公里赏芦苇与落日', '#7a3b12', '#8a4b1f'),
  'activity/coffee.png': activity('周末手作咖啡课', coffee, '从磨豆到拉花 · 免费参加', '#5d3a22', '#8a5a3a'),
  'activity/reading.png': activity('租客读书分享会', reading, '带一本喜欢的书 · 现场提供茶点', '#2e5e45', '#3f7a5c'),
  'activity/mid-autumn.png': activity('中秋邻里晚会', midAutumn, '月饼 · 灯谜 · 露天电影', '#fde9a6', '#ffffff'),
  'activity/camping.png': activity('夏日露营音乐节', camping, '红豆杉营地 · 星空下的音乐', '#ffffff', '#ffe0b2', 'rgba(0,0,0,.35)'),
  'activity/cycling-route.png': {
    title: '骑行路线',
    draw: cyclingRoute,
    lines: [
      { text: '骑行路线', x: 520, y: 28, size: 44, color: '#2e5e45', bold: true },
      { text: '全程约 20 公里', x: 522, y: 88, size: 26, color: '#3f7a5c' },
      { text: '太湖', x: 150, y: 280, size: 40, color: '#ffffff', bold: true },
      { text: '集合：渔港路绿道入口', x: 150, y: 392, size: 24, color: '#1f6f66', bold: true, pill: 'rgba(255,255,255,.9)' },
      { text: '折返点', x: 436, y: 8, size: 22, color: '#c62828', bold: true },
    ] satisfies Line[],
  },
}

// ---- the feed: snapshots, no type on them

function sunsetLake(): Canvas {
  const c = new Canvas(S, S)
  c.gradient(hex('#4a3f8c'), hex('#f28a5b'), 0, 220)
  c.gradient(hex('#f28a5b'), hex('#ffd27a'), 220, 300)
  c.circle(300, 300, 40, hex('#fff2c6'))
  hills(c, 300, 30, hex('#6b4a6e'), 11)
  lake(c, 300, S, ['#e89a6f', '#4b5d8f'], '#ffe2a8', 300)
  return c
}

function lakeShore(): Canvas {
  const c = new Canvas(S, S)
  c.gradient(hex('#f7b27a'), hex('#ffe0a8'), 0, 250)
  c.circle(140, 236, 30, hex('#fff6dc'))
  lake(c, 250, 400, ['#f0b48a', '#6f86a8'], '#fff1d0', 140)
  // a boat far out and the railing of the shore path
  c.polygon([[300, 300], [360, 300], [350, 312], [310, 312]], hex('#3b2f3f'))
  c.line(330, 300, 330, 270, 3, hex('#3b2f3f'))
  c.polygon([[332, 272], [352, 296], [332, 296]], hex('#3b2f3f'))
  c.rect(0, 400, S, 80, hex('#8a6a5a'))
  c.rect(0, 380, S, 6, hex('#5d4037'))
  for (let x = 10; x < S; x += 60) c.rect(x, 380, 6, 40, hex('#5d4037'))
  reeds(c, 380, 420, 120, '#6d5a3a', '#caa878', 6)
  return c
}

function sunsetClouds(): Canvas {
  const c = new Canvas(S, S)
  c.gradient(hex('#2f3b7a'), hex('#e06b74'), 0, 260)
  c.gradient(hex('#e06b74'), hex('#ffc37a'), 260, 380)
  for (const [x, y, w] of [[60, 120, 200], [260, 180, 240], [0, 240, 180], [220, 290, 160]] as const)
    c.roundRect(x, y, w, 26, 13, hex('#ffb3a7', 0.75))
  // the city on the far shore, then the water
  let x = 0
  const r = random(12)
  while (x < S) {
    const w = 26 + r() * 30
    const h = 30 + r() * 70
    c.rect(x, 380 - h, w - 3, h, hex('#3a2f4f'))
    x += w
  }
  lake(c, 380, S, ['#d9826f', '#3a3f6f'], '#ffd9a0', 240)
  return c
}

function badminton(): Canvas {
  const c = new Canvas(S, S, hex('#e9eef2'))
  c.rect(0, 0, S, 170, hex('#d6dde4'))
  // the court in perspective, its lines and the net
  c.polygon([[60, 170], [420, 170], [S, S], [0, S]], hex('#2e8b57'))
  const white = hex('#ffffff')
  c.path([[60, 170], [0, S]], 5, white)
  c.path([[420, 170], [S, S]], 5, white)
  c.path([[90, 170], [40, S]], 4, white)
  c.path([[390, 170], [440, S]], 4, white)
  c.line(30, 300, 450, 300, 4, white)
  c.line(240, 170, 240, S, 4, white)
  c.rect(20, 236, 440, 6, hex('#f5f5f5'))
  for (let x = 20; x < 460; x += 12) c.rect(x, 242, 2, 46, hex('#ffffff', 0.6))
  for (let y = 250; y < 288; y += 12) c.rect(20, y, 440, 2, hex('#ffffff', 0.6))
  c.rect(16, 220, 6, 100, hex('#555555'))
  c.rect(458, 220, 6, 100, hex('#555555'))
  // a racket and a shuttlecock in the foreground
  c.ellipse(130, 400, 48, 62, hex('#f08c1e'))
  c.ellipse(130, 400, 40, 54, hex('#2e8b57'))
  // the strings, each as long as the head is wide or tall where it crosses
  for (let k = -3; k <= 3; k++) {
    const half = (t: number) => Math.sqrt(1 - t * t)
    c.line(130 + k * 11, 400 - 54 * half((k * 11) / 40), 130 + k * 11, 400 + 54 * half((k * 11) / 40), 1.5, hex('#ffffff', 0.8))
    c.line(130 - 40 * half((k * 14) / 54), 400 + k * 14, 130 + 40 * half((k * 14) / 54), 400 + k * 14, 1.5, hex('#ffffff', 0.8))
  }
  c.line(150, 458, 200, 478, 12, hex('#37474f'))
  c.polygon([[330, 360], [392, 332], [404, 392]], hex('#ffffff'))
  c.circle(398, 362, 14, hex('#f5f0e6'))
  c.line(338, 362, 396, 346, 2, hex('#cfd8dc'))
  return c
}

function osmanthus(): Canvas {
  const c = new Canvas(S, S)
  c.gradient(hex('#cfe8f7'), hex('#f4fbff'), 0, 220)
  c.rect(0, 220, S, S - 220, hex('#9ccc65'))
  // the greenway running away into the morning
  c.polygon([[220, 220], [260, 220], [400, S], [80, S]], hex('#d9836a'))
  c.path([[240, 220], [240, S]], 4, hex('#ffffff'))
  for (const [x, y, rr] of [[80, 200, 80], [400, 190, 90], [40, 330, 70], [450, 320, 80], [160, 160, 50], [330, 150, 50]] as const) {
    c.rect(x - 8, y + rr * 0.4, 16, rr * 1.2, hex('#6d4c41'))
    c.circle(x, y, rr, hex('#3f7d3a'))
    const r = random(x + y)
    for (let k = 0; k < 40; k++) {
      const a = r() * Math.PI * 2
      const d = r() * rr * 0.9
      c.circle(x + Math.cos(a) * d, y + Math.sin(a) * d, 3 + r() * 2, hex(r() > 0.5 ? '#ffc93c' : '#ffa726'))
    }
  }
  for (let k = 0; k < 30; k++) {
    const r = random(k + 100)
    c.circle(120 + r() * 240, 380 + r() * 100, 2.5, hex('#ffb74d'))
  }
  return c
}

/** a picture book's cover: a sun over a hill, or a little house */
function cover(c: Canvas, x: number, y: number, w: number, h: number, bg: string, kind: number): void {
  c.roundRect(x, y, w, h, 8, hex(bg))
  c.roundRect(x + 14, y + 14, w - 28, h * 0.62, 6, hex('#fffaf0'))
  if (kind === 0) {
    c.circle(x + w * 0.68, y + h * 0.22, h * 0.08, hex('#ffb300'))
    c.ellipse(x + w / 2, y + h * 0.66, w * 0.4, h * 0.16, hex('#81c784'))
  } else {
    c.polygon([[x + w * 0.3, y + h * 0.4], [x + w * 0.5, y + h * 0.22], [x + w * 0.7, y + h * 0.4]], hex('#e57373'))
    c.rect(x + w * 0.34, y + h * 0.4, w * 0.32, h * 0.24, hex('#ffcc80'))
  }
  c.roundRect(x + 24, y + h * 0.8, w - 48, 10, 5, hex('#ffffff', 0.8))
}

function pictureBooks(): Canvas {
  const c = new Canvas(S, S, hex('#fdf3e7'))
  c.rect(0, 340, S, 140, hex('#d7b899'))
  cover(c, 40, 110, 180, 230, '#5c9ead', 0)
  cover(c, 250, 80, 190, 260, '#e07a5f', 1)
  c.roundRect(60, 350, 360, 30, 6, hex('#81b29a'))
  c.roundRect(80, 380, 330, 26, 6, hex('#f2cc8f'))
  return c
}

function sharedShelf(): Canvas {
  const c = new Canvas(S, S, hex('#eef2ea'))
  c.rect(60, 40, 360, 420, hex('#b08968'))
  const books = ['#5c9ead', '#e07a5f', '#f2cc8f', '#81b29a', '#9c89b8', '#ffb74d']
  for (const shelf of [150, 260, 370]) {
    c.rect(74, shelf - 96, 332, 96, hex('#f6efe2'))
    spines(c, 80, 400, shelf, books, shelf + 7)
    c.rect(60, shelf, 360, 12, hex('#8d6e53'))
  }
  c.rect(74, 382, 332, 64, hex('#f6efe2'))
  cover(c, 90, 386, 60, 58, '#e07a5f', 0)
  cover(c, 170, 386, 60, 58, '#5c9ead', 1)
  c.circle(440, 420, 30, hex('#66bb6a'))
  c.roundRect(420, 430, 40, 40, 6, hex('#a1887f'))
  return c
}

function openPictureBook(): Canvas {
  const c = new Canvas(S, S, hex('#f3e6d3'))
  c.polygon([[40, 140], [240, 120], [240, 380], [40, 400]], hex('#ffffff'))
  c.polygon([[240, 120], [440, 140], [440, 400], [240, 380]], hex('#fbf6ee'))
  c.line(240, 120, 240, 380, 3, hex('#d8ccbb'))
  // a sun and a hill on the left page, a house and a tree on the right
  c.circle(170, 190, 26, hex('#ffb300'))
  c.polygon([[60, 360], [140, 250], [230, 350]], hex('#81c784'))
  c.polygon([[290, 260], [330, 220], [370, 260]], hex('#e57373'))
  c.rect(298, 260, 64, 60, hex('#ffcc80'))
  c.rect(322, 286, 16, 34, hex('#8d6e63'))
  c.circle(400, 250, 24, hex('#66bb6a'))
  c.rect(396, 270, 8, 50, hex('#6d4c41'))
  c.polygon([[40, 400], [240, 380], [440, 400], [440, 412], [240, 392], [40, 412]], hex('#d8ccbb'))
  return c
}

function noodles(): Canvas {
  const c = new Canvas(S, S, hex('#5d4037'))
  for (let y = 0; y < S; y += 60) c.rect(0, y, S, 2, hex('#4e342e'))
  // a bowl of noodles seen from above: the broth, the noodles, an egg and scallions
  c.circle(240, 250, 190, hex('#ffffff'))
  c.ring(240, 250, 176, 6, hex('#1e88e5'))
  c.circle(240, 250, 160, hex('#c77d3a'))
  for (let k = 0; k < 8; k++) {
    const points: Array<[number, number]> = []
    for (let x = -120; x <= 120; x += 12) points.push([240 + x, 200 + k * 16 + 8 * Math.sin(x / 10 + k)])
    c.path(points, 6, hex('#f6d98a'))
  }
  c.ellipse(300, 210, 44, 36, hex('#ffffff'))
  c.circle(300, 212, 20, hex('#ffb300'))
  c.ellipse(170, 300, 48, 22, hex('#a1503a'))
  c.ellipse(190, 320, 40, 18, hex('#b5654a'))
  const r = random(21)
  for (let k = 0; k < 24; k++) c.circle(160 + r() * 160, 180 + r() * 160, 4, hex('#66bb6a'))
  c.line(330, 40, 460, 200, 10, hex('#c9a27e'))
  c.line(360, 30, 470, 180, 10, hex('#c9a27e'))
  return c
}

/** Each feed picture's title: a word of the post it belongs to. */
const plain = (title: string, draw: () => Canvas): Typeset => ({ title, draw, lines: [] })

const FEED_PICTURES: Record<string, Typeset> = {
  'feed/lake-sunset.png': plain('晚霞', sunsetLake),
  'feed/lake-shore.png': plain('太湖边', lakeShore),
  'feed/lake-clouds.png': plain('晚霞', sunsetClouds),
  'feed/badminton.png': plain('羽毛球', badminton),
  'feed/osmanthus.png': plain('桂花', osmanthus),
  'feed/picture-books.png': plain('绘本', pictureBooks),
  'feed/shared-shelf.png': plain('共享书架', sharedShelf),
  'feed/open-book.png': plain('绘本', openPictureBook),
  'feed/noodles.png': plain('面馆', noodles),
}

await writeTypeset(OUT, { ...ACTIVITY_PICTURES, ...FEED_PICTURES })
