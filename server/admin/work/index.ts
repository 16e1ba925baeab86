// Console routes of the shop's daily work: dashboard, orders, cash-outs, members, versions. Each
// declares its permission and its answer; the rules live beside them (orders.ts, cashouts.ts,
// members.ts, versions.ts, dashboard.ts, bulk-ship.ts, export.ts), every change audited in its
// transaction with the operator of the request.
import type { FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { Type, type TSchema } from 'typebox'
import type { Api } from '../../http/api.ts'
import { ok } from '../../http/envelope.ts'
import { idField, mobileField, wholeNumber, withDefaults, choice } from '../../http/schemas.ts'
import { ApiError } from '../../domain/errors.ts'
import { audit, consoleRoutes } from '../kit.ts'
import type { Work } from './common.ts'
import { pagingOf } from './common.ts'
import * as A from './answers.ts'
import { dashboard } from './dashboard.ts'
import { closeOne, filterOf, memberOrders, orderDetail, searchOrders, shipOne } from './orders.ts'
import { BULK_SHIP_MAX_BYTES, bulkShip } from './bulk-ship.ts'
import { EXPORT_TYPES, exportFileName, exportOrders } from './export.ts'
import { approveCashOut, cashOutDetail, rejectCashOut, revealCashOut, searchCashOuts } from './cashouts.ts'
import {
  adjustMember,
  clearLockout,
  freezeMember,
  memberDetail,
  memberLedger,
  memberTeam,
  revealMobile,
  searchMembers,
  signOutEverywhere,
  unfreezeMember,
} from './members.ts'
import { launchesPerVersion, listVersions, publishBuild, rollBack, setMustUpdate, unpublish, uploadBuild, VERSION_UPLOAD_MAX_BYTES, type UploadedFile } from './versions.ts'
import { adminOrdersRepo } from '../../repos/admin-work-orders.ts'
import { DASHBOARD_URL } from '../../../shared/api/admin/dashboard.ts'
import { DELIVERY_COMPANIES_URL, ORDER_GROUP_BUYS_URL, ORDERS_BULK_SHIP_URL, ORDERS_EXPORT_URL, ORDERS_URL } from '../../../shared/api/admin/orders.ts'
import { CASHOUTS_URL } from '../../../shared/api/admin/cashouts.ts'
import { MEMBERS_URL } from '../../../shared/api/admin/members.ts'
import { VERSION_LAUNCHES_URL, VERSION_PUBLISH_URL, VERSION_UPLOAD_URL, VERSIONS_URL } from '../../../shared/api/admin/versions.ts'

/**
 * Registers the console's routes and keeps the handlers thin: a request passes its schema, the
 * handler calls one action, and the result goes back through ok(), often with a message for the
 * operator. Plain reads are given the database alone, while changes and reveals are given a Work
 * built from the request, which ties the operator, the time and the audit together. Settings and
 * the file store are looked up while a request is handled, not when the routes are registered. The
 * two upload routes declare no body schema and read their multipart parts through uploadedFiles().
 */
const paging = { page: wholeNumber(1, 100000, 1), page_size: wholeNumber(1, 100, 20) }
/**
 * Has no default, unlike the paging fields, so a filter left out stays undefined instead of
 * becoming a number that would narrow the search. Type.Unsafe supplies only the static type; the
 * range is carried by the custom `wholeNumber` keyword.
 */
const optionalWhole = (min: number, max: number) => Type.Optional(Type.Unsafe<number>({ wholeNumber: { min, max } }))
const idParams = Type.Object({ id: idField })
/**
 * The empty default lets a missing reason through the schema, leaving the action to refuse or
 * accept it. The limit of 400 is wider than the 200 that common.ts allows after trimming, so a
 * text padded with spaces is not turned away here.
 */
const reasonBody = withDefaults({ reason: Type.String({ maxLength: 400, default: '' }) })
const searchText = (max: number) => Type.Optional(Type.String({ maxLength: max }))

/**
 * Shared by the order list and the export, so both accept the same search; a filter added here
 * reaches both.
 */
const orderFilters = {
  order_sn: searchText(40),
  mobile: Type.Optional(mobileField),
  state: Type.Optional(choice(['unpaid', 'to_ship', 'in_team', 'shipped', 'received', 'refunded', 'closed'] as const)),
  kind: Type.Optional(choice(['group', 'point'] as const)),
  group_buy_id: optionalWhole(1, 2147483647),
  from: optionalWhole(0, 4102444800),
  to: optionalWhole(0, 4102444800),
}

/**
 * Describes the answer for status 200 only; other statuses get no response schema from here.
 */
const answer = <S extends TSchema>(data: S) => ({ 200: A.envelope(data) })

/** The body of a write whose reason may be left out, and the body with it (none at all is fine). */
function optionalBody(body: unknown): { reason?: unknown } {
  // The null test is needed because typeof null is 'object'. Only `reason` is taken over, and it
  // stays unknown: the routes using this declare no body schema, so its type has not been checked
  // yet.
  return body !== null && typeof body === 'object' ? { reason: (body as { reason?: unknown }).reason } : {}
}

/** A multipart upload's files (and its `check_only` field), each within `maxBytes`, all within `maxBytes` too. */
async function uploadedFiles(request: FastifyRequest, maxBytes: number, maxFiles: number): Promise<{ files: UploadedFile[]; checkOnly: boolean }> {
  // Checked before any part is read, so a body of another type gets a 415 and not the general
  // "unreadable" answer below.
  if (!request.isMultipart()) throw new ApiError('请以 multipart/form-data 上传文件', 415)
  const files: UploadedFile[] = []
  let checkOnly = false
  // The parser's fileSize limit holds for each file alone, so the sum is kept here. With a limit
  // of 10 MB, two files of 6 MB each pass singly, but the second brings the total to 12 MB and is
  // refused.
  let total = 0
  try {
    // These limits replace the wider ones set when the plugin was registered. `parts` counts files
    // and fields together, hence the 10 extra: a one-file upload may have 11 parts.
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: maxFiles, fields: 10, parts: maxFiles + 10 } })) {
      if (part.type === 'file') {
        // A file part must be consumed before the loop can reach the next one. The whole file is
        // held in memory, and toBuffer() throws if it is over the fileSize limit.
        const bytes = await part.toBuffer()
        total += bytes.length
        if (total > maxBytes) throw new ApiError(`上传内容不能超过${Math.round(maxBytes / 1024 / 1024)}MB`, 413)
        files.push({ name: part.filename, bytes })
      } else if (part.fieldname === 'check_only') {
        // Any value other than '1' or 'true' means false, as does a missing field, and then the
        // upload is carried out for real. If the field is repeated, the last one counts; other
        // fields are ignored.
        checkOnly = part.value === '1' || part.value === 'true'
      }
    }
  } catch (err) {
    // The total-size error thrown inside the loop lands here too; without this line it would lose
    // its 413 and become the 400 at the end.
    if (err instanceof ApiError) throw err
    const code = (err as { code?: string }).code ?? ''
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(`上传内容不能超过${Math.round(maxBytes / 1024 / 1024)}MB`, 413)
    // Too many parts is reported as too many files, although extra form fields can also reach that
    // limit.
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw new ApiError(`一次最多上传${maxFiles}个文件`, 413)
    // Whatever else stops the parsing, such as a malformed body, is answered as a bad request
    // instead of a server error.
    throw new ApiError('上传内容无法读取', 400)
  }
  return { files, checkOnly }
}

