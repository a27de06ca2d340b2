// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { build, type Rollup } from 'vite'
import { RASTER_SCALE, rasterise, rasterPictures } from './rasterPictures'

/** 10×8 units: the left half orange, the right half empty */
const HALF = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="8"><rect width="5" height="8" fill="#f08c1e"/></svg>`

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)]
  return { width: info.width, height: info.height, at }
}

let dir: string | null = null
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = null
})

describe('rasterise', () => {
  it.each([1, 2, RASTER_SCALE])('draws the picture at %i× its own size, colours kept', async (scale) => {
    const png = await rasterise(Buffer.from(HALF), scale)
    const { width, height, at } = await pixels(png)
    expect([width, height]).toEqual([10 * scale, 8 * scale])
    expect(at(1, 1)).toEqual([0xf0, 0x8c, 0x1e, 255])
    expect(at(width - 2, height - 2)[3]).toBe(0)
  })
})

describe('the ?raster import', () => {
  it('gives a PNG data address drawn from the SVG file; a plain import stays the SVG', async () => {
    dir = mkdtempSync(join(tmpdir(), 'raster-'))
    writeFileSync(join(dir, 'half.svg'), HALF)
    writeFileSync(join(dir, 'entry.js'), `import raster from './half.svg?raster'\nimport plain from './half.svg?url'\nexport { raster, plain }\n`)
    const out = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [rasterPictures()],
      build: { write: false, minify: false, assetsInlineLimit: 0, lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'entry' } },
    })) as Rollup.RollupOutput[]
    const code = out[0].output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')!.code
    const raster = /"data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(code)
    expect(raster).not.toBeNull()
    const { width, height } = await pixels(Buffer.from(raster![1], 'base64'))
    expect([width, height]).toEqual([10 * RASTER_SCALE, 8 * RASTER_SCALE])
    expect(code).toContain('data:image/svg+xml,')
  })
})
