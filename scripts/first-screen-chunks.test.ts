/*
 * Feeds firstScreenChunks a small hand-written import graph in place of a bundler's and checks the
 * chunk name it returns for each module id. One naming function, built from four roots, serves
 * every case, so the ownership map it works out on its first non-Vue id is reused by the later
 * ones.
 */
import { describe, expect, it } from 'vitest'
import type { ChunkingContext } from 'rolldown'
import { firstScreenChunks } from './first-screen-chunks.ts'

// A module graph: id → static imports.
const graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/runtime.ts', '/app/src/launch.ts', '/app/node_modules/vue/index.js'],
  '/app/src/pages/index.vue': ['/app/src/runtime.ts', '/app/src/list.ts', '\0inline-icon:/app/public/a.svg', '/app/node_modules/@vue/shared/index.js'],
  '/app/src/runtime.ts': ['/app/node_modules/@vue/runtime-core/index.js'],
  '/app/src/launch.ts': [],
  '/app/src/list.ts': [],
  '/app/src/cards.vue': ['/app/src/list.ts', '/app/src/ticker.ts', '\0inline-icon:/app/public/close.svg'],
  '/app/src/ticker.ts': [],
  '/app/src/detail.vue': ['/app/src/ticker.ts', '\0inline-icon:/app/public/close.svg'],
  '\0inline-icon:/app/public/a.svg': [],
  '\0inline-icon:/app/public/close.svg': [],
}
/**
 * Only importedIds is read from the module info, hence the cast. An id outside the graph gives
 * null, which ends the walk there.
 */
const ctx = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) } as unknown as ChunkingContext

describe('firstScreenChunks', () => {
  // Order matters: the first root to reach a module keeps it. list.ts is imported by index.vue and
  // cards.vue and goes to 'first'; ticker.ts goes to 'cards' before 'detail' is walked.
  const name = firstScreenChunks([
    { name: 'first', root: '/app/src/pages/index.vue' },
    { name: null, root: '/app/src/main.ts' },
    { name: 'cards', root: '/app/src/cards.vue' },
    { name: 'detail', root: '/app/src/detail.vue' },
  ])

  // close.svg stays null because ids starting with \0 are claimed only under the first root's
  // name.
  it.each([
    ['the home page itself', '/app/src/pages/index.vue', 'first'],
    ['an entry module the home page imports', '/app/src/runtime.ts', 'first'],
    ['a module shared with a later part', '/app/src/list.ts', 'first'],
    ['an icon of the home page', '\0inline-icon:/app/public/a.svg', 'first'],
    ['an entry module the home page does not import', '/app/src/launch.ts', null],
    ['a later part', '/app/src/cards.vue', 'cards'],
    ['a module two later parts share', '/app/src/ticker.ts', 'cards'],
    ['an icon two later parts share', '\0inline-icon:/app/public/close.svg', null],
    ['a later page', '/app/src/detail.vue', 'detail'],
    ['Vue’s shared helpers', '/app/node_modules/@vue/shared/index.js', 'vue-base'],
    ['Vue’s runtime', '/app/node_modules/@vue/runtime-core/index.js', 'vue'],
    ['a module no root reaches', '/app/src/other.ts', null],
  ])('puts %s where it belongs', (_what, id, chunk) => {
    expect(name(id, ctx)).toBe(chunk)
  })
})
