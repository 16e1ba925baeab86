// Group-buy plans in the console: every figure the group-buy rules use, saved under the row
// version; a calendar of the coming days; today's teams with their members; closing a running
// team early (settled by the group-buy rules' own settlement, as a team that did not fill); and
// a settled team's draw laid open (its salt, every paid order's key and the winners) so anyone
// can check it. Terms members have joined under (winners per team, reward points, the product)
// do not change while a team holds their orders. Every change is audited.
import { Type } from 'typebox'
import type { Api } from '../../http/api.ts'
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { drawKey, planSkuIds, settleTeam, sweep, type TeamPlanEntry } from '../../domain/groupbuy.ts'
import { dayKey, dayStart } from '../../domain/shop-time.ts'
import { adminPlansRepo, type PlanRow } from '../../repos/admin-catalog-plans.ts'
import { adminCatalogRepo } from '../../repos/admin-catalog.ts'
import { shopVersionRepo } from '../../repos/statements.ts'
import { audit, consoleRoutes, ok } from '../kit.ts'
import { choice } from '../../http/schemas.ts'
import * as answers from './answers.ts'
import { cleanTags, idParams, maskMobile, offsetOf, pagingFields, staleVersion, tagsField, text, textList } from './common.ts'
import {
  GROUPBUY_URLS,
  type CalendarDay,
  type PlanDetail,
  type PlanInput,
  type PlanRow as PlanListRow,
  type PlanState,
  type TeamRecord,
  type TeamState,
} from '../../../shared/api/admin/groupbuys.ts'

/**
 * Seconds in one day; the times here are compared with app.nowSec(), so they are in seconds, not
 * milliseconds.
 */
const DAY = 86400
/**
 * Checks the shape of a day only, so 2024-13-01 matches; the calendar handler still has to test
 * the parsed result.
 */
const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$'

/**
 * Body of both create and update, which is why version is optional here and the update handler
 * insists on it. Each teams entry gives its end in seconds after the start of the day (36000 is
 * 10:00) and may override the plan's capacity. An end_at of 0 means the plan has no end. Rules
 * between fields are left to checkPlan.
 */
export const planInput = Type.Object({
  product_id: Type.Integer({ minimum: 1 }),
  sku_ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 }),
  group_name: text(1, 40),
  price: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
  market_price: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  capacity: Type.Integer({ minimum: 2, maximum: 100 }),
  win_num: Type.Integer({ minimum: 1, maximum: 100 }),
  reward_points: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  daily_limit: Type.Integer({ minimum: 0, maximum: 1000 }),
  teams: Type.Array(Type.Object({ end: Type.Integer({ minimum: 60, maximum: DAY }), capacity: Type.Optional(Type.Integer({ minimum: 2, maximum: 100 })) }), { minItems: 1, maxItems: 24 }),
  start_at: Type.Integer({ minimum: 0 }),
  end_at: Type.Integer({ minimum: 0 }),
  tags: tagsField,
  is_hot: Type.Boolean(),
  sort: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  version: Type.Optional(Type.Integer({ minimum: 1 })),
})

/**
 * The order of the tests matters: a paused plan whose end has passed is reported as ended, not
 * paused. Both bounds are inclusive at now: end_at equal to now is already ended, start_at equal
 * to now is already running. State is derived on each read and not stored, so callers should pass
 * one now for a whole response.
 */
export function planState(g: Pick<PlanRow, 'status' | 'start_at' | 'end_at'>, now: number): PlanState {
  if (g.end_at > 0 && g.end_at <= now) return 'ended'
  if (g.status !== 1) return 'paused'
  if (g.start_at > now) return 'scheduled'
  return 'running'
}

/**
 * Reads the stored JSON leniently: text that does not parse or is not an array gives an empty
 * schedule, and entries without an integer end (null included) are dropped. One bad row therefore
 * cannot break the list or the calendar.
 */
function teamPlanOf(g: PlanRow): TeamPlanEntry[] {
  try {
    const value = JSON.parse(g.team_plan) as unknown
    return Array.isArray(value) ? (value as TeamPlanEntry[]).filter((e) => Number.isInteger(e?.end)) : []
  } catch {
    return []
  }
}

