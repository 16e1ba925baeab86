// Response schemas of the few routes that answer a document instead of an envelope (the demo
// pages, their script, the invitation QR code, a payment provider's notification answer): text, sent as it is.
import { Type } from 'typebox'

export const htmlPage = Type.String({ contentMediaType: 'text/html' })
export const scriptFile = Type.String({ contentMediaType: 'text/javascript' })
export const svgPicture = Type.String({ contentMediaType: 'image/svg+xml' })
export const plainText = Type.String({ contentMediaType: 'text/plain' })
