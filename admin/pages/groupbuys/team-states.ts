// How plans and teams read in words.
import type { PlanState, TeamState } from '@shared/api/admin/groupbuys'

/**
 * Limits the tags below to these words, so a misspelled one fails type checking.
 */
type Tag = 'success' | 'info' | 'warning' | 'danger' | 'primary'

/**
 * Record asks for every state, so one added to the shared type will not compile until it is worded
 * here.
 */
export const TEAM_STATES: Record<TeamState, { label: string; tag: Tag }> = {
  filling: { label: '拼团中', tag: 'primary' },
  full: { label: '已满员', tag: 'warning' },
  drawn: { label: '已开奖', tag: 'success' },
  failed: { label: '未成团', tag: 'info' },
  closed: { label: '提前结束', tag: 'danger' },
}

/**
 * Scheduled and ended share a tag, so only the label tells them apart.
 */
export const PLAN_STATES: Record<PlanState, { label: string; tag: Tag }> = {
  scheduled: { label: '未开始', tag: 'info' },
  running: { label: '进行中', tag: 'success' },
  paused: { label: '已暂停', tag: 'warning' },
  ended: { label: '已结束', tag: 'info' },
}
