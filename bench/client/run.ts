// Client benchmarks (`npm run bench`): builds the client, then measures what the home tab
// downloads and what 900 running count-downs cost in Chromium. Prints each figure with its
// budget; exits non-zero when one is over.

import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { HOME_BUDGET_KB, measureSizes, PAGE_BUDGET_KB } from './size'
import { HEAP_MB_BUDGET, measureTicking, SCRIPT_MS_PER_SECOND_BUDGET } from './ticking'

const root = resolve(import.meta.dirname, '../..')
// A build of its own, so a concurrent `vite build` into dist/ cannot change what is measured.
const dist = resolve(root, 'bench/results/client-dist')

async function main(): Promise<number> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
    if (build.status !== 0) {
      console.error('client build failed')
      return 1
    }
  }
  const failures: string[] = []

  const sizes = measureSizes(dist)
  console.log('client size (gzip)')
  console.log(`  home tab first load   ${sizes.homeKb.toFixed(1).padStart(6)} KB   budget ${HOME_BUDGET_KB} KB   (${sizes.homeFiles.length} files)`)
  const largest = sizes.pages[0]
  if (largest) console.log(`  largest page chunk    ${largest.kb.toFixed(1).padStart(6)} KB   budget ${PAGE_BUDGET_KB} KB   (${largest.route})`)
  console.log(`  page chunks measured  ${String(sizes.pages.length).padStart(6)}`)
  failures.push(...sizes.overBudget)

  const ticking = await measureTicking(dist)
  console.log(`count-downs in Chromium (${ticking.countDowns} running)`)
  console.log(`  script time           ${ticking.scriptMsPerSecond.toFixed(2).padStart(6)} ms/s budget ${SCRIPT_MS_PER_SECOND_BUDGET} ms/s (all main-thread tasks: ${ticking.taskMsPerSecond.toFixed(2)} ms/s)`)
  console.log(`  JS heap, both tabs    ${ticking.heapMb.toFixed(1).padStart(6)} MB   budget ${HEAP_MB_BUDGET} MB`)
  failures.push(...ticking.overBudget)

  if (failures.length) {
    console.log('over budget:')
    for (const failure of failures) console.log(`  ${failure}`)
    return 1
  }
  console.log('client benchmarks: all within budget')
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
