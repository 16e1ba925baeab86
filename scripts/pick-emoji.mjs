// Copies the emoji the demo pictures use out of the Fluent Emoji Flat set (MIT, a dev
// dependency) into server/media/emoji.json, so the server draws them without the 9 MB set:
//   node scripts/pick-emoji.mjs
// The names are the quoted strings of server/db/seed/ and server/media/ that name an emoji of the set.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const require = createRequire(import.meta.url)
const set = require('@iconify-json/fluent-emoji-flat/icons.json')

/** The body of an icon or of an alias (a flipped parent). */
function body(name) {
  if (set.icons[name]) return set.icons[name].body
  const alias = set.aliases?.[name]
  if (!alias) return null
  const parent = body(alias.parent)
  if (parent === null) return null
  return alias.hFlip ? `<g transform="matrix(-1 0 0 1 ${set.width ?? 32} 0)">${parent}</g>` : parent
}

const names = new Set()
for (const dir of ['server/db/seed', 'server/media']) {
  for (const file of readdirSync(join(root, dir)).filter((f) => f.endsWith('.ts'))) {
    const text = readFileSync(join(root, dir, file), 'utf8')
    for (const [, name] of text.matchAll(/'([a-z0-9]+(?:-[a-z0-9]+)*)'/g)) if (body(name) !== null) names.add(name)
  }
}
const out = {}
for (const name of [...names].sort()) out[name] = body(name)
writeFileSync(join(root, 'server/media/emoji.json'), JSON.stringify(out) + '\n')
console.log(`${names.size} emoji, ${(JSON.stringify(out).length / 1024).toFixed(0)} KB → server/media/emoji.json`)
