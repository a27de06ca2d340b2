// Draws the seeded adverts into server/seed/pictures/adv: a picture of our own (png.ts) with the
// advert's title and a line under it set in type, so that each reads as the advert it is. The
// type is set by Chromium (typeset.ts says what the machine that runs it needs):
//   npx tsx server/seed/draw-adverts.ts
// Each file also carries its title as the PNG's "Title" text, which the seed test compares with
// the advert's name. The files are kept in the tree; the app and the stand-in never run this.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, type RGBA } from './png'
import { writeTypeset, type Typeset } from './typeset'

/**
 * Paints the backgrounds of the adverts as plain shapes and pairs each with its title and lines of
 * type in one table, which the last statement hands to writeTypeset together with this folder. The
 * drawing functions share no state: each makes its own Canvas, paints from back to front and
 * returns it. Full-screen and homestay pictures have functions of their own, while tile and banner
 * serve several sizes and colours through their parameters. Positions of type and shapes are
 * chosen separately, so moving one means checking the other.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures', 'adv')

/** a row of buildings with windows, standing on the line `ground` */
function skyline(c: Canvas, ground: number, body: RGBA, light: RGBA, seed: number): void {
  // Starting left of the canvas lets the edge cut the first building, and the loop runs until x
  // passes the right edge, so the last one may be cut too.
  let x = -10
  let n = seed
  // A repeatable sequence in 0..1, 1 excluded, so a seed gives the same skyline on every run. Seed
  // 7 gives 114404 / 233280 = 0.490 first, hence a width of 70 + 34 = 104, then 0.561, hence a
  // height of 180 + 179 = 359.
  const next = () => (n = (n * 9301 + 49297) % 233280) / 233280
  while (x < c.width) {
    const w = 70 + Math.floor(next() * 70)
    // Heights run from 180 to 499. With the ground at 1120 no roof rises above y 621, which keeps
    // the buildings below the headline type.
    const h = 180 + Math.floor(next() * 320)
    c.rect(x, ground - h, w - 8, h, body)
    // Each window position draws one number and is lit above 0.35, about two in three. Changing
    // the grid's steps or margins therefore shifts the sequence and reshapes every later building.
    // The upper bounds keep windows inside the wall: the 104 wide building at x -10 gets columns
    // at 2, 26 and 50.
    for (let wy = ground - h + 24; wy < ground - 30; wy += 34)
      for (let wx = x + 12; wx < x + w - 26; wx += 24) if (next() > 0.35) c.rect(wx, wy, 12, 18, light)
    // The step is the full w while the wall is w - 8 wide, which leaves an 8 pixel gap between
    // neighbours.
    x += w
  }
}

function startArticle(): Canvas {
  const c = new Canvas(750, 1334)
  c.gradient(hex('#fff3e0'), hex('#f7b267'), 0, 900)
  // Starts at the row and colour where the gradient above ends, so no seam shows.
  c.gradient(hex('#f7b267'), hex('#f08c1e'), 900, 1334)
  c.circle(600, 640, 110, hex('#ffffff', 0.55))
  c.circle(600, 640, 82, hex('#fff7ec'))
  c.polygon([[0, 980], [180, 860], [360, 960], [560, 820], [750, 930], [750, 1334], [0, 1334]], hex('#e07b12', 0.5))
  skyline(c, 1120, hex('#c96a0c'), hex('#ffe2b8'), 7)
  // The band begins on the skyline's ground line, 1120, so both numbers must change together. The
  // pill at y 1196 is set on this band.
  c.rect(0, 1120, 750, 214, hex('#b45c08'))
  return c
}

