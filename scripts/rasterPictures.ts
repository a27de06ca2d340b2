// A build plugin: `import icon from './x.svg?raster'` gives the SVG drawn once, at build time, as a
// PNG at three times its own size (a phone's pixel ratio); `?raster=8` at eight times, for a
// picture shown larger than its own size. A browser lays out and paints every SVG picture as a
// document of its own, and repaints an animated one on the main thread every frame; a picture the
// first frame shows costs less as a bitmap. The SVG file stays the one source: its SMIL animations
// are left out (the page moves the bitmap with CSS instead), and an SVG with text is refused,
// since its letters would be drawn with whatever fonts the building machine has.
// A small PNG is inlined as a data address; a larger one is a file of the build.
// The pages' SVG favicon (`<link rel="icon">`) is drawn the same way, as PNG files at the sizes
// `favicon` names.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { posix } from 'node:path'
import sharp from 'sharp'
import type { Plugin, ResolvedConfig } from 'vite'

/** device pixels per CSS pixel the pictures are drawn for */
export const RASTER_SCALE = 3
/** PNGs up to this many bytes are inlined; larger ones are files (a build only) */
export const INLINE_LIMIT = 4096
const QUERY = /\?raster(?:=(\d+))?$/
const PREFIX = '\0raster:'

/** The SVG without its SMIL animations: what it shows before they start. */
export function withoutAnimation(svg: string): string {
  return svg
    .replace(/<(animate|animateTransform|animateMotion|set)\b[^>]*\/>/g, '')
    .replace(/<(animate|animateTransform|animateMotion|set)\b[^>]*>[^]*?<\/\1\s*>/g, '')
}

/** The SVG as PNG bytes at `scale` times its own size (sharp reads one SVG unit as one pixel at 72 per inch). */
export async function rasterise(svg: Buffer, scale = RASTER_SCALE): Promise<Buffer> {
  const source = svg.toString('utf8')
  if (/<text\b/.test(source)) throw new Error('an SVG with text cannot be drawn at build time: its letters depend on the fonts installed')
  const drawn = sharp(Buffer.from(withoutAnimation(source)), { density: 72 * scale })
  const full = await drawn.clone().png({ compressionLevel: 9 }).toBuffer()
  // a picture of few colours is smaller as a palette PNG; taken only when it draws the very same pixels
  const palette = await drawn.clone().png({ compressionLevel: 9, palette: true, dither: 0, effort: 10 }).toBuffer()
  if (palette.length >= full.length) return full
  const [a, b] = await Promise.all([full, palette].map((png) => sharp(png).ensureAlpha().raw().toBuffer()))
  return a.equals(b) ? palette : full
}

const contentName = (name: string, png: Buffer) => `${name}-${createHash('sha256').update(png).digest('hex').slice(0, 8)}.png`

export interface RasterOptions {
  /** the SVG every page's `<link rel="icon">` shows, drawn at these sizes in px (a build only) */
  favicon?: { svg: string; sizes: readonly number[] }
}

export function rasterPictures(options: RasterOptions = {}): Plugin {
  let config: ResolvedConfig
  let favicons: { size: number; fileName: string }[] = []
  return {
    name: 'app:raster-pictures',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      favicons = []
      if (config.command !== 'build' || !options.favicon) return
      const { svg, sizes } = options.favicon
      this.addWatchFile(svg)
      const source = await readFile(svg)
      // sharp reads the SVG's own size at 72 per inch; the favicon's sizes are whole pictures
      const { width } = await sharp(source).metadata()
      for (const size of sizes) {
        const png = await rasterise(source, size / (width ?? size))
        const fileName = posix.join(config.build.assetsDir, contentName(`${posix.basename(svg, '.svg')}-${size}`, png))
        this.emitFile({ type: 'asset', fileName, source: png })
        favicons.push({ size, fileName })
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!favicons.length) return html
        const page = posix.dirname(posix.relative(config.root.split('\\').join('/'), ctx.filename.split('\\').join('/')))
        const href = (fileName: string) => {
          const relative = posix.relative(page, fileName)
          return config.base === './' || config.base === '' ? `./${relative}` : config.base + fileName
        }
        const links = favicons.map((f) => `<link rel="icon" type="image/png" sizes="${f.size}x${f.size}" href="${href(f.fileName)}" />`)
        return html.replace(/<link\s+rel="icon"[^>]*>/, links.join('\n    '))
      },
    },
    async resolveId(source, importer) {
      const query = QUERY.exec(source)
      if (!query || !source.slice(0, query.index).endsWith('.svg')) return null
      const resolved = await this.resolve(source.slice(0, query.index), importer, { skipSelf: true })
      return resolved ? `${PREFIX}${query[1] ?? RASTER_SCALE}:${resolved.id}` : null
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null
      const rest = id.slice(PREFIX.length)
      const scale = Number(rest.slice(0, rest.indexOf(':')))
      const file = rest.slice(rest.indexOf(':') + 1)
      this.addWatchFile(file)
      const png = await rasterise(await readFile(file), scale)
      if (config.command === 'build' && png.length > INLINE_LIMIT) {
        const ref = this.emitFile({ type: 'asset', name: `${posix.basename(file, '.svg')}.png`, source: png })
        return `export default import.meta.ROLLUP_FILE_URL_${ref}`
      }
      return `export default ${JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)}`
    },
  }
}
