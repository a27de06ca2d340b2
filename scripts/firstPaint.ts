// The first paint of a launch. Every launch opens on the start advert: the build renders that
// screen as it looks before its data has arrived (app/prerender.ts) into index.html, so that the
// page's first paint already shows it; the app, once started, draws the same screen in its place.
// Two small scripts go with it:
// - first in the head, one that decides by the address: on the start advert's address it sends
//   the advert's request at once (a preload that the screen's own call then takes over); on any
//   other it hides the rendered screen before anything is painted;
// - at the end of the body, one that fetches and starts the app's entry chunk after the first
//   frame, so that neither its fetching nor its running holds the first frame back. Another
//   address, or a page that is not shown, starts it at once.
// The first screen's stylesheet stands in the page itself, so the first paint waits for nothing
// but the page.
import { posix } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin, type ResolvedConfig } from 'vite'

export const DEEP_LINK_CLASS = 'app-deep-link'
/** the addresses that open the start advert */
export const START_ADDRESS = /^(#\/?)?(\?.*)?$/

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const stylesheetTag = /<link rel="stylesheet" crossorigin href="([^"]+)">/g
const preloadTag = /\n\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g
const MOUNT = '<div id="app"></div>'

// a page without an origin of its own (a file) has no backend at a path of its own
const NO_ORIGIN = `      if (location.origin === 'null') return;\n`

/** the head's script: the advert's request at `advert` on the start address, else the class that hides */
export function addressScript(advert: string): string {
  return `<script>(function () {
      if (!${START_ADDRESS}.test(location.hash)) return document.documentElement.classList.add('${DEEP_LINK_CLASS}');
${advert.startsWith('/') ? NO_ORIGIN : ''}      var request = document.createElement('link');
      request.rel = 'preload';
      request.as = 'fetch';
      request.crossOrigin = 'use-credentials';
      request.href = ${JSON.stringify(advert)};
      document.head.appendChild(request);
    })()</script>
    <style>.${DEEP_LINK_CLASS} #app > .first-paint { display: none; }</style>`
}

/** the script that starts the entry chunk at `src` (which imports `preloads`) once the first frame is drawn */
export function entryStarter(src: string, preloads: string[]): string {
  return `<script>(function () {
      var started = false;
      function add(rel, href) {
        var link = document.createElement(rel === 'script' ? 'script' : 'link');
        link.crossOrigin = '';
        if (rel === 'script') {
          link.type = 'module';
          link.src = href;
        } else {
          link.rel = rel;
          link.href = href;
        }
        document.head.appendChild(link);
      }
      function start() {
        if (started) return;
        started = true;
        ${JSON.stringify(preloads)}.forEach(function (href) { add('modulepreload', href); });
        add('script', ${JSON.stringify(src)});
      }
      if (document.documentElement.classList.contains('${DEEP_LINK_CLASS}') || document.visibilityState === 'hidden') return start();
      requestAnimationFrame(function () { setTimeout(start, 0); });
      setTimeout(start, 500);
    })()</script>`
}

/** a stylesheet's relative addresses (fonts, pictures) as seen from the page instead of from the file at `href` */
export function rebased(css: string, href: string): string {
  const dir = posix.dirname(href)
  return css.replace(/url\(\s*(["']?)(?![a-z][a-z0-9+.-]*:|\/|#)([^"')]+)\1\s*\)/gi, (_m, quote: string, path: string) => {
    const joined = posix.join(dir, path)
    return `url(${quote}${joined.startsWith('.') ? joined : `./${joined}`}${quote})`
  })
}

/**
 * index.html as built, with the rendered start screen, the two scripts and the stylesheets in
 * place (`css` reads a stylesheet of the build by its address).
 */
export function withFirstPaint(html: string, screen: string, advert: string, css: (href: string) => string): string {
  const entry = entryTag.exec(html)
  if (!entry || !html.includes(MOUNT)) throw new Error(`index.html has no ${MOUNT} or no entry script`)
  const preloads = [...html.matchAll(preloadTag)].map((m) => m[1])
  return html
    .replace(preloadTag, '')
    .replace(stylesheetTag, (_tag, href: string) => `<style>${rebased(css(href), href).replace(/<\/style/gi, '<\\/style')}</style>`)
    .replace('<meta charset="UTF-8" />', (charset) => `${charset}\n    ${addressScript(advert)}`)
    .replace(new RegExp(`\\s*${entry[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), '')
    .replace(MOUNT, `<div id="app"><div class="first-paint">${screen}</div></div>\n    ${entryStarter(entry[1], preloads)}`)
}

// What app/prerender.ts offers; it is loaded by the build's own module loader, in the app's world.
interface StartScreen {
  renderStartScreen(): Promise<string>
  startAdvertAddress(): string
}

export function prerenderStartScreen(root: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'app:prerender-start-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      // after the build has put in its own tags
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html
        // the screen's code runs in Node here, with the build's settings (VITE_* of its mode)
        const server = await createServer({
          configFile: false,
          root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'error',
          plugins: [vue()],
          resolve: { alias: { '@': root } },
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        })
        try {
          const first = (await server.ssrLoadModule('/app/prerender.ts')) as StartScreen
          const css = (href: string) => {
            const asset = ctx.bundle?.[href.replace(/^\.\//, '')]
            if (asset?.type !== 'asset') throw new Error(`the build has no stylesheet ${href}`)
            return String(asset.source)
          }
          return withFirstPaint(html, await first.renderStartScreen(), first.startAdvertAddress(), css)
        } finally {
          await server.close()
        }
      },
    },
  }
}