type PlanWithProduct = PlanRow & { product_name: string; picture: string }

/**
 * Takes the running-team count as an argument so that the list can fetch the counts for a whole
 * page in one call. The capacity key is left out, not set to undefined, when an entry has no
 * override; rowOf writes entries the same way, so details read before and after a save compare
 * cleanly in the audit.
 */
function detailOf(g: PlanWithProduct, running: number, now: number): PlanDetail {
  return {
    id: g.id,
    product_id: g.product_id,
    product_name: g.product_name,
    picture: g.picture,
    sku_ids: planSkuIds(g.sku_ids),
    group_name: g.group_name,
    price: g.price,
    market_price: g.market_price,
    capacity: g.capacity,
    win_num: g.win_num,
    reward_points: g.reward_points,
    daily_limit: g.daily_limit,
    teams: teamPlanOf(g).map((e) => (e.capacity === undefined ? { end: e.end } : { end: e.end, capacity: e.capacity })),
    start_at: g.start_at,
    end_at: g.end_at,
    tags: textList(g.tags),
    is_hot: g.is_hot === 1,
    sort: g.sort,
    state: planState(g, now),
    team_day: g.team_day,
    running_teams: running,
    version: g.version,
  }
}

/**
 * Write handlers pass their transaction as db, so the after copy they read includes their own
 * uncommitted change. A plan missing from the runningTeams map has no running team and counts as
 * 0. Null means there is no such plan, which callers turn into a 404.
 */
async function planDetail(db: DB, id: number, now: number): Promise<PlanDetail | null> {
  const repo = adminPlansRepo(db)
  const g = await repo.plan(id)
  if (!g) return null
  return detailOf(g, (await repo.runningTeams([id], now)).get(id) ?? 0, now)
}

/** What the schema cannot check: the product and its SKUs, the figures against each other, the day's teams in order. */
async function checkPlan(db: DB, input: PlanInput): Promise<void> {
  const product = await adminCatalogRepo(db).product(input.product_id)
  if (!product || product.kind !== 'group') throw new ApiError('请选择拼购商品', 400)
  const skus = await adminCatalogRepo(db).skus(product.id)
  // An empty sku_ids passes, as there is nothing to check against the product.
  for (const id of input.sku_ids) if (!skus.some((s) => s.id === id)) throw new ApiError('所选规格不属于该商品', 400)
  let last = 0
  for (const entry of input.teams) {
    // Ends must rise strictly: 36000 then 36000 is refused, as is 72000 then 36000. Starting last
    // at 0 lets any first entry through, since the schema's minimum is 60.
    if (entry.end <= last) throw new ApiError('每日场次的结束时间应逐个靠后', 400)
    last = entry.end
    // Compared with the capacity the entry will really use: with win_num 5 and plan capacity 10,
    // an entry overriding capacity to 4 is refused.
    if (input.win_num > (entry.capacity ?? input.capacity)) throw new ApiError('拼中人数不能超过成团人数', 400)
  }
  // The loop misses the plan's own capacity when every entry overrides it. With win_num 5, plan
  // capacity 3 and all entries at 10, only this test refuses the plan.
  if (input.win_num > input.capacity) throw new ApiError('拼中人数不能超过成团人数', 400)
  if (input.end_at !== 0 && input.end_at <= input.start_at) throw new ApiError('结束时间应晚于开始时间', 400)
  // rowOf trims the name before storing it, so a name made of spaces would be saved empty without
  // this test.
  if (input.group_name.trim() === '') throw new ApiError('拼购名称不能为空', 400)
}

/**
 * Turns checked input into columns: lists become JSON text and is_hot becomes 1 or 0. Repeated SKU
 * ids are dropped with the first position kept, so [3, 5, 3] is stored as [3,5]. Status and
 * team_day are absent on purpose: create supplies them, and an edit must not resume a paused plan.
 */
