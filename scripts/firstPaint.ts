// The first paint of a launch. Every launch opens on the start advert: the build renders that
// screen as it looks before its data has arrived (app/prerender.ts) into index.html, so that the
// page's first paint already shows it; the app, once started, draws the same screen in its place.
// Two small scripts go with it:
// - first in the head, one that decides by the address: on the start advert's address it takes
//   the advert's answer from the page itself, when the stand-in put it there (server/page.ts, in
//   the room the build leaves for it before the script), or else sends the advert's request at
//   once; with the answer it draws the advert's picture into the rendered screen (the screen then takes the same answer over instead of asking again); on any
//   other address it hides the rendered screen before anything is painted;
// - at the end of the body, one that fetches and starts the app's entry chunk after the first
//   frame (on the start address after the frame that shows the advert's picture, or one second at
//   most), so that neither its fetching nor its running holds those frames back. Another
//   address, or a page that is not shown, starts it at once, and fetches beside it the chunks and
//   stylesheets of the screen the address opens, so that the screen's code does not wait for the
//   entry to run before it is even asked for.
// The first screen's stylesheet stands in the page itself, so the first paint waits for nothing
// but the page.
import { posix } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { ADVERT_ISLAND, ADVERT_ISLAND_SLOT, EARLY_ADVERT } from '../app/earlyAdvert'

export const DEEP_LINK_CLASS = 'app-deep-link'
/** the addresses that open the start advert */
export const START_ADDRESS = /^(#\/?)?(\?.*)?$/

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const stylesheetTag = /<link rel="stylesheet" crossorigin href="([^"]+)">/g
const preloadTag = /\n\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g
const MOUNT = '<div id="app"></div>'

// a page without an origin of its own (a file) has no backend at a path of its own
const NO_ORIGIN = `      if (location.origin === 'null') return;\n`
/** the advert's answer as the page's own origin handed it over with the page, when it did */
const GIVEN = `      var island = document.getElementById('${ADVERT_ISLAND}'), given = null;
      if (island) try { given = JSON.parse(island.textContent); } catch (e) {}
`

/** What a screen's address needs before it can draw: its chunks and its stylesheets, by hash path. */
export interface ScreenFiles {
  /** every file named once, behind `prefix` */
  files: string[]
  prefix: string
  /** hash path ("/detail", "/home/shouye") to the indexes of its files beyond the entry's */
  screens: Record<string, number[]>
}

/** the element of the page that holds the files of each screen address */
export const FILES_ID = 'screen-files'

/** the table of a built page's screen files, or null when it has none */
export function readScreenFiles(html: string): ScreenFiles | null {
  const table = new RegExp(`<script type="application/json" id="${FILES_ID}">(.*?)</script>`, 's').exec(html)
  return table ? (JSON.parse(table[1]) as ScreenFiles) : null
}

/** whether the advert is asked of the page's own origin (which can hand its answer over with the page) */
const ownOrigin = (advert: string) => advert.startsWith('/')

/**
 * The head's script. On the start address: the advert's request at `advert`, its answer kept for
 * the screen, and the picture (at `pictureBase` + its path) drawn into the rendered screen as soon
 * as it is known; a tap on the rendered screen is kept for the screen too. On any other address:
 * the class that hides the rendered screen.
 */
