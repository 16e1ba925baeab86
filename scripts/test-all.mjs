// `npm test`: type checking, lint and the dependency rules, every unit and component test, the
// server tests once more on PostgreSQL, then the browser journeys against a freshly built client.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { postgresBin } from './local-postgres.mjs'
import { twoNodeUnavailable } from './two-node.mjs'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'test-results')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

// 1. Types: one failure when the client, server or tools do not type-check (one config each).
if (run('type check', 'npm', ['run', '--silent', 'typecheck']) === 0) passed += 1
else failed += 1

// 1b. Lint: one failure when ESLint finds a fault, or an import breaks the dependency rules.
if (run('lint', 'npm', ['run', '--silent', 'lint:code']) === 0) passed += 1
else failed += 1
if (run('dependency rules', 'npm', ['run', '--silent', 'lint:deps']) === 0) passed += 1
else failed += 1

// 2. Unit, component and server tests.
const vitestJson = join(out, 'vitest.json')
const vitestStatus = run('unit, component and server tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`,
])
const vitest = readJson(vitestJson)
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += vitest.numFailedTests ?? 0
  if (vitestStatus !== 0 && !vitest.numFailedTests) failed += 1 // a suite that failed to load
} else {
  failed += 1
}

// 2b. The server tests again with every test app on PostgreSQL (DATABASE_URL, or a throw-away
// server from the machine's own installation); skipped with a note when there is neither.
if (process.env.DATABASE_URL || (process.env.QUILLORA_NO_POSTGRES !== '1' && postgresBin())) {
  const postgresJson = join(out, 'vitest-postgres.json')
  const status = run('server tests on PostgreSQL', 'npx', [
    'vitest', 'run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${postgresJson}`,
  ], { QUILLORA_TEST_ENGINE: 'postgres' })
  const report = readJson(postgresJson)
  if (report) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    if (status !== 0 && !report.numFailedTests) failed += 1
  } else {
    failed += 1
  }
} else {
  console.log('\n=== server tests on PostgreSQL: skipped (no DATABASE_URL and no PostgreSQL installed) ===')
}

// 3. Browser journeys against the built client.
if (run('client build', 'npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) {
  failed += 1
} else if (existsSync(join(root, 'playwright.config.ts'))) {
  const playwrightJson = join(out, 'playwright.json')
  const status = run('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightJson,
  })
  const report = readJson(playwrightJson)
  if (report?.stats) {
    passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0)
    failed += report.stats.unexpected ?? 0
    if (status !== 0 && !report.stats.unexpected) failed += 1
  } else {
    failed += 1
  }
}

// 4. Two backends on one PostgreSQL and one S3-compatible store behind nginx (after the client
// build, which the operator publishes as a version), stopped and killed under load: one pass or
// one failure; skipped with a note where nginx or PostgreSQL is missing (`npm run test:two-node`
// runs it alone).
const twoNodeMissing = twoNodeUnavailable()
if (twoNodeMissing) {
  console.log(`\n=== two nodes behind nginx: skipped (${twoNodeMissing}) ===`)
} else if (run('two nodes behind nginx', 'node', ['scripts/two-node.mjs']) === 0) {
  passed += 1
} else {
  failed += 1
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
