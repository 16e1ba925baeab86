// Client benchmarks (`npm run bench`): builds the client, then measures what the home tab
// downloads, what 900 running count-downs cost and how the 拼购 tab scrolls in Chromium (skipped
// where no Chromium exists), and Lighthouse mobile on four pages served by the reference backend.
// Prints each figure with its budget; exits non-zero when one is over.

import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { HOME_BUDGET_KB, HOME_WIRE_BUDGET_KB, measureHomeWire, measureSizes, PAGE_BUDGET_KB } from './size'
import { HEAP_MB_BUDGET, measureTicking, SCRIPT_MS_PER_SECOND_BUDGET } from './ticking'
import { APPLY_MS_BUDGET, measureScroll, SCROLL_BUDGETS, scrollLine } from './scroll'
import { hasChromium } from './scripted-shop'
import { CONSOLE_FIRST_VISIT_BUDGET_KB, PRODUCT_FORM_BUDGET_KB, measureConsoleSizes } from './admin-size'
import { CLS_BUDGET, LCP_MS_BUDGET, measureLighthouse, PERFORMANCE_BUDGET } from './lighthouse'

/**
 * Taken from this module's own folder, two levels up, so the benchmarks work from whatever
 * directory they are started in.
 */
const root = resolve(import.meta.dirname, '../..')
// A build of its own, so a concurrent `vite build` into dist/ cannot change what is measured.
const dist = resolve(root, 'bench/results/client-dist')
const consoleDist = resolve(root, 'bench/results/console-dist')

/**
 * Resolves to the process's exit code. A failed build returns 1 at once, since nothing could be
 * measured; a figure over budget is collected instead, so one run reports all of them at the end.
 */