export function addressScript(advert: string, pictureBase = ''): string {
  return `<script>(function () {
      if (!${START_ADDRESS}.test(location.hash)) return document.documentElement.classList.add('${DEEP_LINK_CLASS}');
${ownOrigin(advert) ? NO_ORIGIN + GIVEN : ''}      var early = window.${EARLY_ADVERT} = {};
      // a tap on the rendered screen before the app has taken it over is kept for the app
      document.addEventListener('click', function (event) {
        var paint = document.querySelector('#app > .first-paint');
        if (paint && paint.contains(event.target)) early.tap = event.target.closest('.skip') ? 'skip' : 'advert';
      }, true);
      early.answer = ${ownOrigin(advert) ? 'given ? Promise.resolve(given) : ' : ''}fetch(${JSON.stringify(advert)}, { credentials: 'include' })
        .then(function (res) { return res.ok ? res.json() : null; })
        .catch(function () { return null; });
      early.drawn = early.answer.then(function (env) {
        var first = env && env.data && env.data.start_adv && env.data.start_adv[0];
        if (!first || !first.adv_img) return;
        early.env = env;
        var picture = new Image();
        var loaded = new Promise(function (done) { picture.onload = picture.onerror = done; });
        picture.className = 'adv-picture';
        picture.alt = first.adv_name || '';
        picture.fetchPriority = 'high';
        picture.src = ${JSON.stringify(pictureBase)} + first.adv_img;
        function draw() {
          var box = document.querySelector('#app > .first-paint .adv');
          if (!box) return;
          for (var i = 0; i < box.attributes.length; i++) if (/^data-v-/.test(box.attributes[i].name)) picture.setAttribute(box.attributes[i].name, '');
          box.insertBefore(picture, box.firstChild);
        }
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw);
        else draw();
        return loaded;
      });
    })()</script>
    <style>.${DEEP_LINK_CLASS} #app > .first-paint { display: none; }</style>`
}

/**
 * The script that starts the entry chunk at `src` (which imports `preloads`): on the start address
 * once the first frame is drawn (the one with the advert's picture, when it comes within a
 * second); on any other address at once, together with the files of the screen the address opens
 * (from `needs`, which goes into the page as data, read only there).
 */
