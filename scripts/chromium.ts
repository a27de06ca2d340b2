// Finds Chromium on PATH or in CHROMIUM_PATH; installs Debian's package when it is missing and
// the run is root.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * The shell's `command -v` exits with an error for an unknown name, which makes execSync throw, so
 * the catch means "not found" here.
 */
function onPath(name: string): string | null {
  try {
    const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim()
    return found || null
  } catch {
    return null
  }
}

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that points at no file is passed over, and the search goes on along PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  // Where process.getuid does not exist, as on Windows, undefined !== 0 holds and this also ends
  // in the error.
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  }
  console.log('Chromium not found: installing Debian\'s chromium package …')
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' })
  // Searched again because the caller needs the path, which the installation does not return.
  const installed = findChromium()
  if (!installed) throw new Error('Chromium could not be installed')
  return installed
}
