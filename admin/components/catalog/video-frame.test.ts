/*
 * Checks the scaling arithmetic with numbers alone, so no video or canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { frameSize } from './video-frame'

describe('the size a frame of a clip is drawn at', () => {
  it.each<[string, number, number, { width: number; height: number } | null]>([
    ['a small clip stays as it is', 120, 212, { width: 120, height: 212 }],
    ['a tall clip shrinks to the box height', 1080, 1920, { width: 750, height: 1333 }],
    ['a wide clip shrinks to the box width', 1920, 1080, { width: 750, height: 422 }],
    ['a clip with no picture yet gives none', 0, 0, null],
    ['a size that is no number gives none', Number.NaN, 200, null],
  ])('%s', (_what, width, height, size) => {
    // The smaller ratio decides: 1080×1920 scales by 750/1080, just under 1334/1920, so its height
    // comes to 1333.33 and rounds to 1333.
    expect(frameSize(width, height)).toEqual(size)
  })
})
