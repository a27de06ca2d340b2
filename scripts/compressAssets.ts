// A build plugin: next to every JS, CSS, HTML and SVG file it writes, a brotli (.br) and a gzip
// (.gz) copy, which the stand-in serves to a browser that accepts them (@fastify/static's
// preCompressed). A copy that would not be smaller is not written; the file itself is then served.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSED = /\.(js|mjs|css|html|svg|json)$/

export function compressAssets(): Plugin {
  return {
    name: 'app:compress-assets',
    apply: 'build',
    writeBundle: {
      order: 'post',
      handler(options, bundle) {
        const dir = options.dir ?? 'dist'
        for (const name of Object.keys(bundle)) {
          if (!COMPRESSED.test(name)) continue
          const file = join(dir, name)
          const text = readFileSync(file)
          const br = brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } })
          const gz = gzipSync(text, { level: 9 })
          if (br.length < text.length) writeFileSync(`${file}.br`, br)
          if (gz.length < text.length) writeFileSync(`${file}.gz`, gz)
        }
      },
    },
  }
}