function startLink(): Canvas {
  const c = new Canvas(750, 1334)
  c.gradient(hex('#16325c'), hex('#3b6cb7'), 0, 800)
  c.gradient(hex('#3b6cb7'), hex('#f6b26b'), 800, 1150)
  c.circle(600, 620, 70, hex('#fdf6e3'))
  // The darker disc, shifted right and up over the pale one, leaves a crescent at the lower left;
  // it has to be painted second.
  c.circle(630, 600, 62, hex('#27487c'))
  for (const [x, y, r] of [[420, 560, 3], [620, 420, 2], [520, 700, 2.5], [90, 640, 2], [680, 760, 3], [330, 600, 2]] as const)
    c.circle(x, y, r, hex('#ffffff', 0.9))
  // Painted after the stars, so a low one such as that at y 760 can disappear behind a building.
  skyline(c, 1150, hex('#14263f'), hex('#ffd37a'), 3)
  c.rect(0, 1150, 750, 184, hex('#0d1a2b'))
  return c
}

function homestayTop(): Canvas {
  const c = new Canvas(750, 750)
  c.gradient(hex('#ffe3bf'), hex('#f7a54a'), 0, 520)
  c.gradient(hex('#f7a54a'), hex('#e0791a'), 520, 750)
  c.circle(620, 330, 70, hex('#fff8ee'))
  c.polygon([[0, 520], [200, 420], [380, 500], [560, 400], [750, 480], [750, 750], [0, 750]], hex('#d96f12', 0.5))
  // a little house with lit windows by the lake
  c.polygon([[250, 500], [390, 390], [530, 500]], hex('#8d4a0a'))
  // Walls from 275 to 505 sit under a roof from 250 to 530, giving eaves of 25 on both sides.
  // Walls and door both end at y 670, where the translucent water begins.
  c.rect(275, 500, 230, 170, hex('#fff3e0'))
  c.rect(305, 535, 55, 55, hex('#ffd180'))
  c.rect(420, 535, 55, 55, hex('#ffd180'))
  c.rect(362, 600, 56, 70, hex('#a1887f'))
  c.rect(0, 670, 750, 80, hex('#5c9ead', 0.55))
  return c
}

/**
 * The motif hangs in the bottom right corner, leaving the top left to the type. Any shape other
 * than 0 or 1 gets the nested rounded bars.
 */
function tile(w: number, h: number, bg: string, fg: string, shape: number): Canvas {
  const c = new Canvas(w, h, hex(bg))
  // Shapes are designed for a 240 square and scaled by the shorter side. A 340 by 190 tile gets s
  // = 0.79, which puts the motif's centre near (285, 127).
  const s = Math.min(w, h) / 240
  const cx = w - 70 * s
  const cy = h - 80 * s
  c.circle(w - 40 * s, 40 * s, 30 * s, hex('#ffffff', 0.4))
  if (shape === 0) {
    c.roundRect(cx - 55 * s, cy - 30 * s, 110 * s, 80 * s, 8 * s, hex(fg))
    c.rect(cx - 8 * s, cy - 30 * s, 16 * s, 80 * s, hex('#ffffff', 0.8))
    // The lid overlaps the box by 6 * s and is painted last, so it also covers the top of the pale
    // ribbon.
    c.roundRect(cx - 63 * s, cy - 48 * s, 126 * s, 24 * s, 5 * s, hex(fg))
  } else if (shape === 1) {
    c.polygon([[cx - 65 * s, cy + 50 * s], [cx, cy - 50 * s], [cx + 65 * s, cy + 50 * s]], hex(fg))
    c.circle(cx, cy + 18 * s, 18 * s, hex('#ffffff', 0.85))
  } else {
    c.roundRect(cx - 60 * s, cy - 35 * s, 120 * s, 80 * s, 40 * s, hex(fg))
    c.roundRect(cx - 42 * s, cy - 17 * s, 84 * s, 44 * s, 22 * s, hex('#ffffff', 0.85))
  }
  return c
}

function homestayFoot(): Canvas {
  const c = new Canvas(750, 300)
  c.gradient(hex('#2f5d8a'), hex('#5c9ead'), 0, 300)
  c.circle(640, 80, 46, hex('#fdf6e3'))
  c.polygon([[0, 230], [160, 150], [300, 220], [470, 140], [750, 230], [750, 300], [0, 300]], hex('#24496c'))
  return c
}

