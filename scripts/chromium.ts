// Finds Chromium on PATH or in CHROMIUM_PATH, and for the start benchmark a font that draws
// Chinese; installs Debian's packages when they are missing and the run is root.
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

const isRoot = () => process.getuid?.() === 0

/** Installs one of Debian's packages (the run is root); throws when apt-get fails. */
function aptInstall(name: string): void {
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${name}`, { stdio: 'inherit', shell: '/bin/sh' })
}

export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  if (!isRoot()) {
    throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  }
  console.log('Chromium not found: installing Debian\'s chromium package …')
  aptInstall('chromium')
  const installed = findChromium()
  if (!installed) throw new Error('Chromium could not be installed')
  return installed
}

/**
 * The family to name among fontconfig's list of the fonts that draw Chinese (one font a line, its
 * names comma-separated): a Simplified Chinese one where there is one, as the app's own stack asks.
 */
export function chineseFamily(listing: string): string | null {
  const names = [...new Set(listing.split('\n').map((line) => line.split(',')[0].trim()).filter(Boolean))].sort()
  return names.find((name) => / SC$/.test(name)) ?? names[0] ?? null
}

/** The family of an installed font that draws Chinese, or null when there is none. */
export function chineseFont(): string | null {
  try {
    return chineseFamily(execSync('fc-list :lang=zh family', { stdio: ['ignore', 'pipe', 'ignore'] }).toString())
  } catch {
    return null
  }
}

/**
 * The start benchmark measures the screens as a tenant's phone draws them, with a font that has
 * Chinese letters: without one the browser looks each Chinese text up in vain through every font
 * of the machine as it lays a page out (about 1 ms a text at 4× here, against 0.3 with the font),
 * which no phone does. Installs Debian's Noto CJK fonts when none is there and the run is root;
 * returns the family used, or null when there is none (the run then says so).
 */
export function ensureChineseFont(): string | null {
  const found = chineseFont()
  if (found || !isRoot()) return found
  console.log('no font with Chinese letters: installing Debian\'s fonts-noto-cjk package …')
  try {
    aptInstall('fonts-noto-cjk')
  } catch {
    return null
  }
  return chineseFont()
}
