// The contract runner: walks every read of the binding table against an operator's backend,
// through the client's own request stack (ApiRequest, its headers and its query encoding, over
// the web platform's fetch), and checks each answer against the envelope schema made from the
// client's answer types. Sample ids of the table are swapped on the way for ones the backend
// itself handed out in earlier answers, so detail rows ask for records that exist.
//
// Read-only unless `write` is set: then it also creates, edits and deletes an address, adds and
// removes a favourite and changes the nickname and back; with `allowPayments` as well, it creates
// one points order and closes it unpaid.
import { BINDING_TABLE, type BindingCase } from '@/api/binding-table'
import { getBaseUrl, NETWORK_TIMEOUT } from '@/common/config'
import { LocalStore } from '@/common/local-store'
import { isRecord, listOf, textOf } from '@/common/record'
import { installMemoryPlatform } from '~test/kits/memory-platform'
import type { HttpFailure, HttpRequestOptions } from '@/platform/platform'
import { createWebHttp } from '@/platform/web/http'
import { answerSchemas, describe, firstProblem, type JsonSchema, type Problem } from './schema'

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
  /** Time-out of one request in ms; the app's own is 60 s. */
  timeoutMs?: number
  /** The repository folder, where src/api is read for the answer types. */
  root?: string
  /** Called with each result as soon as it is known. */
  onResult?: (result: CheckResult) => void
}

export type CheckStatus = 'ok' | 'FAIL' | 'skip'

export interface CheckResult {
  /** "apiUserInfo [member]", "apiNewsList paging [anonymous]". */
  check: string
  status: CheckStatus
  /** The first problem of a failure, or why a check was skipped. */
  problem?: Problem
  note?: string
  /** Time of the slowest request of the check. */
  ms?: number
}

export interface ContractReport {
  baseUrl: string
  startedAt: string
  passed: number
  failed: number
  skipped: number
  results: CheckResult[]
}

type Identity = 'anonymous' | 'member' | 'bad token'

/** What the backend answered to one request, or the platform's failure when nothing came. */
interface Exchange {
  status?: number
  body?: unknown
  failure?: HttpFailure
  ms: number
}

/** Fields put into a table row's request: query fields, or body fields (a record). */
interface Swap {
  query?: Record<string, string | number>
  body?: Record<string, unknown>
}

/** Ids and texts the backend handed out, for the rows that need a real record. */
interface Facts {
  teamId?: string
  groupSkuId?: string | number
  priceRange?: string
  categoryId?: string
  productId?: string
  pointSkuId?: string | number
  favouriteOfProduct?: string
  addressId?: string
  defaultAddressId?: string
  orderId?: string
  bankId?: string
  noticeId?: string
  newsClass?: string
  newsId?: string
  videoClass?: string
  videoId?: string
  nickname?: string
}

interface ReadSpec {
  /** Needs a signed-in member; anonymously it must answer code 401. */
  member: boolean
  /** Facts the row's request needs; without them the row is skipped. */
  needs?: (keyof Facts)[] | ((row: BindingCase) => (keyof Facts)[])
  swap?: (facts: Facts, row: BindingCase) => Swap
  learn?: (data: any, facts: Facts, row: BindingCase) => void
  /** A refusal with a text message is an acceptable answer (a business rule said no). */
  mayRefuse?: boolean
}

/** An id or text the answer gave, or undefined when it gave none. */
const text = (v: unknown): string | undefined => textOf(v) || undefined
const firstId = (v: unknown): string | undefined => text(listOf<any>(v).find((r) => text(r?.id))?.id)
const skuInStock = (product: any): string | number | undefined =>
  listOf<any>(product?.sku).find((s) => text(s?.id) && !(Number(s?.stock) <= 0))?.id

