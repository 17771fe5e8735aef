/**
 * Runs `task` once the frame being drawn now has painted and the next one has begun: work queued
 * straight behind a first paint would hold that next frame back, and a tap or keystroke with it.
 */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task)))
}
