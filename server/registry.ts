// Finds the controllers: every server/controllers/*.ts (tests excluded) exports `handlers`
// keyed "controller/action" exactly as in the app's table, and may export `routes` for pages.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ACTIONS, type Method } from '../app/actions'
import type { AnyHandler, ControllerModule, Handlers } from './types'

/**
 * Resolved from this module's own location, so the directory the process is started in doesn't
 * matter.
 */
export const CONTROLLERS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'controllers')

export type HandlerTable = Map<string, Partial<Record<Method, AnyHandler>>>

export async function loadControllers(dir = CONTROLLERS_DIR): Promise<{ modules: ControllerModule[]; files: string[] }> {
  // Declaration files also end in `.ts`, hence their own test. Sorting fixes the load order,
  // whatever order the directory lists.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts') && !f.endsWith('.d.ts'))
    .sort()
  const modules: ControllerModule[] = []
  for (const file of files) {
    // An absolute path must become a file URL: import() would read a Windows drive letter as a URL
    // scheme.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<ControllerModule>
    if (!mod.handlers || typeof mod.handlers !== 'object') throw new Error(`controller ${file} exports no handlers`)
    // Pushed in step with the loop, so modules[i] comes from files[i].
    modules.push({ handlers: mod.handlers, routes: mod.routes })
  }
  return { modules, files }
}

/** One table of handlers; a key that is not an action, or an action handled twice, is a fault. */
export function handlerTable(sets: Handlers[]): HandlerTable {
  const rules = new Map(ACTIONS.map((a) => [a.path, a]))
  const table: HandlerTable = new Map()
  for (const handlers of sets) {
    // each handler was typed by its own action; the router calls it with that action's context
    const entries = Object.entries(handlers) as Array<[string, AnyHandler | Partial<Record<Method, AnyHandler>>]>
    for (const [path, entry] of entries) {
      const rule = rules.get(path)
      if (!rule) throw new Error(`handler for ${path}: no such action in app/actions.ts (case counts)`)
      const byMethod: Partial<Record<Method, AnyHandler>> =
        typeof entry === 'function' ? Object.fromEntries(rule.methods.map((m) => [m, entry])) : { ...entry }
      for (const m of Object.keys(byMethod) as Method[]) {
        if (!rule.methods.includes(m)) throw new Error(`handler for ${m} ${path}: the action is not called with ${m}`)
      }
      const had = table.get(path) ?? {}
      for (const m of Object.keys(byMethod) as Method[]) {
        if (had[m]) throw new Error(`${m} ${path} is handled twice`)
      }
      table.set(path, { ...had, ...byMethod })
    }
  }
  return table
}