/** Every read of the app, in the order the runner asks them (earlier answers feed later rows). */
export const READS: Record<string, ReadSpec> = {
  apiUserInfo: { member: true, learn: (d, f) => void (f.nickname = typeof d?.member?.nickname === 'string' ? d.member.nickname : undefined) },
  apiAddressList: {
    member: true,
    learn: (d, f) => {
      f.addressId = firstId(d)
      f.defaultAddressId = text(listOf<any>(d).find((a) => Number(a?.is_default) === 1)?.id)
    },
  },
  apiAddressDefault: { member: true, needs: ['defaultAddressId'] },
  apiAddressDetail: { member: true, needs: ['addressId'], swap: (f) => ({ query: { id: f.addressId! } }) },
  apiMyLink: { member: true },
  apiVipInfo: { member: true },
  apiVipXieyi: { member: true },
  apiSiteText: { member: false },
  apiTeamInfo: { member: true },
  apiTeamTree: { member: true },
  apiIndexList: { member: false },
  apiGroupFilterInfo: { member: false, learn: (d, f) => void (f.priceRange = text(listOf<any>(d?.list?.money)[0])) },
  apiIndexGroupList: {
    member: false,
    swap: (f, row) => (row.query.between_money !== undefined && f.priceRange ? { query: { between_money: f.priceRange } } : {}),
    learn: (d, f) => {
      const team = listOf<any>(d).flatMap((entry) => listOf<any>(entry?.open_team)).find((t) => text(t?.id))
      if (team && !f.teamId) f.teamId = text(team.id)
    },
  },
  apiGroupDetail: {
    member: false,
    needs: ['teamId'],
    swap: (f) => ({ query: { id: f.teamId! } }),
    learn: (d, f) => void (f.groupSkuId = skuInStock(d)),
  },
  apiGroupXieyi: { member: false },
  apiProductCate: {
    member: false,
    needs: (row) => (row.query.pid === '0' ? [] : ['categoryId']),
    swap: (f, row) => (row.query.pid === '0' ? {} : { query: { pid: f.categoryId! } }),
    learn: (d, f, row) => {
      if (row.query.pid === '0') f.categoryId = firstId(d)
      else f.productId ??= firstId(listOf<any>(d).flatMap((group) => listOf<any>(group?.goods)))
    },
  },
  apiProductDetail: {
    member: false,
    needs: ['productId'],
    swap: (f) => ({ query: { id: f.productId! } }),
    learn: (d, f) => {
      f.pointSkuId = skuInStock(d)
      f.favouriteOfProduct = text(d?.myCollect?.id)
    },
  },
  apiProductQuery: { member: false },
  apiGroupOrderView: {
    member: true,
    needs: ['teamId'],
    mayRefuse: true,
    swap: (f) => ({ query: { group_id: f.teamId!, data: JSON.stringify({ sku_id: f.groupSkuId, num: 1 }) } }),
  },
  apiOrderView: {
    member: true,
    needs: ['productId'],
    mayRefuse: true,
    swap: (f) => ({ query: { data: JSON.stringify({ sku_id: f.pointSkuId, num: 1 }) } }),
  },
  apiGroupOrderList: { member: true, learn: (d, f) => void (f.orderId ??= firstId(d)) },
  apiOrderList: { member: true, learn: (d, f) => void (f.orderId ??= firstId(d)) },
  apiGroupOrderDetail: { member: true, needs: ['orderId'], swap: (f) => ({ query: { id: f.orderId! } }) },
  apiCollectList: { member: true },
  apiBalanceList: { member: true },
  apiCashInfo: { member: true },
  apiCashHistory: { member: true },
  apiTransferInfo: { member: true },
  apiTransferList: { member: true },
  apiBankList: { member: true, learn: (d, f) => void (f.bankId = firstId(d)) },
  apiBankDefault: { member: true, needs: ['bankId'] },
  apiBankDetail: { member: true, needs: ['bankId'], swap: (f) => ({ query: { id: f.bankId! } }) },
  apiNotifyAnnounceIndex: { member: false, learn: (d, f) => void (f.noticeId = firstId(d)) },
  apiNotifyAnnounceView: { member: false, needs: ['noticeId'], swap: (f) => ({ query: { id: f.noticeId! } }) },
  apiNewsCate: { member: false, learn: (d, f) => void (f.newsClass = firstId(d)) },
  apiNewsList: {
    member: false,
    needs: ['newsClass'],
    swap: (f) => ({ query: { class_id: f.newsClass! } }),
    learn: (d, f) => void (f.newsId = firstId(d?.list)),
  },
  apiNewsDetail: { member: false, needs: ['newsId'], swap: (f) => ({ query: { id: f.newsId! } }) },
  apiWsVideoCate: { member: false, learn: (d, f) => void (f.videoClass = firstId(d)) },
  apiWsVideoList: {
    member: false,
    needs: ['videoClass'],
    swap: (f) => ({ query: { class_id: f.videoClass! } }),
    learn: (d, f) => void (f.videoId = firstId(d?.list)),
  },
  apiWsVideoDetail: { member: false, needs: ['videoId'], swap: (f) => ({ query: { id: f.videoId! } }) },
}

