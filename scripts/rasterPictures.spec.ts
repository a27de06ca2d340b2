// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { build, type Rollup } from 'vite'
import { INLINE_LIMIT, RASTER_SCALE, rasterise, rasterPictures, withoutAnimation } from './rasterPictures'

/** 10×8 units: the left half orange, the right half empty */
const HALF = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="8"><rect width="5" height="8" fill="#f08c1e"/></svg>`
/** 64×64 units of a colour a pixel: no palette draws it, and its PNG is larger than the inline limit */
const SMOOTH = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><defs><linearGradient id="a"><stop offset="0" stop-color="#f00"/><stop offset="1" stop-color="#00f"/></linearGradient><linearGradient id="b" x2="0" y2="1"><stop offset="0" stop-color="#0f0" stop-opacity="0"/><stop offset="1" stop-color="#0f0"/></linearGradient></defs><rect width="64" height="64" fill="url(#a)"/><rect width="64" height="64" fill="url(#b)"/></svg>`

/** the entry's chunk and the other files of a library build of `files` through the plugin */
async function built(files: Record<string, string>, entry: string) {
  // The folder goes into the shared dir, where afterEach finds it. A second call in the same test
  // would overwrite the path and leave the first folder behind.
  dir = mkdtempSync(join(tmpdir(), 'raster-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  writeFileSync(join(dir, 'entry.js'), entry)
  // configFile: false keeps the project's own config and plugins out, and write: false returns the
  // output in memory. Vite inlines the assets it handles itself in a library build, whatever
  // assetsInlineLimit says; the PNG files come from the plugin's own emitFile, so its INLINE_LIMIT
  // still decides about them. Without minifying, the data address keeps the double quotes that
  // inlined looks for.
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [rasterPictures()],
    build: { write: false, minify: false, assetsInlineLimit: 0, lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'entry' } },
  })) as Rollup.RollupOutput[]
  // A library build gives an array with one output per format, and one format is asked for here.
  const output = out[0].output
  return {
    code: output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')!.code,
    assets: output.filter((o): o is Rollup.OutputAsset => o.type === 'asset'),
  }
}

/**
 * The PNG bytes of the data addresses, in the order they stand in the code. An inlined SVG has
 * another media type and does not match.
 */
const inlined = (code: string) => [...code.matchAll(/"data:image\/png;base64,([A-Za-z0-9+/=]+)"/g)].map((m) => Buffer.from(m[1], 'base64'))

/**
 * ensureAlpha makes four bytes of each pixel, even for a PNG stored without alpha, so the
 * arithmetic in at holds for palette and full PNGs alike.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // Rows follow one another without padding. In a picture 30 wide, at(1, 1) reads the bytes from
  // (1 * 30 + 1) * 4 = 124 up to 128, as red, green, blue and alpha.
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)]
  return { width: info.width, height: info.height, at }
}

/**
 * Null while the running test has made no folder, as in the tests that call rasterise directly.
 */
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
    // Both points keep off the edge between the halves at all three scales. At scale 1 the orange
    // covers columns 0 to 4, and the second point is (8, 6). There the alpha alone counts, since
    // an empty pixel shows no colour.
    expect(at(1, 1)).toEqual([0xf0, 0x8c, 0x1e, 255])
    expect(at(width - 2, height - 2)[3]).toBe(0)
  })

  it('draws a picture of many colours exactly (no palette of 256 takes it), and one of few colours alike', async () => {
    // rasterise may return the full PNG or the palette one; SMOOTH has more colours than a palette
    // holds, so it has to come back full.
    for (const svg of [SMOOTH, HALF]) {
      const png = await rasterise(Buffer.from(svg))
      // The reference is drawn by sharp without rasterise, at the same density of 72 * 3 = 216.
      // Decoded pixels are compared, because two encodings of the same picture differ in their
      // bytes.
      const exact = await sharp(Buffer.from(svg), { density: 72 * RASTER_SCALE }).ensureAlpha().raw().toBuffer()
      expect((await sharp(png).ensureAlpha().raw().toBuffer()).equals(exact)).toBe(true)
    }
  })

  it('draws an animated picture as it stands before its animation', async () => {
    // The moves start at 0 0, so before the animation the rectangle stands where HALF has it.
    // Moved by 5 units it would leave the point (2, 2) empty.
    const moving = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="8"><g><animateTransform attributeName="transform" type="translate" values="0 0;5 0;0 0" dur=".8s" repeatCount="indefinite"/><rect width="5" height="8" fill="#f08c1e"/></g></svg>`
    const [a, b] = await Promise.all([moving, HALF].map(async (svg) => (await pixels(await rasterise(Buffer.from(svg)))).at(2, 2)))
    expect(a).toEqual(b)
  })

  it('refuses an SVG with text, whose letters would come from the fonts of the building machine', async () => {
    // The check throws inside an async function, so the error arrives as a rejection, before
    // anything is drawn.
    await expect(rasterise(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="10"><text y="9">澈羽</text></svg>`))).rejects.toThrow(/text/)
  })
})

