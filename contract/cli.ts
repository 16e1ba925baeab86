// `npm run contract -- --base-url https://api.example.com [--mobile … --password …]
//   [--write [--allow-payments]] [--json report.json]`
// Checks an operator's backend against every call the app makes; see README.md ("Checking your
// backend"). The runner imports the client's own sources, which need Vite's transforms (aliases,
// import.meta.glob), so it is loaded through a Vite server without a port.
import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { createServer } from 'vite'
import type * as Runner from './runner'

/**
 * Taken from this module's own location, not the working directory, so Vite finds its config
 * wherever the command is started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const USAGE = `usage: npm run contract -- --base-url <url> [--mobile <m> --password <p>] [--pay-password <p>]
                            [--write [--allow-payments]] [--json <report.json>]
  --base-url        the backend's address (scheme, host, optional port)
  --mobile/--password  a member to sign in as; without them only the anonymous reads run
  --pay-password    accepted for completeness; never sent (the runner pays nothing)
  --write           also create, edit and delete an address, add and remove a favourite and
                    change the nickname and back: ONLY with a test member
  --allow-payments  with --write: also create one points order and close it unpaid
  --json <file>     write the whole report as JSON`

/**
 * Ends the process with 2, which keeps wrong usage apart from 1, a run whose checks failed. The
 * `never` return type also lets the compiler treat `args` as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`)
  process.exit(2)
}

let args: ReturnType<typeof parse>
function parse() {
  // Strict parsing throws on an unknown option, a missing value or a stray positional argument;
  // the catch below turns that into the usage text.
  return parseArgs({
    options: {
      'base-url': { type: 'string' },
      mobile: { type: 'string' },
      password: { type: 'string' },
      'pay-password': { type: 'string' },
      write: { type: 'boolean', default: false },
      'allow-payments': { type: 'boolean', default: false },
      json: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }).values
}
try {
  args = parse()
} catch (error) {
  fail((error as Error).message)
}
// Answered before the required options are checked, so `--help` alone exits with 0.
if (args.help) {
  console.log(USAGE)
  process.exit(0)
}
if (!args['base-url']) fail('--base-url is required')
// Compares presence only: one given without the other is refused, and an empty text counts as not
// given. The next check can therefore look at the mobile alone.
if (!!args.mobile !== !!args.password) fail('--mobile and --password go together')
if (args.write && !args.mobile) fail('--write needs a test member: give --mobile and --password')
if (args['allow-payments'] && !args.write) fail('--allow-payments only goes with --write')

// Goes to stderr before any request is made, so stdout carries just the results and the summary.
if (args.write) {
  const bar = '!'.repeat(78)
  console.error(
    `${bar}\n!! --write: this run CHANGES the data of member ${args.mobile} on ${args['base-url']}\n` +
      `!! (an address created, edited and deleted; a favourite added and removed; the nickname\n` +
      `!! changed and put back${args['allow-payments'] ? '; one points order created and closed unpaid' : ''}).\n` +
      `!! Use a test member only, never a real customer's account.\n${bar}`,
  )
}

/**
 * Middleware mode opens no port; hot reload, the web socket, file watching and dependency
 * pre-bundling are off because the server is needed for one module load only.
 */
const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
})
let exitCode = 1
try {
  // The path is relative to Vite's root. The import at the top is type-only, so Node never loads
  // the runner untransformed.
  const runner = (await vite.ssrLoadModule('/contract/runner.ts')) as typeof Runner
  const report = await runner.runContract({
    baseUrl: args['base-url'],
    mobile: args.mobile,
    password: args.password,
    payPassword: args['pay-password'],
    write: args.write,
    allowPayments: args['allow-payments'],
    root,
    onResult: (result) => console.log(runner.formatResult(result)),
  })
  // Resolved against the working directory, unlike `root`. A failed write lands in the catch and
  // exits with 2, although the checks have run.
  if (args.json) writeFileSync(resolve(args.json), JSON.stringify(report, null, 2) + '\n')
  console.log(`\n${runner.formatSummary(report)}`)
  // Skipped checks do not count as failures.
  exitCode = report.failed === 0 ? 0 : 1
} catch (error) {
  console.error(`contract check stopped: ${(error as Error).message}`)
  exitCode = 2
} finally {
  // Must come before `process.exit`, which would not wait for it.
  await vite.close()
}
process.exit(exitCode)