/** GET bindings that change something: never called as reads. */
export const GET_WRITES = new Set([
  'apiLogout',
  'apiVipBuy',
  'apiGroupOrderClose',
  'apiPointOrderClose',
  'apiGroupOrderConfirm',
  'apiPointOrderConfirm',
])

/** Lists that page: how they page, the page size the app asks for, and where the rows sit. */
interface PagingSpec {
  name: string
  member: boolean
  /** `offset`/`limit`: a full page holds `size` rows. `page`: the app asks on after more than `size` rows. */
  scheme: 'offset' | 'page'
  size: number
  rows: (data: any) => unknown
  needs?: keyof Facts
  swap?: (facts: Facts) => Record<string, string>
}

export const PAGED: PagingSpec[] = [
  { name: 'apiIndexGroupList', member: false, scheme: 'offset', size: 15, rows: (d) => d },
  { name: 'apiNewsList', member: false, scheme: 'offset', size: 20, rows: (d) => d?.list, needs: 'newsClass', swap: (f) => ({ class_id: f.newsClass! }) },
  { name: 'apiWsVideoList', member: false, scheme: 'offset', size: 15, rows: (d) => d?.list, needs: 'videoClass', swap: (f) => ({ class_id: f.videoClass! }) },
  { name: 'apiCashHistory', member: true, scheme: 'offset', size: 20, rows: (d) => d?.list },
  { name: 'apiTransferList', member: true, scheme: 'offset', size: 20, rows: (d) => d?.list },
  // The order list and the ledger ask for the next page after a page of more than 8 rows.
  { name: 'apiOrderList', member: true, scheme: 'page', size: 8, rows: (d) => d },
  { name: 'apiBalanceList', member: true, scheme: 'page', size: 8, rows: (d) => d, swap: () => ({ credit_type: '1' }) },
]

/** Pages walked at most per list before the runner stops looking for the end. */
const MAX_PAGES = 30

const BAD_TOKEN = 'contract-check-invalid-token'

function rowTitle(row: BindingCase): string {
  return row.label ? `${row.name} (${row.label})` : row.name
}

function rowsNamed(name: string): BindingCase[] {
  const rows = BINDING_TABLE.filter((row) => row.name === name)
  if (!rows.length) throw new Error(`no binding named ${name} in the binding table`)
  return rows
}

function codeOf(body: unknown): number | undefined {
  if (!isRecord(body) || !('code' in body)) return undefined
  const code = body.code
  return code === null || code === '' ? NaN : Number(code)
}

const problem = (path: string, expected: string, got: string): Problem => ({ path, expected, got })

/** What is wrong with the transport and the envelope of an answer, before its fields. */
function envelopeProblem(ex: Exchange, timeoutMs: number): Problem | null {
  if (ex.failure) {
    const timedOut = /timeout/.test(ex.failure.errMsg)
    return problem('', timedOut ? `an answer within ${timeoutMs / 1000} s` : 'an answer', ex.failure.errMsg)
  }
  if (ex.status !== 200) return problem('HTTP status', '200 (refusals go in the envelope)', String(ex.status))
  if (codeOf(ex.body) === undefined) return problem('', 'a JSON envelope {code, message, data}', describe(ex.body))
  return null
}

/** A refusal must carry a text the app can show. */
function refusalProblem(body: any): Problem | null {
  return typeof body?.message === 'string' && body.message.trim() !== ''
    ? null
    : problem('message', 'a text for the user on a refusal', describe(body?.message))
}

