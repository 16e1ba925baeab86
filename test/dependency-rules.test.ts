// @vitest-environment node
// What the dependency rules of .dependency-cruiser.cjs mean, checked on a small tree of files
// written for the purpose: each import against a layer's direction is reported under its rule,
// and the imports that go the right way are not.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser'

/**
 * The rules file is CommonJS, so this ES module loads it through a `require` anchored at its own
 * URL. The test therefore runs against the project's real rules, and changing them can require
 * changes to `TREE` and `REPORTED`.
 */
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration

// file → the files (or packages) it imports; every file named only as a target is written empty.
const TREE: Record<string, string[]> = {
  'src/main.ts': ['src/pages/list.ts', 'src/version.ts'],
  'src/pages/list.ts': ['src/components/card.ts', 'src/store/user.ts'],
  'src/components/card.ts': ['test/kits/page-kit.ts'],
  'src/store/user.ts': ['src/api/member.ts'],
  'src/common/request.ts': ['src/store/user.ts', 'src/runtime/index.ts'],
  'src/runtime/pages.ts': ['src/pages/list.ts'],
  'src/runtime/index.ts': ['src/app-config.ts'],
  'src/api/member.ts': ['server/domain/orders.ts'],
  'src/api/member.test.ts': ['test/kits/page-kit.ts', 'vitest'],
  'src/stray.ts': ['src/version.ts'],
  'src/app-config.ts': ['src/version.ts'],
  'server/app.ts': ['server/routes/member.ts', 'server/db/seed/index.ts'],
  'server/start.ts': ['server/app.ts', 'server/db/seed/index.ts'],
  'server/routes/site.ts': ['server/db/seed/index.ts'],
  'server/routes/member.ts': ['server/http/auth.ts', 'server/domain/members.ts', 'server/repos/members.ts'],
  'server/http/auth.ts': ['server/repos/members.ts', 'vitest'],
  'server/domain/members.ts': ['server/http/auth.ts', 'server/repos/members.ts', 'src/version.ts'],
  'server/domain/orders.ts': ['server/repos/orders.ts'],
  'server/repos/orders.ts': ['server/domain/orders.ts', 'server/db/index.ts'],
  'server/repos/members.ts': ['server/db/index.ts'],
  'server/db/index.ts': [],
  'server/db/engine.ts': ['server/db/seed/index.ts'],
  'server/db/seed/index.ts': ['server/repos/members.ts', 'server/domain/members.ts'],
  'server/members.test.ts': ['src/api/member.ts', 'server/db/seed/index.ts', 'server/testing.ts'],
  'shared/codes.ts': ['src/version.ts'],
}

/**
 * One line per violation, not per import: `server/db/engine.ts` breaks two rules with a single
 * import and so appears twice. A package shows up under its resolved path, as
 * `node_modules/vitest/index.js`. The two `orders.ts` files import each other, and each direction
 * is listed under a different rule.
 */
const REPORTED = [
  'src/components/card.ts → test/kits/page-kit.ts: shipped-no-test-kit',
  'src/common/request.ts → src/store/user.ts: client-layers-common',
  'src/runtime/pages.ts → src/pages/list.ts: client-layers-runtime',
  'src/api/member.ts → server/domain/orders.ts: client-not-server',
  'src/stray.ts → src/version.ts: client-outside-layers',
  'server/routes/site.ts → server/db/seed/index.ts: server-seed-from-entry-points',
  'server/http/auth.ts → node_modules/vitest/index.js: shipped-no-test-kit',
  'server/domain/members.ts → server/http/auth.ts: server-domain-below-web',
  'server/domain/members.ts → src/version.ts: server-not-client',
  'server/domain/orders.ts → server/repos/orders.ts: no-circular',
  'server/repos/orders.ts → server/domain/orders.ts: server-repos-below-domain',
  'server/db/engine.ts → server/db/seed/index.ts: server-db-at-bottom',
  'server/db/engine.ts → server/db/seed/index.ts: server-seed-from-entry-points',
  'shared/codes.ts → src/version.ts: shared-stands-alone',
]

/**
 * Climbs from the importing file to the root of the tree, then descends by the full target path:
 * `src/pages/list.ts` has two folders above it, so `src/store/user.ts` becomes
 * `../../src/store/user.ts`. A target without a slash is a package name and stays bare. The `./`
 * fallback keeps an import from a root-level file relative.
 */
const relativeSpecifier = (from: string, to: string): string => {
  if (!to.includes('/')) return to
  const up = from.split('/').length - 1
  return `${'../'.repeat(up) || './'}${to}`
}

let dir: string
let result: ICruiseResult

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dependency-rules-'))
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  // A stub package inside the tree lets the bare `vitest` import resolve there; its `main` gives
  // the path that `REPORTED` expects.
  write('node_modules/vitest/package.json', JSON.stringify({ name: 'vitest', main: 'index.js' }))
  write('node_modules/vitest/index.js', 'export const it = 1\n')
  // Package names are left out here, or `vitest` would be written as a source file at the root.
  const targets = Object.values(TREE).flat().filter((to) => to.includes('/'))
  for (const file of new Set([...Object.keys(TREE), ...targets])) {
    // The imports bind no names, so an empty target is enough. The closing `export {}` makes even
    // a file without imports a module.
    write(file, (TREE[file] ?? []).map((to) => `import '${relativeSpecifier(file, to)}'\n`).join('') + 'export {}\n')
  }
  // `tsConfig` is taken out because the temporary tree contains no TypeScript configuration; the
  // other options apply as configured.
  const { tsConfig: _tsConfig, ...options } = config.options ?? {}
  // With `baseDir` set to the temporary folder, violations carry paths relative to it, in the form
  // `REPORTED` uses. Only the `forbidden` rules are passed on.
  const output = await cruise(['src', 'server', 'shared'], { ...options, baseDir: dir, validate: true, ruleSet: { forbidden: config.forbidden } })
  result = output.output as ICruiseResult
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the dependency rules', () => {
  it('report every import against the layers, under its rule', () => {
    const found = result.summary.violations.map((v) => `${v.from} → ${v.to}: ${v.rule.name}`)
    // Both sides are sorted because the order of violations doesn't matter. The full comparison
    // fails on a missing violation as well as on an unexpected one, which is how the permitted
    // imports in `TREE` are checked.
    expect(found.sort()).toEqual([...REPORTED].sort())
  })
})
