/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { prerenderStartScreen } from './scripts/firstPaint'
import { compressAssets } from './scripts/compressAssets'
import { compileHints } from './scripts/compileHints'
import { rasterPictures } from './scripts/rasterPictures'
import { chunkGroups, targetOwnBridge } from './scripts/chunks'
import { fileURLToPath, URL } from 'node:url'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

// The kit's icon stylesheet carries its font inline (a base64 address of some 45 KB), which would
// make every first screen wait for it. This moves the font into a file of its own, fetched only
// once a screen draws an icon, and drops the stylesheet's fall-back address on a public mirror.
function iconFontFile(root: string): Plugin {
  const iconCss = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
  const fontSrc = /src:\s*url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)(?:\s*,\s*url\([^)]*\)\s*format\(["'][a-z0-9]+["']\))*/
  const fontDir = join(root, 'node_modules', '.cache', 'icon-font')
  return {
    name: 'app:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const cssFile = id.split('?')[0]
      const match = iconCss.test(cssFile) ? fontSrc.exec(code) : null
      if (!match) return null
      const font = Buffer.from(match[1], 'base64')
      const file = join(fontDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`)
      if (!existsSync(file)) {
        mkdirSync(fontDir, { recursive: true })
        writeFileSync(file, font)
      }
      const address = relative(dirname(cssFile), file).split(sep).join('/')
      return { code: code.replace(match[0], `src:url("${address}") format("woff2")`), map: null }
    },
  }
}

// Two pages: the app itself and the native page window's page.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    rasterPictures({ favicon: { svg: fileURLToPath(new URL('./static/img/login/logo.svg', import.meta.url)), sizes: [48, 192] } }),
    targetOwnBridge(),
    iconFontFile(fileURLToPath(new URL('.', import.meta.url))),
    prerenderStartScreen(fileURLToPath(new URL('.', import.meta.url))),
    compileHints(),
    compressAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('.', import.meta.url)) } },
  // no component of the app or the kit is written with Vue's options API: its support stays out of the entry
  define: { __VUE_OPTIONS_API__: false },
  base: './',
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: which chunks the first screen loads and which come later (npm run size)
    manifest: true,
    // the page's starter fetches the screen's modules itself, also where modulepreload is unknown (scripts/firstPaint.ts)
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        target: fileURLToPath(new URL('./target.html', import.meta.url)),
      },
      // the page's modules in its entry, those most screens share in one chunk (scripts/chunks.ts)
      output: { codeSplitting: chunkGroups() },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/hotelv1': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'happy-dom',
    include: ['app/**/*.spec.ts', 'components/**/*.spec.ts', 'screens/**/*.spec.ts', 'server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    setupFiles: ['app/testing/setup.ts'],
    pool: 'forks',
    // a screen's first mount compiles it and its kit components; under a full parallel run that
    // can take seconds on a small machine
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // the kit's components import their stylesheets; run them through Vite instead of Node
    server: { deps: { inline: ['vant'] } },
  },
})
