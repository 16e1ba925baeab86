// Group-buy plans (permission groupbuy.plan) and their teams (groupbuy.teams). A plan sells one
// product at a group price from its first day to its end: every day it runs, the shop opens a
// team for each entry of `teams` (ending that many seconds after the day's midnight, shop time)
// of `capacity` places; a full team draws `win_num` winners, the others are refunded and given
// `reward_points`; a team that ends before it is full refunds everyone. Money is integer fen,
// times Unix seconds, days "YYYY-MM-DD" in shop time. Saves carry `version` (409
// "已被他人修改，请刷新后再试" when another operator saved first). Every change is audited.
import type { Page, UnixSeconds } from './common.ts'

export const GROUPBUY_URLS = {
  /** GET PlanListQuery → Page<PlanRow>. POST PlanInput → PlanDetail. */
  plans: '/admin/api/groupbuys',
  /** GET → PlanDetail. PUT PlanInput with `version` → PlanDetail (teams already open keep their places and end; the day's teams follow from the next day). DELETE → { id } (refused while it has teams running or orders). */
  plan: (id: number) => `/admin/api/groupbuys/${id}`,
  /** POST PlanStatusRequest → PlanDetail: pause (members can no longer join; running teams end at their end, those not full refunded) or resume. */
  status: (id: number) => `/admin/api/groupbuys/${id}/status`,
  /** GET CalendarQuery → CalendarDay[]: which plans run on each of the coming days. */
  calendar: '/admin/api/groupbuys/calendar',
  /** GET TeamListQuery → Page<TeamRecord> (today's by default). */
  teams: '/admin/api/groupbuys/teams',
  /** GET → TeamRecord with its draw. */
  team: (id: number) => `/admin/api/groupbuys/teams/${id}`,
  /** POST CloseTeamRequest → TeamRecord: ends a running team now, its paid members refunded as for a team that failed. */
  closeTeam: (id: number) => `/admin/api/groupbuys/teams/${id}/close`,
} as const

export interface TeamPlanEntry {
  /** Seconds after the day's midnight the team ends (60–86400). */
  end: number
  /** Places of this team; left out: the plan's `capacity`. */
  capacity?: number
}

export interface PlanInput {
  product_id: number
  /** The product's SKUs members may choose; [] for all of them. */
  sku_ids: number[]
  /** 1–40 characters. */
  group_name: string
  /** Group price in fen (at least 1). */
  price: number
  /** fen, 0: none. */
  market_price: number
  /** Places of a team, 2–100. */
  capacity: number
  /** Winners of a full team, 1 to capacity. */
  win_num: number
  /** Points given to each member of a full team not drawn. */
  reward_points: number
  /** Group-buy orders one member may place in this plan per day; 0: the shop's setting (group_daily_limit). */
  daily_limit: number
  /** The day's teams, 1–24 entries, each ending later than the one before. */
  teams: TeamPlanEntry[]
  /** First moment the plan runs (its teams open from that day on). */
  start_at: UnixSeconds
  /** When the plan stops: no team opens on a day past it; 0: runs until paused. */
  end_at: UnixSeconds
  /** At most 5, each 1–8 characters. */
  tags: string[]
  /** Shown under 热门. */
  is_hot: boolean
  /** Order in the member list, smaller first. */
  sort: number
  /** The version the form was loaded with; left out when creating. */
  version?: number
}

/** 'running': teams open on its days; 'paused': none open; 'scheduled': its first day has not come; 'ended': past end_at. */
export type PlanState = 'scheduled' | 'running' | 'paused' | 'ended'

export interface PlanRow {
  id: number
  group_name: string
  product_id: number
  product_name: string
  picture: string
  price: number
  capacity: number
  win_num: number
  start_at: UnixSeconds
  end_at: UnixSeconds
  state: PlanState
  /** Teams running now. */
  running_teams: number
  tags: string[]
  is_hot: boolean
  version: number
}

export interface PlanListQuery {
  /** Part of the plan's or product's name. */
  keyword?: string
  state?: PlanState | ''
  product_id?: number
  page?: number
  page_size?: number
}

export interface PlanDetail extends Omit<PlanInput, 'version'> {
  id: number
  product_name: string
  picture: string
  state: PlanState
  /** The last day its teams were opened ('' never). */
  team_day: string
  running_teams: number
  version: number
}

export interface PlanStatusRequest {
  active: boolean
}

export interface CalendarQuery {
  /** First day, "YYYY-MM-DD" (default today). */
  from?: string
  /** 1–31 (default 7). */
  days?: number
}

export interface CalendarDay {
  day: string
  plans: { id: number; group_name: string; picture: string; teams: number; state: PlanState }[]
}

/** 'filling' running with room; 'full' every place taken, waiting for payments; 'drawn' full and drawn; 'failed' ended before full; 'closed' ended early by an operator. */
export type TeamState = 'filling' | 'full' | 'drawn' | 'failed' | 'closed'

export interface TeamListQuery {
  /** "YYYY-MM-DD" (default today). */
  day?: string
  group_buy_id?: number
  state?: TeamState | ''
  page?: number
  page_size?: number
}

export interface TeamMember {
  order_id: number
  order_sn: string
  member_id: number
  nickname: string
  /** "138****8000". */
  mobile: string
  head_portrait: string
  /** The order's state (shared/codes ORDER_STATUS). */
  order_status: number
  /** 0 not drawn yet, 1 won, 2 not won. */
  is_win: number
  created_at: UnixSeconds
  paid_at: UnixSeconds | null
}

/** How anyone can check a draw: sort the paid orders by `key` ascending; the first `win_num` win. */
export interface TeamDraw {
  /** The team's secret, shown once the team is settled. */
  salt: string
  /** key = sha256 hex of "<salt>:<team id>:<order_sn>". */
  formula: string
  entries: { order_sn: string; member_id: number; key: string; won: boolean }[]
  winners: string[]
}

export interface TeamRecord {
  id: number
  group_buy_id: number
  group_name: string
  picture: string
  day: string
  capacity: number
  win_num: number
  taken: number
  paid: number
  end_at: UnixSeconds
  state: TeamState
  settled_at: UnixSeconds | null
  /** Why an operator closed it ('' otherwise). */
  close_reason: string
  members: TeamMember[]
  /** null until the team is settled (and for a team that failed or was closed: salt and entries, no winners). */
  draw: TeamDraw | null
}

export type TeamPage = Page<TeamRecord>

export interface CloseTeamRequest {
  /** 2–200 characters. */
  reason: string
}
