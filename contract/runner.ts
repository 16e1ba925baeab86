// The contract runner: walks every read of the binding table against an operator's backend,
// through the client's own request stack, and checks each answer against the envelope schema
// made from the client's answer types (and the fields the screens show). Sample ids of the table
// are swapped on the way for ones the backend itself handed out in earlier answers, so detail
// rows ask for records that exist.
//
// Read-only unless `write` is set, and a read-only run leaves the shop as it found it: the reads
// that count a view (news and video details) are skipped unless `countViews` is set, and a member
// run ends by signing out. With `write` it also creates, edits and deletes an address, adds and
// removes a favourite and changes the nickname and back; with `allowPayments` as well, it creates
// one points order and closes it unpaid.
import type { BindingCase } from './binding-table'
import { NETWORK_TIMEOUT } from '@/common/config'
import { answerChecks, codeOf, refusalProblem } from './answers'
import { createExchanger, ensureReachable } from './exchange'
import { PAGED, READS, rowNamed, rowsNamed, rowTitle, text, type PagingSpec, type ReadSpec } from './reads'
import { createRecorder, type CheckResult, type ContractReport } from './report'
import type { Run } from './run'
import { answerSchemas, describe, type Problem } from './schema'
import { writePass } from './writes'

export { BackendUnreachable } from './exchange'
export { GET_WRITES, READS } from './reads'
export { formatResult, formatSummary, type CheckResult, type CheckStatus, type ContractReport } from './report'

export interface ContractOptions {
  /** The backend's base URL (scheme, host, optional port). */
  baseUrl: string
  /** A member to sign in as; without it only the anonymous reads run. */
  mobile?: string
  password?: string
  /** Accepted for the payment checks; no check sends it, since the runner never pays. */
  payPassword?: string
  /** Also walk the money-free writes (a test member only). */
  write?: boolean
  /** With `write`: also create one order and close it unpaid. */
  allowPayments?: boolean
  /** Also ask the reads that count a view of a record (news and video details). */
  countViews?: boolean
  /** Time-out of one request in ms; the app's own is 60 s. */
  timeoutMs?: number
  /** The repository folder, where src/api is read for the answer types. */
  root?: string
  /** Called with each result as soon as it is known. */
  onResult?: (result: CheckResult) => void
}

/** Pages walked at most per list before the runner stops looking for the end. */
const MAX_PAGES = 30

/** Runs every check; rejects with BackendUnreachable, before any check, when nothing answers. */
export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const baseUrl = options.baseUrl.trim().replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/.test(baseUrl)) throw new Error(`--base-url must be an http or https address, got "${options.baseUrl}"`)
  const timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT
  const schemas = answerSchemas(options.root ?? process.cwd())
  await ensureReachable(baseUrl, timeoutMs)
  const run: Run = {
    exchanger: createExchanger(baseUrl, timeoutMs),
    checks: answerChecks(schemas, timeoutMs),
    record: createRecorder(baseUrl, options.onResult),
    facts: {},
  }
  const countViews = !!options.countViews

  // Anonymous: every read (member reads must answer 401 in the envelope).
  await readPass(run, 'anonymous', countViews)
  await pagingPass(run, 'anonymous')

  if (options.mobile && options.password) await memberRun(run, options.mobile, options.password, options, countViews)
  else run.record.skip('member reads', 'no --mobile and --password given')
  return run.record.report
}

/** Signs in, reads as the member, checks a bad token and an unknown record, writes when asked, signs out. */
async function memberRun(run: Run, mobile: string, password: string, options: ContractOptions, countViews: boolean): Promise<void> {
  const { exchanger, checks, record } = run
  const login = rowNamed('apiLoginDefault')
  const ex = await exchanger.send(login, 'anonymous', { body: { mobile, password } })
  const signInProblem = checks.success(login, ex)
  record.result(`${rowTitle(login)} [sign-in]`, signInProblem, ex.ms)
  exchanger.token = signInProblem ? null : (text((ex.body as any)?.data?.access_token) ?? null)
  if (!exchanger.token) return void record.skip('member reads', 'the sign-in did not give an access_token')
  try {
    await readPass(run, 'member', countViews)
    await pagingPass(run, 'member')

    const bad = await exchanger.send(rowNamed('apiUserInfo'), 'bad token')
    record.result('apiUserInfo [bad token]', checks.refused(bad, 401), bad.ms, 'signed out: code 401')

    const unknown = await exchanger.send(rowNamed('apiAddressDetail'), 'member', { query: { id: '0' } })
    record.result('apiAddressDetail (an address that does not exist) [member]', checks.refused(unknown), unknown.ms, 'refused with a text message')

    if (options.write) await writePass(run, !!options.allowPayments)
  } finally {
    await signOut(run)
  }
}

