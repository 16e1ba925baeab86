// What a refused call tells the user: the rejection's `message` (an envelope or a platform
// failure record), or nothing when it has none.

export function errorMessage(error: unknown): string {
  if (!error || typeof error !== 'object') return ''
  const message = (error as { message?: unknown }).message
  return typeof message === 'string' ? message : typeof message === 'number' ? String(message) : ''
}
