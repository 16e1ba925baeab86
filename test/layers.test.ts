// The client's layers import one way only: app → pages → components → shop logic → session
// store → bindings → common → platform → runtime → configuration. No file that ships imports a
// test kit or a test library, and no two files import each other round a circle.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importCycles, importEdges, isAgainstDirection, ROOT, shippedFiles, type ImportEdge } from './import-graph'

/**
 * The target doubles as the specifier, so a table row needs only its two paths.
 */
const edge = (from: string, to: string): ImportEdge => ({ from, to, specifier: to })

describe('the import rule', () => {
  it.each([
    ['the request client reaching the session store', 'common/request.ts', 'store/user.ts', true],
    ['a binding reaching the session store', 'api/member.ts', 'store/user.ts', true],
    ['the framework reaching the page files', 'runtime/pages.ts', 'pages/', true],
    ['the phone bridge reaching the client settings', 'platform/web/payment.ts', 'common/config.ts', true],
    ['a shared component reaching page logic', 'components/form/BankFields.vue', 'pages/bank/bank-form.ts', true],
    ['a shipped file reaching a test kit', 'components/index.ts', '~test/kits/page-test-kit', true],
    ['the session store calling a binding', 'store/user.ts', 'api/member.ts', false],
    ['a page using a shared component', 'pages/group/list.vue', 'components/PinListItem.vue', false],
    ['the request client using the framework', 'common/request.ts', 'runtime/index.ts', false],
    ['the framework reading the route table', 'runtime/core.ts', 'app-config.ts', false],
    ['the app building the page files', 'create-app.ts', 'pages/', false],
  ])('%s: against the direction %s', (_label, from, to, against) => {
    // True means the import is forbidden: common/request.ts may not reach store/user.ts, while
    // store/user.ts may reach api/member.ts.
    expect(isAgainstDirection(edge(from, to))).toBe(against)
  })

  it('finds a circle of three files and a file importing itself', () => {
    // a → b → c → a closes a circle and d → d is a circle of one; c → e leads out with no way
    // back, so e.ts must stay out of the result.
    const cycles = importCycles([edge('a.ts', 'b.ts'), edge('b.ts', 'c.ts'), edge('c.ts', 'a.ts'), edge('d.ts', 'd.ts'), edge('c.ts', 'e.ts')])
    // Sorting a copy of each circle makes the file it starts from irrelevant; the order of the
    // circles themselves still counts.
    expect(cycles.map((cycle) => [...cycle].sort())).toEqual([['a.ts', 'b.ts', 'c.ts'], ['d.ts']])
  })
})

describe('the client', () => {
  // Runs while tests are being collected, so one scan serves both import tests below.
  const edges = importEdges()

  it('imports along its layers only', () => {
    // Offenders become readable strings, so a failure lists the imports to change.
    const against = edges.filter(isAgainstDirection).map((e) => `${e.from} → ${e.specifier}`)
    expect(against).toEqual([])
  })

  it('has no import circle', () => {
    expect(importCycles(edges).map((cycle) => cycle.join(' → '))).toEqual([])
  })

  it('ships no test library', () => {
    // The closing quote must follow the name directly. Without the g flag, test() carries no
    // position from one file to the next.
    const testing = /from\s+['"](vitest|@vue\/test-utils|happy-dom|@playwright\/test)['"]/
    const offenders = shippedFiles().filter((file) => testing.test(readFileSync(join(ROOT, 'src', file), 'utf8')))
    expect(offenders).toEqual([])
  })
})
