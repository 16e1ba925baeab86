// The plan form's model: money typed in yuan, the day's teams as end times "HH:mm" of the day,
// sent as the API's fen and seconds after midnight.
import type { PlanDetail, PlanInput } from '@shared/api/admin/groupbuys'

/**
 * The end stays text while it is edited, so an invalid time can sit in the row until planProblem
 * names it.
 */
export interface PlanTeamRow {
  /** "HH:mm"; "24:00" is the day's end. */
  end: string
  /** Places; null: the plan's capacity. */
  capacity: number | null
}

/**
 * Numbers are held as the operator sees them: price and market_price in yuan, not fen. A null
 * product_id or start_at means not chosen yet, and planProblem refuses both.
 */
export interface PlanForm {
  product_id: number | null
  sku_ids: number[]
  group_name: string
  price: number
  market_price: number
  capacity: number
  win_num: number
  reward_points: number
  daily_limit: number
  teams: PlanTeamRow[]
  /** Unix seconds. */
  start_at: number | null
  /**
   * Null is allowed here and means no end: planProblem then skips the comparison with start_at,
   * and planInputOf sends 0.
   */
  end_at: number | null
  tags: string[]
  is_hot: boolean
  sort: number
  /**
   * Comes from a stored plan through planFormOf; a form from emptyPlan has none.
   */
  version?: number
}

/**
 * Builds new arrays on each call, so two forms never share teams or tags. The result cannot be
 * sent as it is: product, name and price still have to be filled in.
 */
export function emptyPlan(startAt: number | null = null): PlanForm {
  return {
    product_id: null, sku_ids: [], group_name: '', price: 0, market_price: 0, capacity: 10, win_num: 1, reward_points: 0, daily_limit: 0,
    teams: [{ end: '12:00', capacity: null }, { end: '20:00', capacity: null }], start_at: startAt, end_at: null, tags: [], is_hot: false, sort: 0,
  }
}

/** "HH:mm" of seconds after midnight. */
export function clockOf(seconds: number): string {
  // Rounds to whole minutes before splitting, so the minutes part cannot become 60. 86400 gives
  // 1440 minutes and reads "24:00", not "00:00".
  const minutes = Math.round(seconds / 60)
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** Seconds after midnight of "HH:mm" (24:00 the day's end); null when it is no time of day. */
export function secondsOf(clock: string): number | null {
  // One or two hour digits but exactly two for minutes, so "9:05" is read and "9:5" is not.
  const match = /^(\d{1,2}):(\d{2})$/.exec(clock.trim())
  if (!match) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) return null
  const seconds = hours * 3600 + minutes * 60
  // The value is a whole number of minutes, so this refuses just 00:00; the earliest end is 00:01,
  // or 60.
  return seconds >= 60 ? seconds : null
}

/**
 * The way back from planInputOf: fen become yuan and seconds become clock texts. Types are checked
 * at run time too, so a malformed answer still gives a usable form.
 */
export function planFormOf(detail: PlanDetail): PlanForm {
  // Turns anything but a finite number into 0. For start_at and end_at that 0 then becomes null,
  // the form's "not set".
  const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
  return {
    product_id: typeof detail.product_id === 'number' ? detail.product_id : null,
    sku_ids: Array.isArray(detail.sku_ids) ? detail.sku_ids.filter((id) => typeof id === 'number') : [],
    group_name: String(detail.group_name ?? ''),
    price: num(detail.price) / 100,
    market_price: num(detail.market_price) / 100,
    capacity: num(detail.capacity),
    win_num: num(detail.win_num),
    reward_points: num(detail.reward_points),
    daily_limit: num(detail.daily_limit),
    teams: (Array.isArray(detail.teams) ? detail.teams : []).map((team) => ({ end: clockOf(num(team.end)), capacity: typeof team.capacity === 'number' ? team.capacity : null })),
    start_at: num(detail.start_at) || null,
    end_at: num(detail.end_at) || null,
    tags: Array.isArray(detail.tags) ? detail.tags.map(String) : [],
    is_hot: detail.is_hot === true,
    sort: num(detail.sort),
    version: detail.version,
  }
}

/** What is wrong before sending ('' when nothing is). */
export function planProblem(form: PlanForm): string {
  // The first failing check returns, so a form with several problems shows one message at a time.
  if (form.product_id === null) return '请选择拼购商品'
  if (!form.group_name.trim()) return '请填写拼购名称'
  // Tests the price as it will be sent: 0.004 yuan rounds to 0 fen and is refused. The negated
  // comparison also catches NaN, which "< 1" would let through.
  if (!(Math.round(form.price * 100) >= 1)) return '请填写拼购价'
  // Has to come before the check of win_num, which uses the capacity as its upper limit.
  if (!Number.isInteger(form.capacity) || form.capacity < 2 || form.capacity > 100) return '成团人数须在 2 到 100 之间'
  if (!Number.isInteger(form.win_num) || form.win_num < 1 || form.win_num > form.capacity) return '中签人数须在 1 到成团人数之间'
  if (form.start_at === null) return '请选择开始时间'
  if (form.end_at !== null && form.end_at <= form.start_at) return '结束时间须晚于开始时间'
  if (form.teams.length < 1 || form.teams.length > 24) return '每天的团须有 1 到 24 个'
  // Ends must strictly rise, so equal ends are refused as well: 20:00 then 12:00 fails because
  // 43200 <= 72000.
  let previous = 0
  for (const [index, team] of form.teams.entries()) {
    const end = secondsOf(team.end)
    if (end === null) return `第 ${index + 1} 个团的截止时间无效`
    if (end <= previous) return '每个团的截止时间须晚于前一个团'
    previous = end
    if (team.capacity !== null && (team.capacity < 2 || team.capacity > 100)) return `第 ${index + 1} 个团的人数须在 2 到 100 之间`
  }
  return ''
}

/**
 * Converts without checking, so planProblem must have passed first: the fallbacks to 0 would
 * otherwise send a missing product or an unreadable end as 0. Lists are copied, and tags left
 * blank after trimming are dropped.
 */
export function planInputOf(form: PlanForm): PlanInput {
  // Rounding matters for money because yuan times 100 can land just beside the whole fen; 19.9
  // must go out as 1990.
  const input: PlanInput = {
    product_id: form.product_id ?? 0,
    sku_ids: [...form.sku_ids],
    group_name: form.group_name.trim(),
    price: Math.round(form.price * 100),
    market_price: Math.round(form.market_price * 100),
    capacity: form.capacity,
    win_num: form.win_num,
    reward_points: Math.round(form.reward_points),
    daily_limit: Math.round(form.daily_limit),
    teams: form.teams.map((team) => ({ end: secondsOf(team.end) ?? 0, ...(team.capacity !== null ? { capacity: team.capacity } : {}) })),
    start_at: form.start_at ?? 0,
    end_at: form.end_at ?? 0,
    tags: form.tags.map((tag) => tag.trim()).filter(Boolean),
    is_hot: form.is_hot,
    sort: Math.round(form.sort),
  }
  // The key is left out altogether for a form that has no version.
  if (form.version !== undefined) input.version = form.version
  return input
}