/**
 * Here seed is plain arithmetic, not a random sequence: it moves the disc 20 pixels left per step
 * and varies the bar heights.
 */
function banner(w: number, h: number, bg: [string, string], fg: string, seed: number): Canvas {
  const c = new Canvas(w, h)
  c.gradient(hex(bg[0]), hex(bg[1]), 0, h)
  c.circle(w - 90 - seed * 20, 70, 50, hex('#ffffff', 0.4))
  for (let i = 0; i < 3; i++) {
    // Heights stay within 110 to 199. Seed 1 gives 53, 0 and 37 after the remainder, so bars of
    // 163, 110 and 147.
    const bh = 110 + ((i * 37 + seed * 53) % 90)
    // On a 750 wide banner the bars start at 420, 520 and 620, and the last ends at 704.
    const x = w - 330 + i * 100
    c.rect(x, h - bh, 84, bh, hex(fg, 0.85))
    for (let y = h - bh + 18; y < h - 24; y += 28) c.rect(x + 16, y, 52, 12, hex('#fff3d6'))
  }
  return c
}

/**
 * Spread first into a line, which then adds its own text, y and size.
 */
const TITLE = { x: 48, color: '#ffffff', bold: true } as const

/**
 * Keys are file names within OUT. A title is written separately from the lines and may differ from
 * them, as where one name is split over two lines, so a renamed advert needs both edited. Centred
 * lines use x 375, half of the 750 width.
 */
