// A small raster canvas and PNG encoder for the stand-in's own pictures (avatars, adverts,
// rooms): shapes with soft edges and gradients, written as RGB PNG with zlib.
import { deflateSync } from 'node:zlib'

export type RGBA = [number, number, number, number?]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export function hex(color: string, alpha = 1): RGBA {
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

export class Canvas {
  readonly px: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGBA = [255, 255, 255, 1],
  ) {
    this.px = new Float32Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  /** blends a colour into one pixel with the given coverage (0..1) */
  plot(x: number, y: number, c: RGBA, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const a = (c[3] ?? 1) * coverage
    if (a <= 0) return
    const i = (y * this.width + x) * 3
    for (let k = 0; k < 3; k++) this.px[i + k] = this.px[i + k] * (1 - a) + (c[k] ?? 0) * a
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA): void {
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, Math.ceil(y + h)); j++)
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, Math.ceil(x + w)); i++) this.plot(i, j, c)
  }

  /** a vertical gradient over a band of rows */
  gradient(top: RGBA, bottom: RGBA, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      const t = (y - y0) / Math.max(1, y1 - y0 - 1)
      const c = [0, 1, 2, 3].map((k) => (top[k] ?? 1) * (1 - t) + (bottom[k] ?? 1) * t) as RGBA
      for (let x = 0; x < this.width; x++) this.plot(x, y, c)
    }
  }

  /** a filled circle with an anti-aliased edge */
  circle(cx: number, cy: number, r: number, c: RGBA): void {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++)
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        this.plot(x, y, c, Math.min(1, Math.max(0, r - d + 0.5)))
      }
  }

  /** a filled ellipse with a soft edge */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGBA): void {
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++)
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry)
        this.plot(x, y, c, Math.min(1, Math.max(0, (1 - d) * Math.min(rx, ry) + 0.5)))
      }
  }

  /** the outline of a circle, `width` wide */
  ring(cx: number, cy: number, r: number, width: number, c: RGBA): void {
    for (let y = Math.floor(cy - r - width); y <= Math.ceil(cy + r + width); y++)
      for (let x = Math.floor(cx - r - width); x <= Math.ceil(cx + r + width); x++) {
        const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r)
        this.plot(x, y, c, Math.min(1, Math.max(0, width / 2 - d + 0.5)))
      }
  }

  /** a straight stroke `width` wide with round ends */
  line(x1: number, y1: number, x2: number, y2: number, width: number, c: RGBA): void {
    const r = width / 2
    const dx = x2 - x1
    const dy = y2 - y1
    const len2 = Math.max(1e-9, dx * dx + dy * dy)
    for (let y = Math.floor(Math.min(y1, y2) - r - 1); y <= Math.ceil(Math.max(y1, y2) + r + 1); y++)
      for (let x = Math.floor(Math.min(x1, x2) - r - 1); x <= Math.ceil(Math.max(x1, x2) + r + 1); x++) {
        const t = Math.min(1, Math.max(0, ((x + 0.5 - x1) * dx + (y + 0.5 - y1) * dy) / len2))
        const d = Math.hypot(x + 0.5 - (x1 + t * dx), y + 0.5 - (y1 + t * dy))
        this.plot(x, y, c, Math.min(1, Math.max(0, r - d + 0.5)))
      }
  }

  /** strokes through the points in turn */
  path(points: Array<[number, number]>, width: number, c: RGBA): void {
    for (let k = 0; k + 1 < points.length; k++) this.line(points[k][0], points[k][1], points[k + 1][0], points[k + 1][1], width, c)
  }

  /** a rectangle with rounded corners */
  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGBA): void {
    for (let j = Math.floor(y); j < Math.ceil(y + h); j++)
      for (let i = Math.floor(x); i < Math.ceil(x + w); i++) {
        const dx = Math.max(x + r - (i + 0.5), i + 0.5 - (x + w - r), 0)
        const dy = Math.max(y + r - (j + 0.5), j + 0.5 - (y + h - r), 0)
        this.plot(i, j, c, Math.min(1, Math.max(0, r - Math.hypot(dx, dy) + 0.5)))
      }
  }

  /** a filled polygon (even-odd rule), sampled at pixel centres */
  polygon(points: Array<[number, number]>, c: RGBA): void {
    const ys = points.map((p) => p[1])
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys))); y++) {
      const sy = y + 0.5
      const xs: number[] = []
      for (let k = 0; k < points.length; k++) {
        const [x1, y1] = points[k]
        const [x2, y2] = points[(k + 1) % points.length]
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1))
      }
      xs.sort((a, b) => a - b)
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k] - 0.5); x < Math.ceil(xs[k + 1] - 0.5); x++) this.plot(x, y, c)
    }
  }

  png(): Buffer {
    const { width, height } = this
    const raw = Buffer.alloc((width * 3 + 1) * height)
    for (let y = 0; y < height; y++) {
      const row = y * (width * 3 + 1)
      raw[row] = y === 0 ? 0 : 2 // "Up" filter: rows that resemble the row above pack small
      for (let x = 0; x < width * 3; x++) {
        const v = Math.round(Math.min(255, Math.max(0, this.px[y * width * 3 + x])))
        const above = y === 0 ? 0 : Math.round(Math.min(255, Math.max(0, this.px[(y - 1) * width * 3 + x])))
        raw[row + 1 + x] = (v - above) & 255
      }
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** The PNG with its "Title" set as an international text chunk (UTF-8), placed after IHDR. */
export function withTitle(png: Buffer, title: string): Buffer {
  const ihdrEnd = 8 + 4 + 4 + 13 + 4
  const data = Buffer.concat([Buffer.from('Title\0\0\0\0\0', 'latin1'), Buffer.from(title, 'utf8')])
  return Buffer.concat([png.subarray(0, ihdrEnd), chunk('iTXt', data), png.subarray(ihdrEnd)])
}

/** The "Title" of a PNG (its international text chunk), or null. */
export function pngTitle(png: Buffer): string | null {
  for (let at = 8; at + 8 <= png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    if (type === 'iTXt' && data.toString('latin1', 0, 6) === 'Title\0') {
      // keyword, compression flag and method, language tag, translated keyword, then the text
      let p = 8
      for (let n = 0; n < 2; n++) p = data.indexOf(0, p) + 1
      return data.subarray(p).toString('utf8')
    }
    if (type === 'IEND') break
    at += 12 + length
  }
  return null
}