export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const baseUrl = options.baseUrl.trim().replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/.test(baseUrl)) throw new Error(`--base-url must be an http or https address, got "${options.baseUrl}"`)
  const timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT
  const schemas = answerSchemas(options.root ?? process.cwd())
  const report: ContractReport = { baseUrl, startedAt: new Date().toISOString(), passed: 0, failed: 0, skipped: 0, results: [] }

  const add = (result: CheckResult): CheckResult => {
    report.results.push(result)
    if (result.status === 'ok') report.passed += 1
    else if (result.status === 'FAIL') report.failed += 1
    else report.skipped += 1
    options.onResult?.(result)
    return result
  }

  // The phone: the client's web http over fetch, pointed at the backend, with the next swap.
  const memory = installMemoryPlatform()
  const web = createWebHttp()
  let pendingSwap: Swap = {}
  let last: Exchange | null = null
  memory.respond(async (request: HttpRequestOptions) => {
    const swap = pendingSwap
    pendingSwap = {}
    // The client prefixes its own configured address (empty here unless VITE_BASE_URL is set).
    const own = getBaseUrl()
    const parsed = new URL(own && request.url.startsWith(own) ? request.url.slice(own.length) : request.url, 'http://backend')
    for (const [key, value] of Object.entries(swap.query ?? {})) parsed.searchParams.set(key, String(value))
    const url = baseUrl + parsed.pathname + parsed.search
    const isBody = request.method === 'POST' || request.method === 'PUT'
    const data = isBody ? { ...(request.data as object), ...(swap.body ?? {}) } : request.data
    const started = performance.now()
    try {
      const response = await web.request({ ...request, url, data, timeout: Math.min(request.timeout, timeoutMs) })
      last = { status: response.statusCode, body: response.data, ms: Math.round(performance.now() - started) }
      return response
    } catch (failure) {
      last = { failure: failure as HttpFailure, ms: Math.round(performance.now() - started) }
      throw failure
    }
  })

  let token: string | null = null
  const useIdentity = (identity: Identity): void => {
    if (identity === 'anonymous') LocalStore.remove('TokenKey')
    else LocalStore.set('TokenKey', identity === 'bad token' ? BAD_TOKEN : token)
  }

  /** Sends one table row as `identity`, with `swap` put into its request. */
  const send = async (row: BindingCase, identity: Identity, swap: Swap = {}): Promise<Exchange> => {
    useIdentity(identity)
    pendingSwap = swap
    last = null
    await row.call().catch(() => undefined)
    pendingSwap = {}
    return last ?? { failure: { errMsg: 'no request was sent' }, ms: 0 }
  }

  /** The first problem of an answer expected to succeed: envelope, code 200, then every field. */
  const successProblem = (row: BindingCase, ex: Exchange): Problem | null => {
    const wrong = envelopeProblem(ex, timeoutMs)
    if (wrong) return wrong
    const code = codeOf(ex.body)
    if (code !== 200) {
      const message = (ex.body as { message?: unknown }).message
      return refusalProblem(ex.body) ?? problem('code', '200', `${code} (${describe(message)})`)
    }
    const schema: JsonSchema | undefined = schemas[row.name]
    return schema ? firstProblem(schema, ex.body) : problem('', 'an answer type for this binding', 'none found in src/api')
  }

  /** The first problem of an answer expected to refuse with `expected` (any code but 200 when absent). */
  const refusedProblem = (ex: Exchange, expected?: number): Problem | null => {
    const wrong = envelopeProblem(ex, timeoutMs)
    if (wrong) return wrong
    const code = codeOf(ex.body)
    if (expected !== undefined ? code !== expected : code === 200) {
      return problem('code', expected !== undefined ? String(expected) : 'a refusal (not 200)', String(code))
    }
    return refusalProblem(ex.body)
  }

  const result = (check: string, found: Problem | null, ms?: number, note?: string): CheckResult =>
    add({ check, status: found ? 'FAIL' : 'ok', ...(found ? { problem: found } : {}), ...(ms !== undefined ? { ms } : {}), ...(note ? { note } : {}) })
  const skip = (check: string, note: string): CheckResult => add({ check, status: 'skip', note })

  const facts: Facts = {}

  /** One pass over every read as `identity`. */
  const readPass = async (identity: 'anonymous' | 'member'): Promise<void> => {
    for (const [name, spec] of Object.entries(READS)) {
      for (const row of rowsNamed(name)) {
        const check = `${rowTitle(row)} [${identity}]`
        if (identity === 'anonymous' && spec.member) {
          const ex = await send(row, identity)
          result(check, refusedProblem(ex, 401), ex.ms, 'signed out: code 401')
          continue
        }
        const needs = typeof spec.needs === 'function' ? spec.needs(row) : (spec.needs ?? [])
        const missing = needs.filter((fact) => facts[fact] === undefined)
        if (missing.length) {
          skip(check, `no ${missing.join(', ')} found in the earlier answers`)
          continue
        }
        const ex = await send(row, identity, spec.swap?.(facts, row) ?? {})
        if (spec.mayRefuse && !envelopeProblem(ex, timeoutMs) && codeOf(ex.body) !== 200) {
          const refusal = refusalProblem(ex.body)
          if (refusal) result(check, refusal, ex.ms)
          else skip(check, `refused: ${(ex.body as { message: string }).message}`)
          continue
        }
        const found = successProblem(row, ex)
        result(check, found, ex.ms)
        if (!found) spec.learn?.((ex.body as { data: unknown }).data, facts, row)
      }
    }
  }

  /** Walks a paged list to its end: page lengths, no row twice, an empty page after the last. */
  const pagingPass = async (identity: 'anonymous' | 'member'): Promise<void> => {
    for (const spec of PAGED) {
      if (spec.member !== (identity === 'member')) continue
      const row = rowsNamed(spec.name)[0]
      const check = `${spec.name} paging [${identity}]`
      if (spec.needs && facts[spec.needs] === undefined) {
        skip(check, `no ${spec.needs} found in the earlier answers`)
        continue
      }
      const base = spec.swap?.(facts) ?? {}
      const seen = new Set<string>()
      let slowest = 0
      let found: Problem | null = null
      let note = `stopped after ${MAX_PAGES} pages without reaching the end`
      let offset = 0
      // After a short page the app asks no further: the page after it must be empty.
      let afterShortPage = false
      for (let page = 0; page < MAX_PAGES; page++) {
        const at: Record<string, string> = spec.scheme === 'offset' ? { offset: String(offset), limit: String(spec.size) } : { page: String(page) }
        const where = spec.scheme === 'offset' ? `offset ${offset}` : `page ${page}`
        const ex = await send(row, identity, { query: { ...base, ...at } })
        slowest = Math.max(slowest, ex.ms)
        found = successProblem(row, ex)
        if (found) {
          found = { ...found, path: `${where}: ${found.path}` }
          break
        }
        const rows = spec.rows((ex.body as { data: unknown }).data)
        if (!Array.isArray(rows)) {
          found = problem(`${where}: data`, 'a list of rows', describe(rows))
          break
        }
        if (afterShortPage && rows.length > 0) {
          found = problem(`${where}: rows`, 'an empty page after a short page (the app asks no further)', `${rows.length} more rows`)
          break
        }
        if (rows.length === 0) {
          note = `${seen.size} rows over ${page} page(s), then an empty page`
          break
        }
        if (spec.scheme === 'offset' && rows.length > spec.size) {
          found = problem(`${where}: rows`, `at most limit = ${spec.size}`, String(rows.length))
          break
        }
        const ids = rows.map((r: any) => text(r?.id))
        const repeated = ids.find((id) => id !== undefined && seen.has(id))
        if (repeated !== undefined) {
          found = problem(`${where}: rows`, 'rows not given on an earlier page', `id ${repeated} again`)
          break
        }
        for (const id of ids) if (id !== undefined) seen.add(id)
        afterShortPage = spec.scheme === 'offset' ? rows.length < spec.size : rows.length <= spec.size
        offset += rows.length
      }
      result(check, found, slowest, found ? undefined : note)
    }
  }

  // Anonymous: every read (member reads must answer 401 in the envelope).
  await readPass('anonymous')
  await pagingPass('anonymous')

  if (options.mobile && options.password) {
    const [login] = rowsNamed('apiLoginDefault')
    const ex = await send(login, 'anonymous', { body: { mobile: options.mobile, password: options.password } })
    const signInProblem = successProblem(login, ex)
    result(`${rowTitle(login)} [sign-in]`, signInProblem, ex.ms)
    token = signInProblem ? null : text((ex.body as any)?.data?.access_token) ?? null
    if (token) {
      await readPass('member')
      await pagingPass('member')

      const [info] = rowsNamed('apiUserInfo')
      const bad = await send(info, 'bad token')
      result('apiUserInfo [bad token]', refusedProblem(bad, 401), bad.ms, 'signed out: code 401')

      const [detail] = rowsNamed('apiAddressDetail')
      const unknown = await send(detail, 'member', { query: { id: '0' } })
      result('apiAddressDetail (an address that does not exist) [member]', refusedProblem(unknown), unknown.ms, 'refused with a text message')

      if (options.write) await writePass({ send, successProblem, result, skip, facts, allowPayments: !!options.allowPayments })
    } else {
      skip('member reads', 'the sign-in did not give an access_token')
    }
  } else {
    skip('member reads', 'no --mobile and --password given')
  }

  return report
}