const ADVERTS: Record<string, Typeset> = {
  'start-article.png': {
    title: '澈羽公寓·西湖店开业',
    draw: startArticle,
    lines: [
      { text: '澈羽公寓·西湖店', x: 375, y: 230, size: 68, color: '#9a4d00', bold: true, align: 'center' },
      { text: '盛大开业', x: 375, y: 320, size: 88, color: '#e07b12', bold: true, align: 'center' },
      { text: '民宿预订8折 · 长租签约送一个月物业费', x: 375, y: 440, size: 30, color: '#8a5a2b', align: 'center' },
      { text: '点击查看活动详情 ›', x: 375, y: 1196, size: 34, color: '#b45c08', bold: true, pill: 'rgba(255,255,255,.92)', align: 'center' },
    ],
  },
  'start-link.png': {
    title: '澈羽会员日',
    draw: startLink,
    lines: [
      { text: '澈羽会员日', x: 375, y: 240, size: 96, color: '#ffffff', bold: true, align: 'center' },
      { text: '每月18日 · 会员专享房价与好礼', x: 375, y: 380, size: 34, color: '#ffd37a', align: 'center' },
      { text: '立即参与 ›', x: 375, y: 1200, size: 38, color: '#ffffff', bold: true, pill: '#f08c1e', align: 'center' },
    ],
  },
  'homestay-top.png': {
    title: '蠡湖湖景房 周末特惠',
    draw: homestayTop,
    lines: [
      { text: '蠡湖湖景房', x: 48, y: 110, size: 72, color: '#8d4a0a', bold: true },
      { text: '周末特惠 低至7折', x: 48, y: 205, size: 44, color: '#c0600a', bold: true },
    ],
  },
  'homestay-mid-1.png': {
    title: '会员早餐券',
    // Wrapped in a function because tile takes arguments; nothing is painted while the table is
    // being built.
    draw: () => tile(240, 240, '#ffe0b2', '#f08c1e', 0),
    lines: [{ text: '会员早餐券', x: 20, y: 22, size: 32, color: '#9a4d00', bold: true }, { text: '入住即送', x: 20, y: 66, size: 22, color: '#c0600a' }],
  },
  'homestay-mid-2.png': {
    title: '亲子房暑期欢乐住',
    draw: () => tile(240, 240, '#d7ecf1', '#5c9ead', 1),
    lines: [{ text: '亲子房', x: 20, y: 22, size: 32, color: '#1f4f5c', bold: true }, { text: '暑期欢乐住', x: 20, y: 66, size: 22, color: '#2f6f80' }],
  },
  'homestay-mid-3.png': {
    title: '连住优惠',
    draw: () => tile(240, 240, '#e6f0e2', '#81b29a', 2),
    lines: [{ text: '连住优惠', x: 20, y: 22, size: 32, color: '#2e5e45', bold: true }, { text: '三晚享九折', x: 20, y: 66, size: 22, color: '#3f7a5c' }],
  },
  'homestay-foot.png': {
    title: '澈羽会员日',
    draw: homestayFoot,
    lines: [
      { ...TITLE, text: '澈羽会员日', y: 52, size: 60 },
      { text: '每月18日 会员专享好礼', x: 48, y: 136, size: 30, color: '#fdf6e3' },
    ],
  },
  'longrent-top-1.png': {
    title: '拎包入住季',
    draw: () => banner(750, 326, ['#ffe3bf', '#f08c1e'], '#c96a0c', 1),
    lines: [
      { text: '拎包入住季', x: 48, y: 70, size: 64, color: '#8d4a0a', bold: true },
      { text: '家电家具齐全 · 签约即住', x: 48, y: 162, size: 30, color: '#ffffff' },
    ],
  },
  'longrent-top-2.png': {
    title: '澈羽长租品牌日',
    draw: () => banner(750, 326, ['#d7ecf1', '#3b6cb7'], '#1b3766', 2),
    lines: [
      { text: '澈羽长租品牌日', x: 48, y: 70, size: 60, color: '#1b3766', bold: true },
      { text: '整租合租 · 押一付一', x: 48, y: 162, size: 30, color: '#ffffff' },
    ],
  },
  'longrent-mid-1.png': {
    title: '整租精选',
    draw: () => tile(340, 400, '#ffe0b2', '#f08c1e', 0),
    lines: [{ text: '整租精选', x: 26, y: 30, size: 44, color: '#9a4d00', bold: true }, { text: '一室到三室 独门独户', x: 26, y: 92, size: 24, color: '#c0600a' }],
  },
  'longrent-mid-2.png': {
    title: '亲子家庭租住指南',
    draw: () => tile(340, 190, '#e6f0e2', '#81b29a', 1),
    lines: [{ text: '亲子家庭', x: 22, y: 24, size: 36, color: '#2e5e45', bold: true }, { text: '租住指南', x: 22, y: 74, size: 24, color: '#3f7a5c' }],
  },
  'longrent-mid-3.png': {
    title: '地铁沿线好房',
    draw: () => tile(340, 190, '#d7ecf1', '#5c9ead', 2),
    lines: [{ text: '地铁沿线', x: 22, y: 24, size: 36, color: '#1f4f5c', bold: true }, { text: '好房推荐', x: 22, y: 74, size: 24, color: '#2f6f80' }],
  },
  'longrent-list.png': {
    title: '新人签约礼',
    draw: () => banner(750, 326, ['#fff3e0', '#f7b267'], '#e07b12', 3),
    lines: [
      { text: '新人签约礼', x: 48, y: 70, size: 64, color: '#9a4d00', bold: true },
      { text: '首月租金立减300元', x: 48, y: 162, size: 30, color: '#ffffff', pill: '#e07b12' },
    ],
  },
  'centre-1.png': {
    title: '实名租客专享房价',
    draw: () => banner(750, 260, ['#ffc27a', '#f08c1e'], '#d06a0a', 0),
    lines: [
      { ...TITLE, text: '实名租客专享房价', y: 56, size: 52 },
      { text: '连住三晚再享九折', x: 48, y: 136, size: 30, color: '#fff3e0' },
      { text: '去看看 ›', x: 48, y: 192, size: 26, color: '#f08c1e', bold: true, pill: '#ffffff' },
    ],
  },
}

// Runs at module load, so merely importing this module starts the drawing.
await writeTypeset(OUT, ADVERTS)
