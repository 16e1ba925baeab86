/*
 * Checks the crop arithmetic on plain numbers, with moves and resizes done in an 800×600 picture
 * whose middle square starts at x 100 with side 600.
 */
import { describe, expect, it } from 'vitest'
import { middleSquare, moveSquare, needsCrop, outputSide, resizeSquare } from './square-crop'

describe('the square kept of a picture', () => {
  it.each([
    ['a wide picture', 800, 600, { x: 100, y: 0, side: 600 }],
    ['a tall picture', 300, 500, { x: 0, y: 100, side: 300 }],
    ['a square one', 400, 400, { x: 0, y: 0, side: 400 }],
  ])('starts as the middle square of %s', (_what, width, height, square) => {
    expect(middleSquare(width, height)).toEqual(square)
  })

  it.each([
    ['within the picture', 10, 0, { x: 110, y: 0, side: 600 }],
    ['past the right edge: stops at it', 500, 0, { x: 200, y: 0, side: 600 }],
    ['past the left and top edges: stops at them', -500, -40, { x: 0, y: 0, side: 600 }],
  ])('moves %s', (_what, dx, dy, square) => {
    // A side of 600 leaves x the range 0 to 200 and y no room at all, so 100 + 500 stops at 200
    // and 100 − 500 at 0.
    expect(moveSquare(middleSquare(800, 600), dx, dy, 800, 600)).toEqual(square)
  })

  it.each([
    ['shrinks about its centre', { x: 100, y: 0, side: 600 }, 0.5, { x: 250, y: 150, side: 300 }],
    ['never below the smallest share', { x: 100, y: 0, side: 600 }, 0.01, { x: 340, y: 240, side: 120 }],
    ['grows back inside the picture near an edge', { x: 0, y: 0, side: 120 }, 1, { x: 0, y: 0, side: 600 }],
    ['never beyond the shorter side', { x: 100, y: 0, side: 600 }, 3, { x: 100, y: 0, side: 600 }],
  ])('%s', (_what, from, share, square) => {
    // A share of 0.01 is raised to 0.2, so the side is 120, and the centre (400, 300) puts the
    // corner at (340, 240). The small corner square has its centre at (60, 60), so growing to 600
    // gives a corner of −240, which is pulled back to 0.
    expect(resizeSquare(from, share, 800, 600)).toEqual(square)
  })

  it.each<[number, number, boolean]>([
    [800, 600, true],
    [600, 601, false],
    [0, 0, false],
  ])('a %i×%i picture needs cropping: %s', (width, height, crop) => {
    expect(needsCrop(width, height)).toBe(crop)
  })

  it('is drawn at its own side, at most the cap', () => {
    expect(outputSide({ x: 0, y: 0, side: 600 })).toBe(600)
    expect(outputSide({ x: 0, y: 0, side: 4000 })).toBe(1600)
  })
})