interface WriteKit {
  send: (row: BindingCase, identity: Identity, swap?: Swap) => Promise<Exchange>
  successProblem: (row: BindingCase, ex: Exchange) => Problem | null
  result: (check: string, found: Problem | null, ms?: number, note?: string) => CheckResult
  skip: (check: string, note: string) => CheckResult
  facts: Facts
  allowPayments: boolean
}

/** The money-free writes, each undone where the app can undo it. */
async function writePass(kit: WriteKit): Promise<void> {
  const { send, successProblem, result, skip, facts } = kit
  const row = (name: string) => rowsNamed(name)[0]
  /** Sends a row; records its line; gives the answer's data when it succeeded. */
  const step = async (name: string, swap: Swap = {}, label = name, verify?: (data: any) => Problem | null): Promise<{ ok: boolean; data: any }> => {
    const ex = await send(row(name), 'member', swap)
    let found = successProblem(row(name), ex)
    const data = (ex.body as { data?: unknown } | undefined)?.data
    if (!found && verify) found = verify(data)
    result(`${label} [write]`, found, ex.ms)
    return { ok: !found, data }
  }
  const addressIds = (data: unknown) => new Set(listOf<any>(data).map((a) => text(a?.id)).filter(Boolean))

  // Address: create (not as the default), read back, edit, delete.
  const before = await step('apiAddressList', {}, 'apiAddressList (before the new address)')
  const created = before.ok && (await step('apiAddressAdd', { body: { is_default: 0, realname: '接口检查' } })).ok
  let newId: string | undefined
  if (created) {
    const after = await step('apiAddressList', {}, 'apiAddressList (the new address is listed)', (data) => {
      const known = addressIds(before.data)
      newId = [...addressIds(data)].find((id) => !known.has(id))
      return newId ? null : problem('data', 'the new address in the list', 'no new id')
    })
    if (after.ok && newId) {
      await step('apiAddressUpdate', { query: { id: newId }, body: { is_default: 0, realname: '接口检查改' } })
      await step('apiAddressDetail', { query: { id: newId } }, 'apiAddressDetail (the edit is kept)', (data) =>
        data?.realname === '接口检查改' ? null : problem('data.realname', '"接口检查改"', describe(data?.realname)),
      )
    }
  }

  // One order, closed unpaid (and deleted once closed), on the member's default or the new address.
  if (kit.allowPayments) await orderWalk(kit, step, facts.defaultAddressId ?? newId)
  else skip('apiOrderCreat [write]', 'no --allow-payments given')

  if (newId) {
    await step('apiAddressDelete', { query: { id: newId } })
    await step('apiAddressList', {}, 'apiAddressList (the new address is gone)', (data) =>
      addressIds(data).has(newId!) ? problem('data', 'no address with the deleted id', `id ${newId} still listed`) : null,
    )
  }

  // Favourite: add a product that is not one yet, find it in the list, remove it.
  if (!facts.productId) skip('apiCollectAdd [write]', 'no product found in the earlier answers')
  else if (facts.favouriteOfProduct) skip('apiCollectAdd [write]', `product ${facts.productId} is a favourite already; left as it is`)
  else if ((await step('apiCollectAdd', { body: { topic_id: facts.productId } })).ok) {
    let favouriteId: string | undefined
    const listed = await step('apiCollectList', { query: { page: '0' } }, 'apiCollectList (the new favourite is listed)', (data) => {
      favouriteId = text(listOf<any>(data).find((f) => text(f?.topic_id) === facts.productId)?.id)
      return favouriteId ? null : problem('data', `a favourite with topic_id ${facts.productId}`, 'none')
    })
    if (listed.ok && favouriteId && (await step('apiCollectDelete', { query: { id: favouriteId } })).ok) {
      await step('apiCollectList', { query: { page: '0' } }, 'apiCollectList (the favourite is gone)', (data) =>
        listOf<any>(data).some((f) => text(f?.id) === favouriteId) ? problem('data', 'no favourite with the deleted id', `id ${favouriteId} still listed`) : null,
      )
    }
  }

  // Nickname: change, read back, change back.
  const original = facts.nickname
  if (!original) {
    skip('apiChangeUserInfo (nickname) [write]', 'the member has no nickname to restore afterwards')
  } else {
    const trial = original === '接口检查' ? '接口检查二' : '接口检查'
    const [nicknameRow] = rowsNamed('apiChangeUserInfo').filter((r) => r.body && 'nickname' in r.body)
    const changeTo = async (nickname: string, label: string) => {
      const ex = await send(nicknameRow, 'member', { body: { nickname } })
      const found = successProblem(nicknameRow, ex)
      result(`${label} [write]`, found, ex.ms)
      return !found
    }
    if (await changeTo(trial, 'apiChangeUserInfo (nickname)')) {
      await step('apiUserInfo', {}, 'apiUserInfo (the new nickname is kept)', (data) =>
        data?.member?.nickname === trial ? null : problem('data.member.nickname', JSON.stringify(trial), describe(data?.member?.nickname)),
      )
      if (await changeTo(original, 'apiChangeUserInfo (nickname put back)')) {
        await step('apiUserInfo', {}, 'apiUserInfo (the nickname is back)', (data) =>
          data?.member?.nickname === original ? null : problem('data.member.nickname', JSON.stringify(original), describe(data?.member?.nickname)),
        )
      }
    }
  }
}