function rowOf(input: PlanInput) {
  return {
    product_id: input.product_id,
    sku_ids: JSON.stringify([...new Set(input.sku_ids)]),
    group_name: input.group_name.trim(),
    price: input.price,
    market_price: input.market_price,
    capacity: input.capacity,
    win_num: input.win_num,
    reward_points: input.reward_points,
    daily_limit: input.daily_limit,
    team_plan: JSON.stringify(input.teams.map((e) => (e.capacity === undefined ? { end: e.end } : { end: e.end, capacity: e.capacity }))),
    start_at: input.start_at,
    end_at: input.end_at,
    tags: JSON.stringify(cleanTags(input.tags)),
    is_hot: input.is_hot ? 1 : 0,
    sort: input.sort,
  }
}

/**
 * Status 1 is a team still open, full once taken reaches capacity. For the rest, result 1 means it
 * was drawn; otherwise a non-empty close_reason is what separates a team closed from the console
 * from one that failed to fill.
 */
function teamState(t: { status: number; result: number; taken: number; capacity: number; close_reason: string }): TeamState {
  if (t.status === 1) return t.taken >= t.capacity ? 'full' : 'filling'
  if (t.result === 1) return 'drawn'
  return t.close_reason !== '' ? 'closed' : 'failed'
}

/**
 * Derived from what the repository's team() returns, with the not-found case removed, so it
 * follows any change to that query.
 */
type TeamWithPlan = NonNullable<Awaited<ReturnType<ReturnType<typeof adminPlansRepo>['team']>>>

/**
 * Loads the orders of all given teams in one query and then splits them by team, keeping the order
 * of the teams passed in. Callers cut their list to one page first, so only that page's members
 * are loaded.
 */
