// The first paint of a launch. Every launch opens on the start advert: the build renders that
// screen as it looks before its data has arrived (app/prerender.ts) into index.html, so that the
// page's first paint already shows it; the app, once started, draws the same screen in its place.
// Two small scripts go with it:
// - first in the head, one that hides the rendered screen before anything is painted when the
//   address opens another screen;
// - at the end of the body, one that starts the app's entry chunk after the first frame (the
//   chunk is fetched and compiled meanwhile, by a module preload), so that running it does not
//   hold the first frame back. Another address, or a page that is not shown, starts it at once.
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin } from 'vite'

export const DEEP_LINK_CLASS = 'app-deep-link'
export const START_ADDRESS = /^(#\/?)?(\?.*)?$/

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** the script that starts the entry chunk at `src` once the first frame is drawn */
export function entryStarter(src: string): string {
  return `<script>(function () {
      var started = false
      function start() {
        if (started) return
        started = true
        var script = document.createElement('script')
        script.type = 'module'
        script.crossOrigin = ''
        script.src = ${JSON.stringify(src)}
        document.head.appendChild(script)
      }
      if (document.documentElement.classList.contains('${DEEP_LINK_CLASS}') || document.visibilityState === 'hidden') return start()
      requestAnimationFrame(function () { setTimeout(start, 0) })
      setTimeout(start, 500)
    })()</script>`
}

export function prerenderStartScreen(root: string): Plugin {
  return {
    name: 'app:prerender-start-screen',
    apply: 'build',
    transformIndexHtml: {
      // after the build has put in its own tags
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html
        const entry = entryTag.exec(html)
        const mount = '<div id="app"></div>'
        if (!entry || !html.includes(mount)) throw new Error(`index.html has no ${mount} or no entry script`)
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          plugins: [vue()],
          resolve: { alias: { '@': root } },
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        })
        let markup: string
        try {
          const { renderStartScreen } = (await server.ssrLoadModule('/app/prerender.ts')) as typeof import('../app/prerender')
          markup = await renderStartScreen()
        } finally {
          await server.close()
        }
        const hide =
          `<script>${START_ADDRESS}.test(location.hash) || document.documentElement.classList.add('${DEEP_LINK_CLASS}')</script>\n` +
          `    <style>.${DEEP_LINK_CLASS} #app > .first-paint { display: none; }</style>`
        return html
          .replace('<meta charset="UTF-8" />', (charset) => `${charset}\n    ${hide}`)
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
          .replace(mount, `<div id="app"><div class="first-paint">${markup}</div></div>\n    ${entryStarter(entry[1])}`)
      },
    },
  }
}
