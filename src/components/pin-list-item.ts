import { shallowRef } from 'vue'
import { buildUrl } from '@/runtime'
import { isRecord } from '@/common/record'
import { pictureAt } from '@/common/picture-width'
// imported, so that the build writes this small picture into the code (no request of its own)
import defaultAvatar from '/static/img/user-head.svg'

/** A group-buy entry as the backend sends it; any field may be missing or of the wrong kind. */
export interface PinEntry {
  id?: unknown
  group_name?: unknown
  buy_num?: unknown
  buy_member?: unknown
  picture?: unknown
  name?: unknown
  tags?: unknown
  open_team_num?: unknown
  price?: unknown
  market_price?: unknown
  open_team?: unknown
}

/** One running group of an entry. */
export interface PinTeam {
  id?: unknown
  end_at?: unknown
  buy_member?: unknown
  buy_num?: unknown
  /** Places in the group; with `buy_num`, the places still open. */
  capacity?: unknown
}

export const DEFAULT_AVATAR: string = defaultAvatar

/** How many overlapping avatars a card or a group row shows. */
export const CARD_AVATARS = 5
export const TEAM_AVATARS = 6


/** A value shown as it comes: texts and numbers as text, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Counts shown with a unit ("人已拼"): missing counts read 0. */
export function shownCount(value: unknown): string {
  return shown(value) || '0'
}

function hasId(value: unknown): boolean {
  return isRecord(value) && value.id !== undefined && value.id !== null && value.id !== ''
}

/** An entry without `id` is not shown. */
export function isShownEntry(entry: unknown): entry is PinEntry {
  return hasId(entry)
}

/** Widths (rpx) a card shows its product picture and its avatars at. */
const PICTURE_RPX = 220
const AVATAR_RPX = 44

function picture(value: unknown): string {
  return typeof value === 'string' && value !== '' ? pictureAt(value, AVATAR_RPX) : DEFAULT_AVATAR
}

/** The product picture of an entry, asked at the width the card shows it. */
export function entryPicture(entry: PinEntry): string {
  return pictureAt(shown(entry.picture), PICTURE_RPX)
}

/** Avatars of the members who joined an entry (`buy_member[].head_portrait`). */
export function entryAvatars(entry: PinEntry, max = CARD_AVATARS): string[] {
  const members = Array.isArray(entry.buy_member) ? entry.buy_member : []
  return members.slice(0, max).map((m) => picture(isRecord(m) ? m.head_portrait : ''))
}

/** Avatars of the members of one group (`buy_member[].member.head_portrait`). */
export function teamAvatars(team: PinTeam, max = TEAM_AVATARS): string[] {
  const members = Array.isArray(team.buy_member) ? team.buy_member : []
  return members.slice(0, max).map((m) => picture(isRecord(m) && isRecord(m.member) ? m.member.head_portrait : ''))
}

export function entryTags(entry: PinEntry): string[] {
  const tags = Array.isArray(entry.tags) ? entry.tags : []
  return tags.map(shown).filter((tag) => tag !== '')
}

export function entryTeams(entry: PinEntry): PinTeam[] {
  const teams = Array.isArray(entry.open_team) ? entry.open_team : []
  return teams.filter(isRecord) as PinTeam[]
}

/** The group-buy detail of one running group; query values are encoded, so any name arrives whole. */
export function teamDetailUrl(team: PinTeam, entry: PinEntry): string {
  return buildUrl('/pages/group/detail', { id: shown(team.id), group_name: shown(entry.group_name) })
}

/**
 * Entry overlays open now, oldest first. Only the newest one can be seen: the ones it covers are
 * not drawn (`display: none`), so their running count-downs cost no layout while they tick.
 */
const openOverlays = shallowRef<readonly symbol[]>([])

export function overlayOpened(token: symbol): void {
  openOverlays.value = [...openOverlays.value.filter((t) => t !== token), token]
}

export function overlayClosed(token: symbol): void {
  if (openOverlays.value.includes(token)) openOverlays.value = openOverlays.value.filter((t) => t !== token)
}

/** Whether an open overlay lies under a newer one. */
export function overlayCovered(token: symbol): boolean {
  const list = openOverlays.value
  const at = list.indexOf(token)
  return at >= 0 && at < list.length - 1
}