describe('withoutAnimation', () => {
  // The second row needs the self-closing tags removed first. Otherwise the pattern for paired
  // tags would start at the first animate, run on to the closing tag of the second and swallow the
  // circle border between them. In the third row the mpath child goes with its parent, and in the
  // last the word animate in a text is no tag.
  it.each([
    ['a self-closing animateTransform', '<g><animateTransform attributeName="transform" type="translate" values="0 0;0 -8;0 0" dur=".8s"/><path d="M0 0"/></g>', '<g><path d="M0 0"/></g>'],
    ['animate elements inside shapes', '<circle r="5"><animate attributeName="opacity" values="1;.2;1" dur="1s"/></circle><circle r="4"><animate attributeName="r" dur="1s"></animate></circle>', '<circle r="5"></circle><circle r="4"></circle>'],
    ['set and animateMotion with children', '<rect><set attributeName="x" to="4"/></rect><rect><animateMotion dur="2s"><mpath href="#p"/></animateMotion></rect>', '<rect></rect><rect></rect>'],
    ['a still picture', '<rect width="5" height="8" fill="#f08c1e"/><text>animate</text>', '<rect width="5" height="8" fill="#f08c1e"/><text>animate</text>'],
  ])('leaves out %s', (_case, svg, still) => {
    expect(withoutAnimation(svg)).toBe(still)
  })
})

describe('the ?raster import', () => {
  it('gives a PNG data address drawn from the SVG file; a plain import stays the SVG', async () => {
    const { code } = await built({ 'half.svg': HALF }, `import raster from './half.svg?raster'\nimport plain from './half.svg?url'\nexport { raster, plain }\n`)
    const [raster] = inlined(code)
    const { width, height } = await pixels(raster)
    expect([width, height]).toEqual([10 * RASTER_SCALE, 8 * RASTER_SCALE])
    // This is Vite's own inlining of the ?url import: the plugin answers for ?raster queries
    // alone.
    expect(code).toContain('data:image/svg+xml,')
  })

  it('draws at the scale the import names (?raster=8)', async () => {
    const { code } = await built({ 'half.svg': HALF }, `export { default } from './half.svg?raster=8'\n`)
    const { width, height } = await pixels(inlined(code)[0])
    // 10 × 8 units at scale 8. resolveId carries the number in the module id, and load reads it
    // back from there.
    expect([width, height]).toEqual([80, 64])
  })

  it('makes a PNG over the inline limit a file of the build, and inlines a small one', async () => {
    const { code, assets } = await built(
      { 'smooth.svg': SMOOTH, 'half.svg': HALF },
      `import smooth from './smooth.svg?raster'\nimport half from './half.svg?raster'\nexport { smooth, half }\n`,
    )
    // half.svg is inlined, so the one PNG file has to be smooth.svg's.
    const files = assets.filter((a) => a.fileName.endsWith('.png'))
    expect(files).toHaveLength(1)
    expect(files[0].source.length).toBeGreaterThan(INLINE_LIMIT)
    expect((await pixels(Buffer.from(files[0].source))).width).toBe(64 * RASTER_SCALE)
    // The last part of the name is enough, since the way the chunk writes the folder before it is
    // up to the bundler.
    expect(code).toContain(files[0].fileName.split('/').pop())
    // The byte count is free; what matters is that the list has one member.
    expect(inlined(code).map((png) => png.length)).toEqual([expect.any(Number)])
    expect(inlined(code)[0].length).toBeLessThanOrEqual(INLINE_LIMIT)
  })
})

describe('the favicon', () => {
  it("replaces every page's SVG icon by PNG files of the sizes asked, drawn from the same SVG", async () => {
    dir = mkdtempSync(join(tmpdir(), 'raster-'))
    writeFileSync(join(dir, 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="24" height="48" fill="#f08c1e"/></svg>`)
    // The plugin looks for a link tag whose first attribute is rel="icon", so the tag here has to
    // keep that order.
    const page = (title: string) =>
      `<!doctype html><html><head><link rel="icon" type="image/svg+xml" href="./logo.svg" /><title>${title}</title></head><body><script type="module" src="./main.js"></script></body></html>`
    writeFileSync(join(dir, 'index.html'), page('one'))
    writeFileSync(join(dir, 'other.html'), page('two'))
    writeFileSync(join(dir, 'main.js'), 'document.title += "!"\n')
    // Without lib the build returns a single output, not an array. The base './' is what makes the
    // hrefs relative, as the pattern for the links expects.
    const out = (await build({
      root: dir,
      base: './',
      configFile: false,
      logLevel: 'silent',
      plugins: [rasterPictures({ favicon: { svg: join(dir, 'logo.svg'), sizes: [48, 192] } })],
      build: { write: false, rollupOptions: { input: [join(dir, 'index.html'), join(dir, 'other.html')] } },
    })) as Rollup.RollupOutput
    const assets = out.output.filter((o): o is Rollup.OutputAsset => o.type === 'asset')
    // The PNGs are emitted once, at the start of the build, and both pages link to the same files.
    for (const name of ['index.html', 'other.html']) {
      const html = String(assets.find((a) => a.fileName === name)!.source)
      expect(html).not.toMatch(/\.svg/)
      // The \1 asks for a square size. The href is captured without its './', so for a page at the
      // root it equals the asset's fileName.
      const links = [...html.matchAll(/<link rel="icon" type="image\/png" sizes="(\d+)x\1" href="\.\/([^"]+)"/g)]
      expect(links.map((l) => Number(l[1]))).toEqual([48, 192])
      for (const [, size, href] of links) {
        const png = assets.find((a) => a.fileName === href)
        expect(png, href).toBeDefined()
        const { width, height, at } = await pixels(Buffer.from(png!.source))
        expect([width, height]).toEqual([Number(size), Number(size)])
        // The rectangle fills the left 24 of 48 units: at size 192 the edge is at column 96, with
        // column 1 orange and column 190 empty.
        expect(at(1, 1)).toEqual([0xf0, 0x8c, 0x1e, 255])
        expect(at(width - 2, 1)[3]).toBe(0)
      }
    }
  })
})
