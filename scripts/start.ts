// npm start: builds the app when dist/ is missing or older than any of its sources, then starts
// the stand-in (server/main.ts), which serves the build and the API on one port.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './build'

const SOURCES = ['app', 'components', 'screens', 'static', 'index.html', 'target.html', 'vite.config.ts']

/** the newest modification time below a path (tests excluded, they are not built) */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return /\.spec\.ts$/.test(path) ? 0 : st.mtimeMs
  let latest = st.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    latest = Math.max(latest, newest(join(path, entry)))
  }
  return latest
}

export function buildIsStale(root = process.cwd()): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((s) => newest(join(root, s)) > builtAt)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (buildIsStale()) {
    console.log('building the app (vite build) …')
    const built = buildApp()
    if (built !== 0) {
      console.error('the build failed; not starting')
      process.exit(built)
    }
  }
  await import('../server/main')
}
