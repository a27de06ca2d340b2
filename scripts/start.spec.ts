// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildIsStale } from './start'

let root: string
/**
 * utimesSync takes plain numbers as seconds since the epoch, so 1000 here reads back as an mtimeMs
 * of 1,000,000.
 */
const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds)

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cheyu-start-'))
  for (const dir of ['app', 'screens/shell', 'dist']) mkdirSync(join(root, dir), { recursive: true })
  writeFileSync(join(root, 'app', 'main.ts'), '')
  writeFileSync(join(root, 'screens', 'shell', 'home.vue'), '')
  writeFileSync(join(root, 'screens', 'shell', 'home.spec.ts'), '')
  writeFileSync(join(root, 'index.html'), '')
  writeFileSync(join(root, 'dist', 'index.html'), '')
  // Folders are aged as well as files, because newest counts a folder's own modification time and
  // writing files into it has just set that to now. Left alone, they would make every build look
  // stale.
  for (const p of ['app/main.ts', 'app', 'screens/shell/home.vue', 'screens/shell/home.spec.ts', 'screens/shell', 'screens', 'index.html']) at(p, 1000)
  // The build lies between the sources at 1000 and the 3000 a test gives to a changed one.
  at('dist/index.html', 2000)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('npm start builds the app only when it must', () => {
  it('keeps a build newer than every source', () => {
    expect(buildIsStale(root)).toBe(false)
  })

  it.each(['screens/shell/home.vue', 'index.html', 'app/main.ts'])('builds again after %s changed', (path) => {
    at(path, 3000)
    expect(buildIsStale(root)).toBe(true)
  })

  it('builds when there is no build, or when a file was added to a source folder', () => {
    // Both the new file and its folder now carry the current time, far above the build's 2000
    // seconds.
    writeFileSync(join(root, 'screens', 'shell', 'new.vue'), '')
    expect(buildIsStale(root)).toBe(true)
    rmSync(join(root, 'dist'), { recursive: true })
    expect(buildIsStale(root)).toBe(true)
  })

  it('does not build for a changed test', () => {
    at('screens/shell/home.spec.ts', 3000)
    // The folder stays at 1000, so the spec file at 3000 is the one thing newer than the build,
    // and newest counts it as 0.
    at('screens/shell', 1000)
    expect(buildIsStale(root)).toBe(false)
  })
})
