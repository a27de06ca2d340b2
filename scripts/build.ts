// Builds the app as `npm run build` does, for the scripts that build before they run (start, the
// journeys, the size report, the start benchmark): through Vite's own command, which builds for
// production. (Vite's `build()` called from a script of ours compiled the components' templates
// with their comments, as a development build does: a template comment beside a component's root
// made it a fragment, which drops the class a screen gives the component.)
import { spawnSync } from 'node:child_process'

/** the exit status of the build: 0 when it built */
export function buildApp(...args: string[]): number {
  return spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' }).status ?? 1
}
