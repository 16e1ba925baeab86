// What the phone preview of 首页装修 draws: the home carousel's banners that show now, the
// newest notices and the navigation grid, with the entry open in the dialog in place of the one
// it edits (or after the others when it is new), so the phone follows what is typed.
import type { BannerPosition, BannerRecord, NavRecord, NoticeRecord } from '@shared/api/admin/content'
import type { HomeDraftInput } from '@shared/preview.ts'

/** The position the home page's carousel shows. */
export const HOME_CAROUSEL: BannerPosition = 'index_top'

/** The entry being edited: `id` null for a new one; `window` in milliseconds, null for always. */
export type HomeEdit =
  | { kind: 'banner'; id: number | null; position: BannerPosition; cover: string; window: [number, number] | null }
  | { kind: 'nav'; id: number | null; name: string; cover: string; url: string }

/**
 * The rows as shown, with the edited entry in place of the row it edits, or after the rows when
 * it is new; an edited entry that does not show (`entry` null) takes its row out.
 */
function withEdit<T extends { id: number }, E>(rows: T[], edit: { id: number | null; entry: E | null } | null, shown: (row: T) => E | null): E[] {
  const out: E[] = []
  let placed = false
  for (const row of rows) {
    const edited = edit !== null && edit.id !== null && row.id === edit.id
    placed ||= edited
    const view = edited ? edit.entry : shown(row)
    if (view) out.push(view)
  }
  if (edit && !placed && edit.entry) out.push(edit.entry)
  return out
}

const showsAt = (window: [number, number] | null, nowMs: number): boolean => !window || (window[0] <= nowMs && nowMs < window[1])

export function homePreview(banners: BannerRecord[], nav: NavRecord[], notices: NoticeRecord[], edit: HomeEdit | null, nowMs: number): HomeDraftInput {
  const banner =
    edit?.kind === 'banner'
      ? { id: edit.id, entry: edit.position === HOME_CAROUSEL && edit.cover && showsAt(edit.window, nowMs) ? { cover: edit.cover } : null }
      : null
  const entry = edit?.kind === 'nav' ? { id: edit.id, entry: { image: edit.cover, name: edit.name, url: edit.url } } : null
  return {
    kind: 'home',
    banners: withEdit(banners, banner, (row) => (row.live && row.position === HOME_CAROUSEL ? { cover: row.cover } : null)),
    notices: notices.map((row) => ({ id: row.id, title: row.title })),
    nav: withEdit(nav, entry, (row) => ({ image: row.image, name: row.name, url: row.url })),
  }
}
