/** Where a floating widget goes when released. */
export type FabType = 'left' | 'right' | 'left-right' | 'none'

/** Settings of a floating widget; lengths in design units (750 to the screen width). */
export interface FabSettings {
  type: FabType
  /** "left" starts on the left edge; any other value on the right. */
  defaultPost: string
  defaultY: number
  xGap: number
  topGap: number
  bottomGap: number
  defer: boolean
  deferVal: number
}

export const fabDefaults: FabSettings = {
  type: 'left-right',
  defaultPost: 'left',
  defaultY: 20,
  xGap: 30,
  topGap: 200,
  bottomGap: 80,
  defer: true,
  deferVal: 150,
}

/** Screen and widget sizes in pixels. */
export interface FabFrame {
  screenWidth: number
  screenHeight: number
  width: number
  height: number
}

/** A top-left corner [x, y] in pixels. */
export type Grid = [number, number]

export type FabDirection = -1 | 1

const designWidth = 750

export function designToPixels(units: number, screenWidth: number): number {
  const scale = designWidth / screenWidth
  return units / scale
}

/** -1 once the widget's left edge is right of the middle, else 1. */
export function fabDirection(x: number, frame: FabFrame): FabDirection {
  return x > (frame.screenWidth - frame.width) / 2 ? -1 : 1
}

/** The starting corner: on its edge, the larger of bottomGap and defaultY above the bottom. */
export function placeFab(settings: FabSettings, frame: FabFrame): Grid {
  const px = (units: number) => designToPixels(units, frame.screenWidth)
  const x = settings.defaultPost === 'left' ? px(settings.xGap) : frame.screenWidth - frame.width - px(settings.xGap)
  const y = frame.screenHeight - frame.height - Math.max(px(settings.bottomGap), px(settings.defaultY))
  return [x, y]
}

/**
 * How much farther a flick carries the widget: the drag read as a uniform acceleration
 * a = 2d/t², ignored when tiny so that a slow drag stops under the finger.
 */
export function carryOn(distance: number, durationMs: number, deferVal: number): number {
  if (!(durationMs > 0)) return 0
  const acceleration = (2 * distance) / (durationMs * durationMs)
  if (Number((Math.abs(acceleration) * 10).toFixed(4)) < 0.01) return 0
  return (acceleration * deferVal * deferVal) / 2
}

function clampFabY(y: number, settings: FabSettings, frame: FabFrame): number {
  const top = designToPixels(settings.topGap, frame.screenWidth)
  const bottom = frame.screenHeight - frame.height - designToPixels(settings.bottomGap, frame.screenWidth)
  if (y < top) return top
  if (y > bottom) return bottom
  return y
}

function snapFabX(x: number, settings: FabSettings, frame: FabFrame): number {
  const left = designToPixels(settings.xGap, frame.screenWidth)
  const right = frame.screenWidth - frame.width - left
  switch (settings.type) {
    case 'left':
      return left
    case 'right':
      return right
    case 'left-right':
      return x > (frame.screenWidth - frame.width) / 2 ? right : left
    case 'none':
      return Math.min(Math.max(x, left), right)
  }
}

export interface FabRelease {
  /** Resting corner before the drag. */
  rest: Grid
  dx: number
  dy: number
  durationMs: number
}

/** The new resting corner after a drag (a tap is a drag with dx = dy = 0). */
export function releaseFab(release: FabRelease, settings: FabSettings, frame: FabFrame): Grid {
  let x = release.rest[0] + release.dx
  let y = release.rest[1] + release.dy
  if (settings.defer) {
    x += carryOn(release.dx, release.durationMs, settings.deferVal)
    y += carryOn(release.dy, release.durationMs, settings.deferVal)
  }
  return [snapFabX(x, settings, frame), clampFabY(y, settings, frame)]
}
