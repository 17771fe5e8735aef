/*
 * Pins the geometry of a floating button: its starting place, how far a flick carries it, where it
 * settles on release and which side it then counts as on. Settings are in design units, 750 to the
 * screen width, while positions and drags are in pixels. Nearly all cases share one 375 by 812
 * frame, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { carryOn, designToPixels, fabDefaults, fabDirection, placeFab, releaseFab, type FabFrame, type FabSettings, type FabType, type Grid } from './drag'

// 375 wide: one design unit is half a pixel; the middle for a 50px box is x = 162.5.
const phone: FabFrame = { screenWidth: 375, screenHeight: 812, width: 50, height: 50 }
const settings = (changes: Partial<FabSettings> = {}): FabSettings => ({ ...fabDefaults, ...changes })

describe('design units', () => {
  it.each([
    [750, 375, 375],
    [30, 375, 15],
    [90, 375, 45],
    [30, 414, 16.56],
  ])('%i units at %ipx wide are %fpx', (units, width, pixels) => {
    expect(designToPixels(units, width)).toBeCloseTo(pixels, 10)
  })
})

describe('placeFab', () => {
  it('starts on the left edge, the larger of bottomGap and defaultY above the bottom', () => {
    // defaultY 20 is below bottomGap 80, so the bottom gap (40px) decides.
    expect(placeFab(settings(), phone)).toEqual([15, 722])
  })

  // Right edge: 375 - 50 - 15 = 310.
  it('starts on the right edge for any defaultPost other than "left"', () => {
    expect(placeFab(settings({ defaultPost: 'centre' }), phone)).toEqual([310, 722])
  })

  it('puts the chat button (defaultY 800, bottomGap 80) on the right, its lower edge 800 units above the bottom', () => {
    const frame = { ...phone, width: 45, height: 45 }
    const [x, y] = placeFab(settings({ defaultPost: 'right', defaultY: 800 }), frame)
    expect(x + frame.width).toBe(375 - 15)
    expect(frame.screenHeight - (y + frame.height)).toBe(designToPixels(800, 375))
  })
})

describe('carryOn', () => {
  // The non-zero results equal distance * (deferVal / duration)²: 100 * (150 / 300)² = 25, and
  // doubling deferVal gives four times as much. A push below the threshold carries nothing at all.
  it.each([
    ['no time', 100, 0, 150, 0],
    ['a slow drag', 100, 1000, 150, 0],
    ['a just-too-weak push (0.0098 after rounding)', 4.9, 100, 150, 0],
    ['a push that rounds up to the threshold (0.00998 → 0.01)', 4.99, 100, 150, 11.2275],
    ['a flick', 100, 300, 150, 25],
    ['a flick the other way', -100, 300, 150, -25],
    ['a stronger deferVal', 100, 300, 300, 100],
  ])('%s: d=%f over %ims gives %f', (_case, distance, duration, deferVal, expected) => {
    expect(carryOn(distance, duration, deferVal)).toBeCloseTo(expected, 6)
  })
})

describe('releaseFab', () => {
  const slow = 2000
  // Columns: name, type, resting place, dx, dy, duration, expected place and, optionally, defer.
  // The flick past the middle reaches 15 + 130 = 145, still left of 162.5; the carry of 32.5 takes
  // it to 177.5 and so to the right edge.
  const cases: Array<[string, FabType, Grid, number, number, number, Grid, boolean?]> = [
    ['left of the middle goes to the left edge', 'left-right', [310, 400], -200, 0, slow, [15, 400]],
    ['right of the middle goes to the right edge', 'left-right', [15, 400], 200, 0, slow, [310, 400]],
    ['exactly in the middle counts as left', 'left-right', [15, 400], 147.5, 0, slow, [15, 400]],
    ['dropped above the top limit comes down to topGap', 'left-right', [15, 400], 0, -350, slow, [15, 100]],
    ['dropped below the bottom limit rises to H - h - bottomGap', 'left-right', [15, 400], 0, 400, slow, [15, 722]],
    ['a slow drag ends where the finger let go', 'none', [15, 400], 100, 50, 1500, [115, 450]],
    ['"none" is kept off the left edge', 'none', [15, 400], -100, 0, slow, [15, 400]],
    ['"none" is kept off the right edge', 'none', [15, 400], 400, 0, slow, [310, 400]],
    ['"left" always goes left', 'left', [15, 400], 300, 0, slow, [15, 400]],
    ['"right" always goes right', 'right', [310, 400], -300, 0, slow, [310, 400]],
    ['a flick carries on past the middle', 'left-right', [15, 400], 130, 0, 300, [310, 400]],
    ['without defer the same flick stays left', 'left-right', [15, 400], 130, 0, 300, [15, 400], false],
    ['a flick carries on vertically', 'none', [15, 400], 0, 100, 300, [15, 525]],
    ['a tap (no movement, no time) goes back to its edge', 'left-right', [15, 400], 0, 0, 0, [15, 400]],
  ]
  // Rows without a last column run with defer on.
  it.each(cases)('%s', (_case, type, rest, dx, dy, durationMs, expected, defer = true) => {
    expect(releaseFab({ rest, dx, dy, durationMs }, settings({ type, defer }), phone)).toEqual(expected)
  })

  it('a tap on a widget left off its edge puts it back on the edge', () => {
    expect(releaseFab({ rest: [120, 400], dx: 0, dy: 0, durationMs: 80 }, settings(), phone)).toEqual([15, 400])
  })
})

// 1 stands for the left half and -1 for the right; the exact middle, 162.5, counts as left, as it
// does on release.
describe('fabDirection', () => {
  it.each([
    [15, 1],
    [162.5, 1],
    [163, -1],
    [310, -1],
  ])('x = %f gives %i', (x, dir) => {
    expect(fabDirection(x, phone)).toBe(dir)
  })
})
