// A build plugin: `import icon from './x.svg?raster'` gives the SVG drawn once, at build time, as a
// PNG at three times its own size (a phone's pixel ratio), inlined as a data address. A browser
// lays out and paints every SVG picture as a document of its own; a small picture the first frame
// shows (the tab bar's icons) costs less as a bitmap. The SVG file stays the one source.
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** device pixels per CSS pixel the pictures are drawn for */
export const RASTER_SCALE = 3
const QUERY = /\?raster$/
const PREFIX = '\0raster:'

/** The SVG as PNG bytes at `scale` times its own size (sharp reads one SVG unit as one pixel at 72 per inch). */
export async function rasterise(svg: Buffer, scale = RASTER_SCALE): Promise<Buffer> {
  return sharp(svg, { density: 72 * scale }).png({ compressionLevel: 9 }).toBuffer()
}

export function rasterPictures(): Plugin {
  return {
    name: 'app:raster-pictures',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!QUERY.test(source) || !source.replace(QUERY, '').endsWith('.svg')) return null
      const resolved = await this.resolve(source.replace(QUERY, ''), importer, { skipSelf: true })
      return resolved ? PREFIX + resolved.id : null
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null
      const file = id.slice(PREFIX.length)
      this.addWatchFile(file)
      const png = await rasterise(await readFile(file))
      return `export default ${JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)}`
    },
  }
}
