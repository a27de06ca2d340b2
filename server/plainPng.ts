// A picture of one colour as a PNG file: what the tests and the journeys upload where a tenant
// would pick a photo. The pictures the stand-in serves are files kept in server/seed/pictures.
import { PNG } from 'pngjs'

export function plainPng(width: number, height: number, color = '#ffffff'): Buffer {
  const n = parseInt(color.replace('#', ''), 16)
  const png = new PNG({ width, height })
  for (let at = 0; at < png.data.length; at += 4) png.data.set([(n >> 16) & 255, (n >> 8) & 255, n & 255, 255], at)
  return PNG.sync.write(png, { colorType: 2 })
}