export function entryStarter(src: string, preloads: string[], needs?: ScreenFiles): string {
  const table = needs ? `<script type="application/json" id="${FILES_ID}">${JSON.stringify(needs).replace(/</g, '\\u003c')}</script>\n    ` : ''
  return `${table}<script>(function () {
      var started = false;
      var deepLink = document.documentElement.classList.contains('${DEEP_LINK_CLASS}');
      var rels = document.createElement('link').relList;
      var knowsPreload = !!(rels && rels.supports && rels.supports('modulepreload'));
      function add(rel, href) {
        // where modulepreload is unknown the module is asked for as its import will ask (into the cache)
        if (rel === 'modulepreload' && !knowsPreload) return void fetch(href, { credentials: 'same-origin' }).catch(function () {});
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
      /** the files of the screen a deep link opens, beyond the entry's */
      function screenFiles() {
        var table = deepLink && document.getElementById('${FILES_ID}');
        var needs = table && JSON.parse(table.textContent);
        var need = needs && needs.screens[location.hash.slice(1).split('?')[0]];
        return need ? need.map(function (i) { return needs.prefix + needs.files[i]; }) : [];
      }
      function start() {
        if (started) return;
        started = true;
        ${JSON.stringify(preloads)}.forEach(function (href) { add('modulepreload', href); });
        add('script', ${JSON.stringify(src)});
        screenFiles().forEach(function (href) { add(/[.]css$/.test(href) ? 'stylesheet' : 'modulepreload', href); });
      }
      if (deepLink || document.visibilityState === 'hidden') return start();
      function afterFrame() { requestAnimationFrame(function () { setTimeout(start, 0); }); }
      // the advert's picture is drawn before the entry runs, which would hold its frame back
      var early = window.${EARLY_ADVERT};
      if (early && early.drawn) early.drawn.then(afterFrame, afterFrame);
      else afterFrame();
      setTimeout(start, early && early.drawn ? 1000 : 500);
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

/** The route table as far as the screens' files go (app/routes.ts, handed over by app/prerender.ts). */
export type RouteLine =
  | { kind: 'screen'; path: string; file: string }
  | { kind: 'frame'; path: string; file: string; children: ReadonlyArray<{ path: string; file: string }> }
  | { kind: 'redirect'; path: string; redirect: string }

/**
 * The files each screen address needs, from the build's bundle: the entry chunk and what it
 * imports, then the chunk of each screen the address shows (a frame's and its tab's) with what
 * they import and what the screens' own chunks load later (but another screen), and the
 * stylesheets of those chunks.
 */
export function screenFiles(bundle: Rollup.OutputBundle, entryFile: string, routes: readonly RouteLine[]): ScreenFiles {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
  const closure = (fileName: string, into: string[]) => {
    const chunk = chunks.get(fileName)
    if (!chunk || into.includes(fileName)) return into
    into.push(fileName)
    for (const next of chunk.imports) closure(next, into)
    return into
  }
  const entry = closure(entryFile, [])
  const byScreen = new Map<string, Rollup.OutputChunk>()
  // a screen's chunk is the one that holds its module (a chunk may hold several, as the frames' does)
  for (const chunk of chunks.values()) {
    for (const id of chunk.moduleIds) {
      const match = /screens\/(.+)\.vue$/.exec(id)
      if (match) byScreen.set(match[1], chunk)
    }
  }
  const screenChunks = new Set([...byScreen.values()].map((c) => c.fileName))
  const files: string[] = []
  const prefix = './assets/'
  const index = (file: string) => {
    const name = file.startsWith(prefix.slice(2)) ? file.slice(prefix.length - 2) : `../${file}`
    if (!files.includes(name)) files.push(name)
    return files.indexOf(name)
  }
  const cssOf = (fileName: string) => [...((chunks.get(fileName) as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? [])]
  // the entry's own stylesheets stand in the page already
  const entryCss = new Set(entry.flatMap(cssOf))
  const needsOf = (shown: string[]) => {
    const own = shown.flatMap((file) => byScreen.get(file) ?? [])
    const js = [...entry]
    for (const chunk of own) closure(chunk.fileName, js)
    // what the screen's own code loads as it opens (a library of its own), not another screen, and
    // not what one of its components loads later (the carousel's swipe, once it starts)
    for (const chunk of own) {
      if (entry.includes(chunk.fileName)) continue
      for (const next of chunk.dynamicImports) if (!screenChunks.has(next)) closure(next, js)
    }
    const css = [...new Set(js.flatMap(cssOf))].filter((f) => !entryCss.has(f))
    return [...js.slice(entry.length), ...css].map(index)
  }
  const screens: Record<string, number[]> = {}
  for (const rec of routes) {
    if (rec.kind === 'screen') screens[rec.path] ??= needsOf([rec.file])
    else if (rec.kind === 'frame') for (const tab of rec.children) screens[`${rec.path}/${tab.path}`] = needsOf([rec.file, tab.file])
  }
  for (const rec of routes) if (rec.kind === 'redirect' && screens[rec.redirect]) screens[rec.path] = screens[rec.redirect]
  return { files, screens, prefix }
}

/**
 * index.html as built, with the rendered start screen, the two scripts and the stylesheets in
 * place (`css` reads a stylesheet of the build by its address).
 */
export function withFirstPaint(
  html: string,
  screen: string,
  advert: string,
  css: (href: string) => string,
  pictureBase = '',
  needs?: (entry: string) => ScreenFiles | undefined,
): string {
  const entry = entryTag.exec(html)
  if (!entry || !html.includes(MOUNT)) throw new Error(`index.html has no ${MOUNT} or no entry script`)
  const preloads = [...html.matchAll(preloadTag)].map((m) => m[1])
  return html
    .replace(preloadTag, '')
    .replace(stylesheetTag, (_tag, href: string) => `<style>${rebased(css(href), href).replace(/<\/style/gi, '<\\/style')}</style>`)
    .replace('<meta charset="UTF-8" />', (charset) => `${charset}\n    ${ownOrigin(advert) ? ADVERT_ISLAND_SLOT : ''}${addressScript(advert, pictureBase)}`)
    .replace(new RegExp(`\\s*${entry[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), '')
    .replace(MOUNT, `<div id="app"><div class="first-paint">${screen}</div></div>\n    ${entryStarter(entry[1], preloads, needs?.(entry[1]))}`)
}

// What app/prerender.ts offers; it is loaded by the build's own module loader, in the app's world.
interface StartScreen {
  renderStartScreen(): Promise<string>
  startAdvertAddress(): string
  startPictureBase(): string
  ROUTE_TABLE: readonly RouteLine[]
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
          const needs = (entry: string) => (ctx.bundle ? screenFiles(ctx.bundle, entry.replace(/^\.\//, ''), first.ROUTE_TABLE) : undefined)
          return withFirstPaint(html, await first.renderStartScreen(), first.startAdvertAddress(), css, first.startPictureBase(), needs)
        } finally {
          await server.close()
        }
      },
    },
  }
}
