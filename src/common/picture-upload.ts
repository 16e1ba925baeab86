// The picture upload shared by the avatar and the receiving-code forms: the data URL the
// compression gives back loses its head ("data:image/<kind>;base64,") before the Base64 upload.

const DATA_URL_HEAD = /^data:image\/\w+;base64,/

/** The bare Base64 text of a picture data URL; a text without that head is returned whole. */
export function cutDataUrlHead(dataUrl: string): string {
  return String(dataUrl ?? '').replace(DATA_URL_HEAD, '')
}

/** The stored picture's address from an upload answer, or '' when the answer has none. */
export function uploadedUrl(answer: unknown): string {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined
  return typeof url === 'string' ? url : ''
}