async function main(): Promise<number> {
  // With --no-build the folders of an earlier run are measured as they are, so both must already
  // hold a build.
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
    // The status is null when the process could not start or was ended by a signal, so comparing
    // with 0 catches those cases as well as a failing build.
    if (build.status !== 0) {
      console.error('client build failed')
      return 1
    }
    const consoleBuild = spawnSync('npx', ['vite', 'build', '-c', 'vite.admin.config.ts', '--logLevel', 'warn', '--outDir', consoleDist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
    if (consoleBuild.status !== 0) {
      console.error('console build failed')
      return 1
    }
  }
  // Texts of the figures over budget, gathered from the sections below; whether it is empty
  // decides the exit code.
  const failures: string[] = []

  const sizes = measureSizes(dist)
  console.log('client size (gzip)')
  console.log(`  home tab first load   ${sizes.homeKb.toFixed(1).padStart(6)} KB   budget ${HOME_BUDGET_KB} KB   (${sizes.homeFiles.length} files)`)
  const largest = sizes.pages[0]
  if (largest) console.log(`  largest page chunk    ${largest.kb.toFixed(1).padStart(6)} KB   budget ${PAGE_BUDGET_KB} KB   (${largest.route})`)
  console.log(`  page chunks measured  ${String(sizes.pages.length).padStart(6)}`)
  failures.push(...sizes.overBudget)
  // Needs the file list found by measureSizes, so the size step has to come first.
  const wireKb = await measureHomeWire(dist, sizes.homeFiles)
  console.log(`  home tab on the wire  ${wireKb.toFixed(1).padStart(6)} KB   budget ${HOME_WIRE_BUDGET_KB} KB   (brotli from the backend, with index.html, config.js and headers)`)
  // This figure is not covered by sizes.overBudget, so it is compared here. The unrounded value
  // counts and the limit itself passes: 0.04 KB too much fails, though the message shows one
  // decimal.
  if (wireKb > HOME_WIRE_BUDGET_KB) failures.push(`home tab on the wire ${wireKb.toFixed(1)} KB > ${HOME_WIRE_BUDGET_KB} KB`)

  const consoleSizes = measureConsoleSizes(consoleDist)
  console.log('operator console size (gzip)')
  // The two pages do not add up to the first visit, because files they share count once: 130 KB
  // and 180 KB with 100 KB in common make 210 KB.
  console.log(`  sign-in, then dashboard ${consoleSizes.firstVisitKb.toFixed(1).padStart(6)} KB budget ${CONSOLE_FIRST_VISIT_BUDGET_KB} KB   (sign-in page ${consoleSizes.signInKb.toFixed(1)} KB, dashboard alone ${consoleSizes.dashboardKb.toFixed(1)} KB; ${consoleSizes.files} files)`)
  console.log(`  dashboard's chart       ${consoleSizes.chartKb.toFixed(1).padStart(6)} KB   (ECharts, its own chunk, asked for as the dashboard opens: ${consoleSizes.withChartKb.toFixed(1)} KB with it)`)
  console.log(`  product form            ${consoleSizes.productFormKb.toFixed(1).padStart(6)} KB budget ${PRODUCT_FORM_BUDGET_KB} KB   (beyond the shell, ${consoleSizes.productFormSharedKb.toFixed(1)} KB of it shared with other pages; largest: ${consoleSizes.productFormLargest.map((f) => `${f.file} ${f.kb.toFixed(1)}`).join(', ')})`)
  console.log(`  + its rich-text editor  ${consoleSizes.productEditorKb.toFixed(1).padStart(6)} KB              (when the introduction nears the screen)`)
  failures.push(...consoleSizes.overBudget)

  // A missing browser skips these measurements without adding a failure, so a machine without one
  // can still pass on sizes alone.
  if (!(await hasChromium())) {
    console.log('no Chromium found (CHROMIUM_PATH, chromium on PATH): browser benchmarks skipped')
  } else {
    const ticking = await measureTicking(dist)
    console.log(`count-downs in Chromium (${ticking.countDowns} running)`)
    console.log(`  script time           ${ticking.scriptMsPerSecond.toFixed(2).padStart(6)} ms/s budget ${SCRIPT_MS_PER_SECOND_BUDGET} ms/s (all main-thread tasks: ${ticking.taskMsPerSecond.toFixed(2)} ms/s)`)
    console.log(`  JS heap, both tabs    ${ticking.heapMb.toFixed(1).padStart(6)} MB   budget ${HEAP_MB_BUDGET} MB`)
    failures.push(...ticking.overBudget)

    const scroll = await measureScroll(dist)
    console.log(`拼购 tab, 1000 entries of the seeded shop ×23 at 10:00 shop time, 4× CPU, 10 s each (budgets: ${SCROLL_BUDGETS})`)
    for (const run of scroll.runs) console.log(`  ${scrollLine(run)}`)
    console.log(`  2000-entry answer     ${scroll.applyMs.toFixed(0).padStart(6)} ms   budget ${APPLY_MS_BUDGET} ms (main thread, reading the answer included; JSON.parse ${scroll.parseMs.toFixed(0)} ms, ${scroll.applyWallMs.toFixed(0)} ms from response to cards)`)
    failures.push(...scroll.overBudget)
  }

  // Stands outside the Chromium check above because measureLighthouse looks for a browser itself,
  // CHROME_PATH first. With its defaults it measures the main pages and then the app's routes.
  const lighthouse = await measureLighthouse(dist)
  if (lighthouse.skipped) {
    console.log(`Lighthouse mobile: ${lighthouse.skipped}`)
  } else {
    console.log(`Lighthouse mobile, served by the backend (median of 3; budgets: performance ≥ ${PERFORMANCE_BUDGET}, LCP ≤ ${LCP_MS_BUDGET / 1000} s, CLS ≤ ${CLS_BUDGET})`)
    for (const page of lighthouse.pages) {
      // Padded with the full-width space, as wide as a Chinese character, so the columns line up:
      // 首页 gets six of them to reach 8.
      console.log(`  ${page.name.padEnd(8, '　')}  performance ${String(page.performance).padStart(3)}   LCP ${(page.lcpMs / 1000).toFixed(2)} s   CLS ${page.cls.toFixed(3)}`)
    }
    if (lighthouse.routes.length) console.log(`every route as a shared link opens it (${lighthouse.routes.length}; signed in but for sign-in and registration)`)
    for (const page of lighthouse.routes) {
      // A route has more than one run when its first load was over a budget; the figures are then
      // the median, and the line says so.
      console.log(`  ${page.name.padEnd(34)}  performance ${String(page.performance).padStart(3)}   LCP ${(page.lcpMs / 1000).toFixed(2)} s   CLS ${page.cls.toFixed(3)}${page.runs > 1 ? `   (median of ${page.runs})` : ''}`)
    }
    console.log(`  home tab, whole load  ${lighthouse.homeWireKb.toFixed(1).padStart(6)} KB of document, scripts and styles (later chunks too); ${lighthouse.homeRequests} requests, ${lighthouse.homeAllKb.toFixed(1)} KB in all`)
    failures.push(...lighthouse.overBudget)
  }

  if (failures.length) {
    console.log('over budget:')
    for (const failure of failures) console.log(`  ${failure}`)
    return 1
  }
  console.log('client benchmarks: all within budget')
  return 0
}

// The explicit exit ends the process even if something still holds the event loop open. An error
// thrown by a measurement lands in the second handler and also exits with 1, but then the
// over-budget list gathered so far is not printed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
