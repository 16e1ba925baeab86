/** Skeleton row shapes, one per kind of list row: 拼购 cards, news rows, two-column tiles,
 * order cards, plain rows (ledger, histories, notices, addresses) and a detail page. */
export type SkeletonShape = 'pin' | 'media' | 'grid' | 'order' | 'row' | 'detail'
