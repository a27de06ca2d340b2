// @vitest-environment node
// The import boundaries of eslint.config.js, each shown on a small text placed where its file
// would be: what a folder may import passes, what it may not is refused by a boundary rule,
// written as an import statement, an import expression or an import in a type alike.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The URL of the parent folder ends in a slash, so root does too, and the paths below add a name
 * to it with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * lintText lints the string as if it stood at filePath, taken from cwd when relative. No such file
 * has to exist, but the path decides which parts of the config apply. An empty list means that
 * neither of the two rules spoke; messages of other rules are dropped.
 */
async function boundaryFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

/**
 * Whatever the form, the snippet leaves a value named x, which importing then uses.
 */
const FORMS = {
  statement: (source: string) => `import x from '${source}'`,
  expression: (source: string) => `const x = () => import('${source}')`,
  type: (source: string) => `type T = typeof import('${source}')\nconst x: T | null = null`,
}
type Form = keyof typeof FORMS

// a file of the folder's kind that imports the source and uses what it imported
function importing(filePath: string, source: string, form: Form = 'statement'): string {
  const line = FORMS[form](source)
  // A script setup block cannot hold an export, so in a Vue file the template uses y, while a
  // plain module exports it.
  return filePath.endsWith('.vue')
    ? `<script setup lang="ts">\n${line}\nconst y = x\n</script>\n<template><div>{{ y }}</div></template>\n`
    : `${line}\nexport const y = x\n`
}

describe('the import boundaries', () => {
  // Sources are written as seen from the file's folder, so one in server/controllers climbs two
  // levels. The last row turns on the file's name: './store' is refused to app/records.ts, while
  // app/x.ts may import it.
  it.each([
    ['server/x.ts', '../screens/home/wode.vue', /never import a piece or a screen/],
    ['server/controllers/x.ts', '../../components/PageHeader.vue', /never import a piece or a screen/],
    ['server/x.ts', '../app/store', /only its shared modules/],
    ['server/x.ts', '../app/routes', /only its shared modules/],
    ['e2e/x.spec.ts', '@/app/http', /only its shared modules/],
    ['scripts/x.ts', '../screens/shell/adv.vue', /never import a piece or a screen/],
    ['app/x.ts', '../server/db', /never import the stand-in/],
    ['screens/home/x.vue', '../../server/seed/pictures', /never import the stand-in/],
    ['components/X.vue', '../screens/home/wode.vue', /A piece never imports a screen/],
    ['components/X.vue', '@/screens/home/wode.vue', /A piece never imports a screen/],
    ['app/records.ts', './store', /A shared module imports only the other shared modules/],
  ])('%s may not import %s', async (filePath, source, message) => {
    const found = await boundaryFindings(filePath, importing(filePath, source))
    // Two rules reporting the same import would fail here too.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(message)
  })

  // as const keeps the third column as the literal names Form accepts; widened to string, it would
  // not type-check as an argument of importing.
  it.each([
    ['server/x.ts', '../screens/home/wode.vue', 'expression', /never import a piece or a screen/],
    ['server/x.ts', '../screens/home/wode.vue', 'type', /never import a piece or a screen/],
    ['components/X.vue', '../screens/home/wode.vue', 'expression', /A piece never imports a screen/],
    ['components/X.vue', '@/screens/home/wode.vue', 'type', /A piece never imports a screen/],
    ['app/x.ts', '../server/main', 'expression', /never import the stand-in/],
    ['e2e/x.spec.ts', '../app/store', 'type', /only its shared modules/],
  ] as const)('%s may not import %s as an import %s', async (filePath, source, form, message) => {
    const found = await boundaryFindings(filePath, importing(filePath, source, form))
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(message)
  })

  it.each([
    ['scripts/x.ts', '../server/main', 'expression'],
    ['app/x.ts', './kit', 'type'],
    ['components/X.vue', './PageHeader.vue', 'expression'],
  ] as const)('%s may import %s as an import %s', async (filePath, source, form) => {
    expect(await boundaryFindings(filePath, importing(filePath, source, form))).toEqual([])
  })

  // The importer matters as much as the source: app/routes passes for e2e/x.spec.ts and is refused
  // to server/x.ts above.
  it.each([
    ['server/x.ts', '../app/records'],
    ['server/controllers/x.ts', '../../app/bills'],
    ['e2e/x.spec.ts', '../app/routes'],
    ['app/x.ts', './store'],
    ['screens/home/x.vue', '../../components/PageHeader.vue'],
    ['components/X.vue', './PageHeader.vue'],
    ['app/community.ts', './records'],
    ['app/bills.ts', '@/static/img/bills/gas.svg'],
  ])('%s may import %s', async (filePath, source) => {
    expect(await boundaryFindings(filePath, importing(filePath, source))).toEqual([])
  })

  it('lets the stand-in import just the app modules that its type world (without the DOM) compiles', async () => {
    // JSON.parse takes no comments or trailing commas, so tsconfig.node.json has to stay plain
    // JSON.
    const include: string[] = JSON.parse(readFileSync(`${root}tsconfig.node.json`, 'utf8')).include
    const compiled = include.filter((p) => p.startsWith('app/')).map((p) => p.slice('app/'.length, -'.ts'.length))
    // The name may hold one dot, which leaves out x.spec.ts and x.d.ts.
    const modules = readdirSync(`${root}app`).filter((f) => /^[^.]+\.ts$/.test(f)).map((f) => f.slice(0, -'.ts'.length))
    const allowed: string[] = []
    for (const name of modules) if ((await boundaryFindings('server/x.ts', importing('server/x.ts', `../app/${name}`))).length === 0) allowed.push(name)
    // Two empty lists would be equal, so the comparison below needs this first.
    expect(compiled.length).toBeGreaterThan(0)
    expect(allowed.sort()).toEqual(compiled.sort())
  })
})