async function teamRecords(db: DB, teams: TeamWithPlan[]): Promise<TeamRecord[]> {
  const orders = await adminPlansRepo(db).teamOrders(teams.map((t) => t.id))
  return teams.map((t): TeamRecord => {
    const mine = orders.filter((o) => o.team_id === t.id)
    // Until a team has settled its record carries draw: null, so the salt is not sent out while
    // orders can still join.
    const settled = t.status === 2
    // The draw's entries: the orders that were paid when the team settled (each then won or not).
    const drawn = mine.filter((o) => o.is_win !== 0)
    // Entries are sorted by key in ascending string order, the order the published formula
    // describes. The won flag comes from the stored is_win and is not recomputed from the keys, so
    // the two can be compared: with win_num 2 and keys starting 0a, 3f and c1, the first two
    // should be marked as won.
    const entries = drawn
      .map((o) => ({ order_sn: o.order_sn, member_id: o.member_id, key: drawKey(t.draw_salt, t.id, o.order_sn), won: o.is_win === 1 }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    return {
      id: t.id,
      group_buy_id: t.group_buy_id,
      group_name: t.group_name,
      picture: t.picture,
      day: t.day,
      capacity: t.capacity,
      win_num: t.win_num,
      taken: t.taken,
      paid: t.paid,
      end_at: t.end_at,
      state: teamState(t),
      settled_at: t.settled_at,
      close_reason: t.close_reason,
      members: mine.map((o) => ({
        order_id: o.id,
        order_sn: o.order_sn,
        member_id: o.member_id,
        nickname: o.nickname,
        mobile: maskMobile(o.mobile),
        head_portrait: o.head_portrait,
        order_status: o.order_status,
        is_win: o.is_win,
        created_at: o.created_at,
        paid_at: o.paid_at,
      })),
      draw: settled
        ? { salt: t.draw_salt, formula: `sha256("${t.draw_salt}:${t.id}:" + 订单号)，按结果从小到大排序，前 ${t.win_num} 名拼中`, entries, winners: entries.filter((e) => e.won).map((e) => e.order_sn) }
        : null,
    }
  })
}

export async function groupBuyRoutes(app: Api): Promise<void> {
  // A function, so the setting is read at each sweep and not fixed when the routes are registered.
  const payWindow = () => ({ payWindow: app.settings.orderPayWindow })
  consoleRoutes(app, async (scope) => {
    scope.get(
      GROUPBUY_URLS.plans,
      {
        permission: 'groupbuy.plan',
        schema: {
          querystring: Type.Object({
            keyword: Type.Optional(Type.String({ maxLength: 40 })),
            state: Type.Optional(choice(['', 'scheduled', 'running', 'paused', 'ended'] as const)),
            product_id: Type.Optional(Type.Integer({ minimum: 1 })),
            ...pagingFields,
          }),
          response: { 200: answers.envelope(answers.pageOf(answers.planRow)) },
        },
      },
      async (request) => {
        const q = request.query
        const now = app.nowSec()
        const repo = adminPlansRepo(app.db)
        // State depends on the clock and is not a column, so plans are loaded first and filtered
        // in memory. Paging has to come after this filter, and total counts the filtered plans,
        // not the page.
        const all = (await repo.plans((q.keyword ?? '').trim(), q.product_id ?? null)).filter((g) => !q.state || planState(g, now) === q.state)
        const page = all.slice(offsetOf(q.page, q.page_size), offsetOf(q.page, q.page_size) + q.page_size)
        const running = await repo.runningTeams(page.map((g) => g.id), now)
        const list = page.map((g): PlanListRow => {
          const d = detailOf(g, running.get(g.id) ?? 0, now)
          return {
            id: d.id,
            group_name: d.group_name,
            product_id: d.product_id,
            product_name: d.product_name,
            picture: d.picture,
            price: d.price,
            capacity: d.capacity,
            win_num: d.win_num,
            start_at: d.start_at,
            end_at: d.end_at,
            state: d.state,
            running_teams: d.running_teams,
            tags: d.tags,
            is_hot: d.is_hot,
            version: d.version,
          }
        })
        return ok({ list, total: all.length })
      },
    )
    scope.get(
      GROUPBUY_URLS.calendar,
      {
        permission: 'groupbuy.plan',
        schema: {
          querystring: Type.Object({ from: Type.Optional(Type.String({ pattern: DAY_PATTERN })), days: Type.Optional(Type.Integer({ minimum: 1, maximum: 31 })) }),
          response: { 200: answers.envelope(Type.Array(answers.calendarDay)) },
        },
      },
      async (request) => {
        const now = app.nowSec()
        // The +08:00 offset pins the requested day to shop time whatever zone the server runs in.
        // Date.parse gives milliseconds, hence the division. An impossible date such as 2024-13-01
        // parses to NaN and is refused on the next line.
        const first = request.query.from ? Date.parse(`${request.query.from}T00:00:00+08:00`) / 1000 : dayStart(now)
        if (!Number.isFinite(first)) throw new ApiError('参数错误：from 不正确', 400)
        const plans = await adminPlansRepo(app.db).plans('', null)
        const days: CalendarDay[] = []
        for (let i = 0; i < (request.query.days ?? 7); i++) {
          const start = first + i * DAY
          // A plan belongs to a day when its period overlaps it. One starting exactly at the next
          // midnight, or ending exactly at this one, is left out. Paused plans are left out too.
          // The state reported with each plan is as of now, not as of that day, so a later day can
          // list a plan as scheduled. The team count drops entries that would end after the plan
          // does: for a plan ending at noon, entries at 36000, 43200 and 72000 count as two.
          const running = plans.filter((g) => g.status === 1 && g.start_at < start + DAY && (g.end_at === 0 || g.end_at > start))
          days.push({
            day: dayKey(start),
            plans: running.map((g) => ({
              id: g.id,
              group_name: g.group_name,
              picture: g.picture,
              teams: teamPlanOf(g).filter((e) => g.end_at === 0 || start + e.end <= g.end_at).length,
              state: planState(g, now),
            })),
          })
        }
        return ok(days)
      },
    )
    // The cast lets the route placeholder pass where the URL builder expects a real id.
    scope.get(GROUPBUY_URLS.plan(':id' as never), { permission: 'groupbuy.plan', schema: { params: idParams, response: { 200: answers.envelope(answers.planDetail) } } }, async (request) => {
      const d = await planDetail(app.db, request.params.id, app.nowSec())
      if (!d) throw new ApiError('拼购计划不存在', 404)
      return ok(d)
    })
    scope.post(GROUPBUY_URLS.plans, { permission: 'groupbuy.plan', schema: { body: planInput, response: { 200: answers.envelope(answers.planDetail) } } }, async (request) => {
      const input = request.body as PlanInput
      await checkPlan(app.db, input)
      const now = app.nowSec()
      // The insert, its audit entry and the shop version bump share one transaction, so a failure
      // in any of them leaves no trace of the plan. The other plan writes below follow the same
      // pattern.
      const d = await app.db.transaction(async (tx) => {
        const id = await adminPlansRepo(tx).insert({ ...rowOf(input), status: 1, team_day: '' })
        const after = (await planDetail(tx, id, now))!
        await audit(tx, { action: 'groupbuy.create', entity: 'groupbuy', entityId: id, before: null, after }, request)
        await shopVersionRepo(tx).bump()
        return after
      })
      return ok(d, '已保存')
    })
    scope.put(GROUPBUY_URLS.plan(':id' as never), { permission: 'groupbuy.plan', schema: { params: idParams, body: planInput, response: { 200: answers.envelope(answers.planDetail) } } }, async (request) => {
      const input = request.body as PlanInput
      await checkPlan(app.db, input)
      const now = app.nowSec()
      const id = request.params.id
      const d = await app.db.transaction(async (tx) => {
        const repo = adminPlansRepo(tx)
        const before = await planDetail(tx, id, now)
        if (!before) throw new ApiError('拼购计划不存在', 404)
        // A missing version is treated as stale, so a client cannot overwrite a plan without
        // saying which copy it edited.
        if (input.version === undefined || input.version !== before.version) throw staleVersion()
        // Only the product, the winners per team and the reward points are locked by teams with
        // orders; price, capacity, schedule and the other fields can still be edited.
        if (await repo.teamsWithOrders(id) > 0) {
          // Members joined their teams under these terms.
          if (input.product_id !== before.product_id) throw new ApiError('计划有进行中的团，不能更换商品', 422)
          if (input.win_num !== before.win_num || input.reward_points !== before.reward_points) throw new ApiError('计划有进行中的团，不能修改拼中人数与奖励积分', 422)
        }
        // The version is passed again so the write itself depends on it; a save by someone else
        // after the read above makes the update report no change, and the throw rolls the
        // transaction back.
        if (!await repo.update(id, input.version, rowOf(input))) throw staleVersion()
        const after = (await planDetail(tx, id, now))!
        await audit(tx, { action: 'groupbuy.update', entity: 'groupbuy', entityId: id, before, after }, request)
        await shopVersionRepo(tx).bump()
        return after
      })
      return ok(d, '已保存')
    })
    // Pausing or resuming changes only the plan's status; this handler settles no team. Resuming a
    // plan past its end_at still shows it as ended, because planState tests the end first.
    scope.post(
      GROUPBUY_URLS.status(':id' as never),
      { permission: 'groupbuy.plan', schema: { params: idParams, body: Type.Object({ active: Type.Boolean() }), response: { 200: answers.envelope(answers.planDetail) } } },
      async (request) => {
        const now = app.nowSec()
        const id = request.params.id
        const d = await app.db.transaction(async (tx) => {
          const before = await planDetail(tx, id, now)
          if (!before) throw new ApiError('拼购计划不存在', 404)
          await adminPlansRepo(tx).update(id, before.version, { status: request.body.active ? 1 : 0 })
          const after = (await planDetail(tx, id, now))!
          await audit(tx, { action: request.body.active ? 'groupbuy.resume' : 'groupbuy.pause', entity: 'groupbuy', entityId: id, before, after }, request)
          await shopVersionRepo(tx).bump()
          return after
        })
        return ok(d, request.body.active ? '已恢复' : '已暂停')
      },
    )
    scope.delete(GROUPBUY_URLS.plan(':id' as never), { permission: 'groupbuy.plan', schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const now = app.nowSec()
      const id = request.params.id
      await app.db.transaction(async (tx) => {
        const repo = adminPlansRepo(tx)
        const before = await planDetail(tx, id, now)
        if (!before) throw new ApiError('拼购计划不存在', 404)
        if (before.running_teams > 0) throw new ApiError('计划有进行中的团，不能删除，可先暂停', 422)
        // Separate from the running-team test: orders from teams long finished also keep the plan,
        // so it can be paused but not deleted.
        if (await repo.orderCount(id) > 0) throw new ApiError('计划已有订单，不能删除，可暂停', 422)
        await repo.remove(id)
        await audit(tx, { action: 'groupbuy.delete', entity: 'groupbuy', entityId: id, before, after: null }, request)
        await shopVersionRepo(tx).bump()
      })
      return ok({ id }, '已删除')
    })

    scope.get(
      GROUPBUY_URLS.teams,
      {
        permission: 'groupbuy.teams',
        schema: {
          querystring: Type.Object({
            day: Type.Optional(Type.String({ pattern: DAY_PATTERN })),
            group_buy_id: Type.Optional(Type.Integer({ minimum: 1 })),
            state: Type.Optional(choice(['', 'filling', 'full', 'drawn', 'failed', 'closed'] as const)),
            ...pagingFields,
          }),
          response: { 200: answers.envelope(answers.pageOf(answers.teamRecord)) },
        },
      },
      async (request) => {
        const q = request.query
        const now = app.nowSec()
        // Teams due are settled first, so the view shows what members see.
        await sweep(app.db, now, payWindow())
        // Team state is worked out from several columns, so it is filtered in memory before
        // paging, as in the plan list. Without a day the view covers today.
        const teams = (await adminPlansRepo(app.db).teams(q.day ?? dayKey(now), q.group_buy_id ?? null)).filter((t) => !q.state || teamState(t) === q.state)
        const page = teams.slice(offsetOf(q.page, q.page_size), offsetOf(q.page, q.page_size) + q.page_size)
        return ok({ list: await teamRecords(app.db, page), total: teams.length })
      },
    )
    scope.get(GROUPBUY_URLS.team(':id' as never), { permission: 'groupbuy.teams', schema: { params: idParams, response: { 200: answers.envelope(answers.teamRecord) } } }, async (request) => {
      // Swept here as well, so a team whose time is up opens with its result and not as still
      // filling.
      await sweep(app.db, app.nowSec(), payWindow())
      const team = await adminPlansRepo(app.db).team(request.params.id)
      if (!team) throw new ApiError('团不存在', 404)
      return ok((await teamRecords(app.db, [team]))[0])
    })
    scope.post(
      GROUPBUY_URLS.closeTeam(':id' as never),
      { permission: 'groupbuy.teams', schema: { params: idParams, body: Type.Object({ reason: text(2, 200) }), response: { 200: answers.envelope(answers.teamRecord) } } },
      async (request) => {
        const reason = request.body.reason.trim()
        // Length is tested again after trimming: a single letter between two spaces has three
        // characters but leaves one.
        if (reason.length < 2) throw new ApiError('请填写关闭原因', 400)
        const now = app.nowSec()
        const id = request.params.id
        const record = await app.db.transaction(async (tx) => {
          const repo = adminPlansRepo(tx)
          const team = await repo.team(id)
          if (!team) throw new ApiError('团不存在', 404)
          // Taken before settlement so the audit keeps the team as it stood while open, with its
          // draw still null.
          const [before] = await teamRecords(tx, [team])
          if (team.status !== 1) throw new ApiError('该团已结束', 409)
          // A false result means the team could not be settled by this call, so it is answered
          // like a team already over; throwing rolls the transaction back.
          if (!await settleTeam(tx, id, now, { reason })) throw new ApiError('该团已结束', 409)
          // Read again because the team object above still holds the values from before
          // settlement; the new copy carries the settled state, the close reason and the members'
          // changed orders.
          const [after] = await teamRecords(tx, [(await repo.team(id))!])
          await audit(tx, { action: 'team.close', entity: 'team', entityId: id, before, after, reason }, request)
          return after
        })
        return ok(record, '已关闭，已付款的成员已退款')
      },
    )
  })
}