/** Ends the member's session: the token the sign-in gave is refused afterwards. */
async function signOut({ exchanger, checks, record }: Run): Promise<void> {
  const logout = rowNamed('apiLogout')
  const ex = await exchanger.send(logout, 'member')
  record.result('apiLogout [sign-out]', checks.success(logout, ex), ex.ms)
  const after = await exchanger.send(rowNamed('apiUserInfo'), 'member')
  record.result('apiUserInfo (after the sign-out) [member]', checks.refused(after, 401), after.ms, 'the token is refused: code 401')
  exchanger.token = null
}

/** One pass over every read as `identity`. */
async function readPass(run: Run, identity: 'anonymous' | 'member', countViews: boolean): Promise<void> {
  for (const [name, spec] of Object.entries(READS)) {
    for (const row of rowsNamed(name)) await readRow(run, identity, spec, row, countViews)
  }
}

async function readRow(run: Run, identity: 'anonymous' | 'member', spec: ReadSpec, row: BindingCase, countViews: boolean): Promise<void> {
  const { exchanger, checks, record, facts } = run
  const check = `${rowTitle(row)} [${identity}]`
  if (identity === 'anonymous' && spec.member) {
    const ex = await exchanger.send(row, identity)
    return void record.result(check, checks.refused(ex, 401), ex.ms, 'signed out: code 401')
  }
  if (spec.countsViews && !countViews) return void record.skip(check, 'counts a view of the record on the backend; --count-views asks it')
  const needs = typeof spec.needs === 'function' ? spec.needs(row) : (spec.needs ?? [])
  const missing = needs.filter((fact) => facts[fact] === undefined)
  if (missing.length) return void record.skip(check, `no ${missing.join(', ')} found in the earlier answers`)
  const ex = await exchanger.send(row, identity, spec.swap?.(facts, row) ?? {})
  if (spec.mayRefuse && !checks.envelope(ex) && codeOf(ex.body) !== 200) {
    const refusal = refusalProblem(ex.body)
    if (refusal) record.result(check, refusal, ex.ms)
    else record.skip(check, `refused: ${(ex.body as { message: string }).message}`)
    return
  }
  const found = checks.success(row, ex)
  record.result(check, found, ex.ms, spec.countsViews ? 'counted one view' : undefined)
  if (!found) spec.learn?.((ex.body as { data: unknown }).data, facts, row)
}

/** Walks each paged list of `identity` to its end. */
async function pagingPass(run: Run, identity: 'anonymous' | 'member'): Promise<void> {
  for (const spec of PAGED) {
    if (spec.member !== (identity === 'member')) continue
    const check = `${spec.name} paging [${identity}]`
    if (spec.needs && run.facts[spec.needs] === undefined) {
      run.record.skip(check, `no ${spec.needs} found in the earlier answers`)
      continue
    }
    const { found, slowest, note } = await walkPages(run, identity, spec)
    run.record.result(check, found, slowest, found ? undefined : note)
  }
}

/** Page lengths, no row twice, an empty page after the last. */
async function walkPages(run: Run, identity: 'anonymous' | 'member', spec: PagingSpec): Promise<{ found: Problem | null; slowest: number; note: string }> {
  const row = rowNamed(spec.name)
  const base = spec.swap?.(run.facts) ?? {}
  const seen = new Set<string>()
  let slowest = 0
  let offset = 0
  // After a short page the app asks no further: the page after it must be empty.
  let afterShortPage = false
  for (let page = 0; page < MAX_PAGES; page++) {
    const at: Record<string, string> = spec.scheme === 'offset' ? { offset: String(offset), limit: String(spec.size) } : { page: String(page) }
    const where = spec.scheme === 'offset' ? `offset ${offset}` : `page ${page}`
    const fail = (path: string, expected: string, got: string) => ({ found: { path: `${where}: ${path}`, expected, got }, slowest, note: '' })
    const ex = await run.exchanger.send(row, identity, { query: { ...base, ...at } })
    slowest = Math.max(slowest, ex.ms)
    const wrong = run.checks.success(row, ex)
    if (wrong) return fail(wrong.path, wrong.expected, wrong.got)
    const rows = spec.rows((ex.body as { data: unknown }).data)
    if (!Array.isArray(rows)) return fail('data', 'a list of rows', describe(rows))
    if (afterShortPage && rows.length > 0) return fail('rows', 'an empty page after a short page (the app asks no further)', `${rows.length} more rows`)
    if (rows.length === 0) return { found: null, slowest, note: `${seen.size} rows over ${page} page(s), then an empty page` }
    if (spec.scheme === 'offset' && rows.length > spec.size) return fail('rows', `at most limit = ${spec.size}`, String(rows.length))
    const ids = rows.map((r: any) => text(r?.id))
    const repeated = ids.find((id) => id !== undefined && seen.has(id))
    if (repeated !== undefined) return fail('rows', 'rows not given on an earlier page', `id ${repeated} again`)
    for (const id of ids) if (id !== undefined) seen.add(id)
    afterShortPage = spec.scheme === 'offset' ? rows.length < spec.size : rows.length <= spec.size
    offset += rows.length
  }
  return { found: null, slowest, note: `stopped after ${MAX_PAGES} pages without reaching the end` }
}
