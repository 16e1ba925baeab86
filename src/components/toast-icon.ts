/** Icon shown above the toast text for each toast type; other types show none. */
const TOAST_ICONS: Record<string, string> = {
  success: '/static/toast/success.svg',
  error: '/static/toast/error.svg',
  warning: '/static/toast/warning.svg',
}

export function toastIcon(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(TOAST_ICONS, type) ? TOAST_ICONS[type] : ''
}
