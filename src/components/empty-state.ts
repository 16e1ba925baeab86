const EMPTY_PICTURES: Record<string, string> = {
  order: '/static/img/none-order.svg',
  address: '/static/img/none-address.svg',
  video: '/static/img/none-video.svg',
}

/** Picture shown by the empty-list placeholder for its type. */
export function emptyPicture(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(EMPTY_PICTURES, type)
    ? EMPTY_PICTURES[type]
    : '/static/img/none-default.svg'
}

/** Text shown by the placeholder: its title, or the standard one. */
export function emptyTitle(title: unknown): string {
  return typeof title === 'string' && title !== '' ? title : '暂无数据'
}
