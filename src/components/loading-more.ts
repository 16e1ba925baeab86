/** Footer state of a paged list, compared by value: 1 more may follow, 2 the list is complete. */
export type FooterKind = 'dots' | 'done' | 'none'

export function footerKind(state: unknown): FooterKind {
  if (state === null || state === '' || typeof state === 'boolean') return 'none'
  const n = Number(state)
  if (n === 1) return 'dots'
  if (n === 2) return 'done'
  return 'none'
}