type Step = (name: string, swap?: Swap, label?: string, verify?: (data: any) => Problem | null) => Promise<{ ok: boolean; data: any }>

async function orderWalk(kit: WriteKit, step: Step, addressId: string | undefined): Promise<void> {
  const { facts, skip } = kit
  if (!facts.productId || facts.pointSkuId === undefined) return void skip('apiOrderCreat [write]', 'no points product in stock found')
  if (!addressId) return void skip('apiOrderCreat [write]', 'no delivery address to send the order to')
  const line = JSON.stringify({ sku_id: facts.pointSkuId, num: 1 })
  const preview = await step('apiOrderView', { query: { data: line } }, 'apiOrderView (before the order)')
  if (!preview.ok) return
  const companyId = text(listOf<any>(preview.data?.company)[0]?.id)
  // Delivery by the first company the preview offers; the sample's pick-up point is left out.
  const body = { address_id: addressId, data: line, shipping_type: 1, company_id: companyId, pickup_id: undefined }
  const made = await step('apiOrderCreat', { body }, 'apiOrderCreat (one points order)', (data) =>
    text(data?.id) ? null : problem('data.id', 'the new order id', describe(data?.id)),
  )
  if (!made.ok) return
  const orderId = text(made.data.id)!
  if (Number(made.data?.pay_status) === 1) return void skip('apiPointOrderClose [write]', `order ${orderId} was paid at once (nothing to pay); it stays`)
  await step('apiGroupOrderDetail', { query: { id: orderId } }, 'apiGroupOrderDetail (the new order is unpaid)', (data) =>
    Number(data?.order_status) === 0 ? null : problem('data.order_status', '0 (unpaid)', describe(data?.order_status)),
  )
  const closed = await step('apiPointOrderClose', { query: { id: orderId } })
  if (!closed.ok) return
  let status: number | undefined
  await step('apiGroupOrderDetail', { query: { id: orderId } }, 'apiGroupOrderDetail (the order is closed)', (data) => {
    status = Number(data?.order_status)
    return status < 0 ? null : problem('data.order_status', 'a closed status (below 0)', describe(data?.order_status))
  })
  // A closed order (−4) offers "删除订单" in the app: take it out of the member's lists.
  if (status === -4) await step('apiPointOrderListDelete', { query: { id: orderId } })
}

/** The report as text: one line per check, then "N passed, N failed". */
export function formatResult(r: CheckResult): string {
  const tag = r.status.padEnd(4)
  const time = r.ms !== undefined ? ` (${r.ms} ms)` : ''
  if (r.status === 'FAIL' && r.problem) {
    const where = r.problem.path ? `${r.problem.path}: ` : ''
    return `${tag}  ${r.check}  ${where}expected ${r.problem.expected}, got ${r.problem.got}${time}`
  }
  return `${tag}  ${r.check}${r.note ? `  ${r.note}` : ''}${time}`
}

/** The closing lines: the skipped checks when there are any, then "N passed, N failed". */
export function formatSummary(report: ContractReport): string {
  const skipped = report.skipped ? `${report.skipped} skipped\n` : ''
  return `${skipped}${report.passed} passed, ${report.failed} failed`
}
