import { shown } from '@/components/pin-list-item'
import { isRecord } from '@/common/record'

const DEFAULT_AVATAR = '/static/img/user-head.svg'


export interface TeamFigures {
  team_num: string
  order_amount: string
  order_num: string
}

/** A figure as the backend gives it; missing or empty reads 0. */
function figure(value: unknown): string {
  return shown(value) || '0'
}

/** The team figures of the team answer (`data.model`). */
export function teamFiguresOf(data: unknown): TeamFigures {
  const model = isRecord(data) && isRecord(data.model) ? data.model : {}
  return { team_num: figure(model.team_num), order_amount: figure(model.order_amount), order_num: figure(model.order_num) }
}

export interface TeamRow {
  head_portrait: string
  nickname: string
  level_name: string
}

/** Members of the member-list answer (`data.list`), with the default avatar where none is set. */
export function teamMembersOf(data: unknown): TeamRow[] {
  const list = isRecord(data) ? data.list : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((m) => ({
    head_portrait: shown(m.head_portrait) || DEFAULT_AVATAR,
    nickname: shown(m.nickname),
    level_name: shown(m.level_name),
  }))
}
