// The square an operator keeps of a picture, in the picture's own pixels: it starts as the
// largest middle square, moves and shrinks or grows about its centre, and never leaves the picture.

export interface Square {
  x: number
  y: number
  side: number
}

/** Smallest side kept, as a share of the picture's shorter side. */
export const MIN_SHARE = 0.2

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The largest square in the middle of a `width`×`height` picture. */
export function middleSquare(width: number, height: number): Square {
  const side = Math.min(width, height)
  return { x: Math.round((width - side) / 2), y: Math.round((height - side) / 2), side }
}

/** `square` moved by (dx, dy), kept inside the picture. */
export function moveSquare(square: Square, dx: number, dy: number, width: number, height: number): Square {
  return { side: square.side, x: clamp(Math.round(square.x + dx), 0, width - square.side), y: clamp(Math.round(square.y + dy), 0, height - square.side) }
}

/** `square` with a side of `share` of the picture's shorter side (MIN_SHARE … 1), about its centre, kept inside. */
export function resizeSquare(square: Square, share: number, width: number, height: number): Square {
  const short = Math.min(width, height)
  const side = Math.round(clamp(share, MIN_SHARE, 1) * short)
  const cx = square.x + square.side / 2
  const cy = square.y + square.side / 2
  return moveSquare({ side, x: cx - side / 2, y: cy - side / 2 }, 0, 0, width, height)
}

/** Whether a picture needs cropping: it is not square already (within a pixel). */
export const needsCrop = (width: number, height: number) => width > 0 && height > 0 && Math.abs(width - height) > 1

/** The side the cropped file is drawn at: the square's own, at most `max` (the shop keeps 800 at most). */
export const outputSide = (square: Square, max = 1600) => Math.max(1, Math.min(max, square.side))
