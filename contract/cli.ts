// `npm run contract -- --base-url https://api.example.com [--mobile … [--password …]]
//   [--count-views] [--write [--allow-payments]] [--json report.json]`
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
 * Parent of this script's directory, so the Vite root and config are found whatever directory the
 * command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const PASSWORD_VARIABLE = 'QUILLORA_CONTRACT_PASSWORD'

const USAGE = `usage: npm run contract -- --base-url <url> [--mobile <m> [--password <p>]] [--pay-password <p>]
                            [--count-views] [--write [--allow-payments]] [--json <report.json>]
  --base-url        the backend's address (scheme, host, optional port)
  --mobile          a member to sign in as; without it only the anonymous reads run. Its login
                    password comes from ${PASSWORD_VARIABLE} or is asked on the terminal
                    (not shown); --password also works, but shows it to anyone who can list
                    the machine's processes
  --count-views     also ask the news and video details, which count a view on the backend
  --pay-password    accepted for completeness; never sent (the runner pays nothing)
  --write           also create, edit and delete an address, add and remove a favourite and
                    change the nickname and back: ONLY with a test member
  --allow-payments  with --write: also create one points order and close it unpaid
  --json <file>     write the whole report as JSON`

/**
 * The never return type matters to the compiler: after the try below it counts args as assigned,
 * and after the checks it knows the required values are present. Exit code 2 marks a run that
 * could not be carried out, as opposed to 1 for failed checks.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`)
  process.exit(2)
}

let args: ReturnType<typeof parse>
/**
 * Strict parsing throws on an unknown option or a missing value, which the caller turns into the
 * usage text. Flags default to false, while text options stay undefined when left out.
 */
function parse() {
  return parseArgs({
    options: {
      'base-url': { type: 'string' },
      mobile: { type: 'string' },
      password: { type: 'string' },
      'count-views': { type: 'boolean', default: false },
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
// Handled before the required options are checked, so --help works alone and exits 0.
if (args.help) {
  console.log(USAGE)
  process.exit(0)
}
if (!args['base-url']) fail('--base-url is required')
// Compared with undefined so that an empty --password still counts as given. Together these checks
// form a chain: --allow-payments needs --write, which needs --mobile.
if (args.password !== undefined && !args.mobile) fail('--password goes with --mobile')
if (args.write && !args.mobile) fail('--write needs a test member: give --mobile')
if (args['allow-payments'] && !args.write) fail('--allow-payments only goes with --write')

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((done) => {
    const input = process.stdin
    let answer = ''
    process.stderr.write(question)
    // Raw mode stops the terminal's echo, but also its line editing and Ctrl-C handling, so the
    // loop below has to do both itself.
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    const onData = (chunk: string) => {
      // A pasted password can arrive as one chunk of many characters, so each is examined in turn.
      for (const char of chunk) {
        if (char === '\u0003') process.exit(130) // Ctrl-C
        if (char === '\r' || char === '\n' || char === '\u0004') {
          // The terminal is put back to normal before the promise resolves; otherwise later input
          // would stay unechoed.
          input.setRawMode(false)
          input.pause()
          input.off('data', onData)
          process.stderr.write('\n')
          return done(answer)
        }
        // Backspace arrives as either code depending on the terminal: "abc" becomes "ab", and an
        // empty answer stays empty.
        answer = char === '\u007f' || char === '\b' ? answer.slice(0, -1) : answer + char
      }
    }
    input.on('data', onData)
  })
}

/** The member's password: the command line when given there, else the environment, else the terminal. */
async function memberPassword(): Promise<string | undefined> {
  if (!args.mobile) return undefined
  if (args.password !== undefined) return args.password
  const fromEnv = process.env[PASSWORD_VARIABLE]
  // An empty variable counts as unset, unlike an empty --password, and falls through to the
  // prompt.
  if (fromEnv) return fromEnv
  // Raw mode exists only on a terminal, so a piped or scheduled run is refused here.
  if (!process.stdin.isTTY) fail(`--mobile needs its password: set ${PASSWORD_VARIABLE}, run on a terminal to be asked, or give --password`)
  return askHidden(`login password of ${args.mobile}: `)
}
const password = await memberPassword()

if (args.write) {
  const bar = '!'.repeat(78)
  console.error(
    `${bar}\n!! --write: this run CHANGES the data of member ${args.mobile} on ${args['base-url']}\n` +
      `!! (an address created, edited and deleted; a favourite added and removed; the nickname\n` +
      `!! changed and put back${args['allow-payments'] ? '; one points order created and closed unpaid' : ''}).\n` +
      `!! Use a test member only, never a real customer's account.\n${bar}`,
  )
}

const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
})
let exitCode = 1
/**
 * Declared outside the try because the catch needs the class from this loaded module: the import
 * at the top is types only, and instanceof works only against the same module instance. It stays
 * undefined if loading fails.
 */
let runner: typeof Runner | undefined
try {
  runner = (await vite.ssrLoadModule('/contract/runner.ts')) as typeof Runner
  const report = await runner.runContract({
    baseUrl: args['base-url'],
    mobile: args.mobile,
    password,
    countViews: args['count-views'],
    payPassword: args['pay-password'],
    write: args.write,
    allowPayments: args['allow-payments'],
    root,
    onResult: (result) => console.log(runner!.formatResult(result)),
  })
  // The path is resolved against the working directory, not root. A failed write lands in the
  // catch and exits 2.
  if (args.json) writeFileSync(resolve(args.json), JSON.stringify(report, null, 2) + '\n')
  console.log(`\n${runner.formatSummary(report)}`)
  exitCode = report.failed === 0 ? 0 : 1
} catch (error) {
  // A backend that gives no answer at all is one line, not a failure per check.
  if (runner && error instanceof runner.BackendUnreachable) {
    console.error(error.message)
    exitCode = 1
  } else {
    console.error(`contract check stopped: ${(error as Error).message}`)
    exitCode = 2
  }
} finally {
  await vite.close()
}
// Kept after the finally, since process.exit inside the try would end the process before the Vite
// server is closed.
process.exit(exitCode)