export async function workRoutes(app: Api): Promise<void> {
  // Built anew for each request. `now` is read once, so everything an action stamps with it
  // carries the same second.
  const work = (request: FastifyRequest): Work => ({
    db: app.db,
    actor: { id: request.operator.id, name: request.operator.name },
    now: app.nowSec(),
    audit: async (tx, e) => {
      // The row is written through the caller's `tx`, so it is committed or rolled back with the
      // change. A missing `before` or `after` is stored as null, while an absent or empty reason
      // is left out of the entry altogether.
      await audit(tx, { action: e.action, entity: e.entity, entityId: e.entityId, before: e.before ?? null, after: e.after ?? null, ...(e.reason ? { reason: e.reason } : {}) }, request)
    },
  })
  // A function, not a value: reading the setting here once would fix it for as long as the routes
  // are registered. The same holds for the two below.
  const threshold = () => app.settings.cashSecondApprovalAbove
  const lockWindow = () => app.settings.lockWindow
  const files = () => app.files

  consoleRoutes(app, async (scope) => {
    // preservePath: a folder's files come named by their path in it
    await scope.register(fastifyMultipart, { preservePath: true, limits: { fileSize: VERSION_UPLOAD_MAX_BYTES, files: 2000, fields: 10 } })

    // ---- dashboard
    scope.get(DASHBOARD_URL, { permission: 'dashboard.read', schema: { response: answer(A.dashboardData) } }, async () => ok(await dashboard(app.db, app.nowSec())))

    // ---- orders
    scope.get(
      ORDERS_URL,
      { permission: 'orders.read', schema: { querystring: withDefaults({ ...orderFilters, ...paging }), response: answer(A.pageOf(A.orderListItem)) } },
      async (request) => ok(await searchOrders(app.db, request.query)),
    )
    // The string response schema only describes the body for the typed reply; what is sent is a
    // stream, which Fastify passes on without serializing it.
    scope.get(
      ORDERS_EXPORT_URL,
      {
        permission: 'orders.export',
        schema: { querystring: withDefaults({ ...orderFilters, format: choice(['xlsx', 'csv'] as const, { default: 'xlsx' }) }), response: { 200: Type.String() } },
      },
      async (request, reply) => {
        // `format` is split off so that `search` holds nothing but filters, both for filterOf()
        // and for the audit row.
        const { format, ...search } = request.query
        // Resolved before the audit row is written, so a search that fails here leaves no record
        // of an export.
        const filter = await filterOf(app.db, search)
        const w = work(request)
        // An export changes no data, so its audit row gets a transaction of its own. It is awaited
        // before the reply starts: if the row cannot be written, no byte of the file is sent. No
        // single order is concerned, so the format stands as the entity id.
        await app.db.transaction((tx) => w.audit(tx, { action: 'orders.export', entity: 'orders', entityId: format, after: { format, filters: search } }))
        // Uses the time of the Work, not a second reading of the clock: 1750039200 gives
        // "orders-20250616100000.xlsx" in China time.
        const name = exportFileName(format, w.now)
        // The headers must be set before the stream is sent. The plain `filename` is ASCII for
        // clients that know no other form; `filename*` carries the Chinese name percent-encoded,
        // since raw Chinese characters are not valid in a header value.
        reply
          .header('content-type', EXPORT_TYPES[format])
          .header('content-disposition', `attachment; filename="${name}"; filename*=UTF-8''${encodeURIComponent(`订单导出-${name}`)}`)
          .header('cache-control', 'no-store')
        // (an unknown member's mobile matches nothing: the file is the heading alone)
        return reply.send(exportOrders(app.db, filter, format) as unknown as string)
      },
    )
    // Has the same permission as shipping one order. The multipart body is read in the handler, so
    // no body schema is declared.
    scope.post(ORDERS_BULK_SHIP_URL, { permission: 'orders.ship', schema: { response: answer(A.bulkShipReport) } }, async (request) => {
      const { files: sent, checkOnly } = await uploadedFiles(request, BULK_SHIP_MAX_BYTES, 1)
      const file = sent[0]
      // A form with fields but no file parses without error and leaves the list empty, so this
      // case needs its own answer.
      if (!file) throw new ApiError('请选择要上传的 CSV 或 xlsx 文件', 400)
      const report = await bulkShip(work(request), file.name, file.bytes, checkOnly)
      // `shipped` is tested first, so a report that is ok and shipped 3 orders says so instead of
      // announcing a passed check. A faulty file is still a successful request: the caller must
      // read `ok` in the report, not the HTTP status.
      return ok(report, report.shipped > 0 ? `已发货 ${report.shipped} 单` : report.ok ? '检查通过' : '文件有误，未发货')
    })
    // The list is not paged; `total` is its own length, there to fit the page shape shared with
    // the other lists.
    scope.get(DELIVERY_COMPANIES_URL, { permission: 'orders.read', schema: { response: answer(A.pageOf(A.deliveryCompany)) } }, async () => {
      const list = await adminOrdersRepo(app.db).companies()
      return ok({ list, total: list.length })
    })
    scope.get(
      ORDER_GROUP_BUYS_URL,
      { permission: 'orders.read', schema: { querystring: withDefaults({ keyword: Type.String({ maxLength: 40, default: '' }), ...paging }), response: answer(A.pageOf(A.groupBuyOption)) } },
      async (request) => {
        // Page 3 with 20 rows a page skips (3 − 1) × 20 = 40 rows.
        const { offset, limit } = pagingOf(request.query)
        // The schema's empty default makes trim() possible without a check; a keyword of spaces
        // alone searches like none at all.
        return ok(await adminOrdersRepo(app.db).groupBuys(request.query.keyword.trim(), offset, limit))
      },
    )
    scope.get(`${ORDERS_URL}/:id`, { permission: 'orders.read', schema: { params: idParams, response: answer(A.orderDetail) } }, async (request) =>
      ok(await orderDetail(app.db, request.params.id)),
    )
    scope.post(
      `${ORDERS_URL}/:id/ship`,
      {
        permission: 'orders.ship',
        schema: { params: idParams, body: Type.Object({ company_id: idField, express_no: Type.String({ maxLength: 40 }) }), response: answer(A.orderDetail) },
      },
      async (request) => ok(await shipOne(work(request), request.params.id, request.body), '已发货'),
    )
    scope.post(
      `${ORDERS_URL}/:id/close`,
      { permission: 'orders.close', schema: { params: idParams, body: reasonBody, response: answer(A.orderDetail) } },
      async (request) => ok(await closeOne(work(request), request.params.id, request.body), '订单已关闭'),
    )

    // ---- cash-outs
    scope.get(
      CASHOUTS_URL,
      {
        permission: 'cashouts.review',
        schema: {
          querystring: withDefaults({ state: choice(['pending', 'second', 'approved', 'rejected', 'all'] as const, { default: 'pending' }), mobile: Type.Optional(mobileField), ...paging }),
          response: answer(A.pageOf(A.cashOutItem)),
        },
      },
      async (request) => ok(await searchCashOuts(app.db, request.query, threshold())),
    )
    scope.get(`${CASHOUTS_URL}/:id`, { permission: 'cashouts.review', schema: { params: idParams, response: answer(A.cashOutDetail) } }, async (request) =>
      ok(await cashOutDetail(app.db, request.params.id, threshold(), request.operator)),
    )
    // Needs a permission of its own, so the right to review cash-outs does not open it. It is a
    // POST and receives the whole Work, which gives the action the operator and the audit along
    // with the database.
    scope.post(`${CASHOUTS_URL}/:id/reveal`, { permission: 'payouts.reveal', schema: { params: idParams, response: answer(A.cashOutReveal) } }, async (request) =>
      ok(await revealCashOut(work(request), request.params.id)),
    )
    // `stage` has no default: the caller has to say which of the two approvals is meant.
    // `payout_ref` may be left out and then arrives as an empty string.
    scope.post(
      `${CASHOUTS_URL}/:id/approve`,
      {
        permission: 'cashouts.review',
        schema: {
          params: idParams,
          body: withDefaults({ stage: choice(['first', 'final'] as const), payout_ref: Type.String({ maxLength: 64, default: '' }) }),
          response: answer(A.cashOutDetail),
        },
      },
      async (request) => {
        const detail = await approveCashOut(work(request), request.params.id, request.body, threshold())
        // The message follows the state the cash-out ended in, not the stage that was asked for:
        // state 1 is announced as paid out, anything else as waiting for a second operator.
        return ok(detail, detail.state === 1 ? '已通过并记录打款' : '初审已通过，等待另一位操作员复核')
      },
    )
    scope.post(
      `${CASHOUTS_URL}/:id/reject`,
      { permission: 'cashouts.review', schema: { params: idParams, body: reasonBody, response: answer(A.cashOutDetail) } },
      async (request) => ok(await rejectCashOut(work(request), request.params.id, request.body, threshold()), '已拒绝，金额已退回会员余额'),
    )

    // ---- members
    scope.get(
      MEMBERS_URL,
      {
        permission: 'members.read',
        schema: {
          querystring: withDefaults({
            mobile: Type.Optional(Type.String({ maxLength: 11 })),
            nickname: searchText(20),
            promo_code: searchText(16),
            status: Type.Optional(choice(['active', 'frozen'] as const)),
            ...paging,
          }),
          response: answer(A.pageOf(A.memberListItem)),
        },
      },
      async (request) => ok(await searchMembers(app.db, request.query)),
    )
    scope.get(`${MEMBERS_URL}/:id`, { permission: 'members.read', schema: { params: idParams, response: answer(A.memberDetail) } }, async (request) =>
      ok(await memberDetail(app.db, request.params.id, app.nowSec(), lockWindow())),
    )
    // Guarded by ledgers.read, so an operator who may open a member's page does not thereby see
    // the ledger. Without a `credit_type` the rows of type 1 are shown.
    scope.get(
      `${MEMBERS_URL}/:id/ledger`,
      {
        permission: 'ledgers.read',
        schema: { params: idParams, querystring: withDefaults({ credit_type: choice([1, 2, 3] as const, { default: 1 }), ...paging }), response: answer(A.pageOf(A.memberLedgerRow)) },
      },
      async (request) => {
        const { offset, limit } = pagingOf(request.query)
        return ok(await memberLedger(app.db, request.params.id, request.query.credit_type, offset, limit))
      },
    )
    // Takes orders.read and not members.read, since it shows the same order items as the order
    // list.
    scope.get(
      `${MEMBERS_URL}/:id/orders`,
      { permission: 'orders.read', schema: { params: idParams, querystring: withDefaults(paging), response: answer(A.pageOf(A.orderListItem)) } },
      async (request) => {
        const { offset, limit } = pagingOf(request.query)
        return ok(await memberOrders(app.db, request.params.id, offset, limit))
      },
    )
    scope.get(
      `${MEMBERS_URL}/:id/team`,
      { permission: 'members.read', schema: { params: idParams, querystring: withDefaults(paging), response: answer(A.pageOf(A.teamMemberItem)) } },
      async (request) => {
        const { offset, limit } = pagingOf(request.query)
        return ok(await memberTeam(app.db, request.params.id, offset, limit))
      },
    )
    scope.post(`${MEMBERS_URL}/:id/reveal-mobile`, { permission: 'members.reveal_mobile', schema: { params: idParams, response: answer(A.memberReveal) } }, async (request) =>
      ok(await revealMobile(work(request), request.params.id)),
    )
    // `amount` travels as text, so it reaches adjustMember() exactly as typed, without passing
    // through a floating-point number. `reason` has no default here, unlike in reasonBody, so a
    // body without it fails the schema.
    scope.post(
      `${MEMBERS_URL}/:id/adjust`,
      {
        permission: 'members.adjust',
        schema: {
          params: idParams,
          body: Type.Object({ credit_type: choice([1, 2, 3] as const), amount: Type.String({ maxLength: 20 }), reason: Type.String({ maxLength: 400 }) }),
          response: answer(A.memberDetail),
        },
      },
      async (request) => ok(await adjustMember(work(request), request.params.id, request.body, lockWindow()), '已调整'),
    )
    scope.post(`${MEMBERS_URL}/:id/freeze`, { permission: 'members.freeze', schema: { params: idParams, body: reasonBody, response: answer(A.memberDetail) } }, async (request) =>
      ok(await freezeMember(work(request), request.params.id, request.body, lockWindow()), '已冻结，会员的登录已全部失效'),
    )
    scope.post(`${MEMBERS_URL}/:id/unfreeze`, { permission: 'members.freeze', schema: { params: idParams, body: reasonBody, response: answer(A.memberDetail) } }, async (request) =>
      ok(await unfreezeMember(work(request), request.params.id, request.body, lockWindow()), '已解冻'),
    )
    // Declares no body schema, so a POST with no body is accepted; optionalBody() then yields an
    // empty object. Signing out below works the same way.
    scope.post(
      `${MEMBERS_URL}/:id/clear-lockout`,
      { permission: 'members.sessions', schema: { params: idParams, response: answer(A.memberDetail) } },
      async (request) => ok(await clearLockout(work(request), request.params.id, optionalBody(request.body), lockWindow()), '已解除锁定'),
    )
    scope.post(
      `${MEMBERS_URL}/:id/sign-out`,
      { permission: 'members.sessions', schema: { params: idParams, response: answer(A.memberSignOutResult) } },
      async (request) => {
        const result = await signOutEverywhere(work(request), request.params.id, optionalBody(request.body))
        return ok(result, `已退出 ${result.revoked} 处登录`)
      },
    )

    // ---- versions
    scope.get(VERSIONS_URL, { permission: 'versions.read', schema: { querystring: withDefaults(paging), response: answer(A.versionsPage) } }, async (request) =>
      ok(await listVersions(app.db, pagingOf(request.query), app.nowSec())),
    )
    scope.get(
      VERSION_LAUNCHES_URL,
      { permission: 'versions.read', schema: { querystring: withDefaults({ days: wholeNumber(1, 90, 7) }), response: answer(A.versionLaunches) } },
      async (request) => ok(await launchesPerVersion(app.db, app.nowSec(), request.query.days)),
    )
    scope.post(VERSION_UPLOAD_URL, { permission: 'versions.publish', schema: { response: answer(A.versionUploadResult) } }, async (request) => {
      // A build may be a whole folder, hence up to 2000 files, but together they must stay within
      // the size allowed for one. `files` is renamed to `sent` because files() is the file store
      // here.
      const { files: sent, checkOnly } = await uploadedFiles(request, VERSION_UPLOAD_MAX_BYTES, 2000)
      const result = await uploadBuild(work(request), files(), sent, checkOnly)
      // A stored build is announced first, then a check that passed without storing one, then a
      // failed check. The last is also sent as a successful answer, with `ok` false in the result.
      return ok(result, result.build ? `构建 ${result.version_name} 已上传，可以发布` : result.ok ? '检查通过' : '构建检查未通过')
    })
    // Names the build by `version_name`, whereas the routes below act on a version's id. Leaving
    // out `must_update` publishes without forcing the update.
    scope.post(
      VERSION_PUBLISH_URL,
      {
        permission: 'versions.publish',
        schema: {
          body: withDefaults({ version_name: Type.String({ minLength: 1, maxLength: 32 }), must_update: Type.Boolean({ default: false }), download_url: Type.String({ maxLength: 500, default: '' }) }),
          response: answer(A.versionItem),
        },
      },
      async (request) => ok(await publishBuild(work(request), request.body), '已发布'),
    )
    // `must_update` has no default here, unlike when publishing: a request that left it out would
    // otherwise switch the flag off unnoticed.
    scope.post(
      `${VERSIONS_URL}/:id/must-update`,
      {
        permission: 'versions.publish',
        schema: { params: idParams, body: withDefaults({ must_update: Type.Boolean(), download_url: Type.String({ maxLength: 500, default: '' }) }), response: answer(A.versionItem) },
      },
      async (request) => ok(await setMustUpdate(work(request), request.params.id, request.body), '已保存'),
    )
    scope.post(`${VERSIONS_URL}/:id/unpublish`, { permission: 'versions.publish', schema: { params: idParams, response: answer(A.versionItem) } }, async (request) =>
      ok(await unpublish(work(request), request.params.id), '已下架'),
    )
    scope.post(`${VERSIONS_URL}/:id/rollback`, { permission: 'versions.publish', schema: { params: idParams, response: answer(A.versionItem) } }, async (request) =>
      ok(await rollBack(work(request), request.params.id), '已回退'),
    )
  })
}
