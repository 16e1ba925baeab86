// `npm run bench`: every benchmark with its budget; exits non-zero when one is over budget.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const benches = [
  ['client', join(root, 'bench/client/run.ts')],
  ['server', join(root, 'bench/server/run.ts')],
]

let failures = 0
for (const [name, file] of benches) {
  if (!existsSync(file)) continue
  console.log(`\n=== ${name} benchmarks ===`)
  const result = spawnSync('npx', ['tsx', file], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) failures += 1
}
process.exit(failures === 0 ? 0 : 1)
