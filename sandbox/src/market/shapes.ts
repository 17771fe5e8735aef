/*
 * Builds shapes as functions from a point to a signed distance: negative inside, zero on the edge,
 * positive outside. Combining shapes is then plain arithmetic on their results, and every
 * combinator returns another distance that can be combined again.
 */
import type { Distance } from '../pictures/png.js'

export type Point = readonly [number, number]

export function circle(cx: number, cy: number, radius: number): Distance {
  return (x, y) => Math.hypot(x - cx, y - cy) - radius
}

export function roundedBox(cx: number, cy: number, halfWidth: number, halfHeight: number, radius: number): Distance {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + radius
    const qy = Math.abs(y - cy) - halfHeight + radius
    // With half sizes 60 and radius 26, the square corner gives q = (26, 26) and 36.8 - 26 = 10.8,
    // so it lies outside.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  }
}

/** Closed polygon, vertices in either winding. */
export function polygon(points: readonly Point[]): Distance {
  return (x, y) => {
    let nearest = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j]
      const [bx, by] = points[i]
      const ex = bx - ax
      const ey = by - ay
      // Clamping keeps the nearest point on the edge itself. Neighbouring vertices must differ, or
      // this divides zero by zero.
      const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
      nearest = Math.min(nearest, Math.hypot(x - ax - ex * t, y - ay - ey * t))
      // Each edge crossed to the right flips the state; the first test also skips horizontal
      // edges, avoiding division by zero.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    }
    return inside ? -nearest : nearest
  }
}

export function star(cx: number, cy: number, outer: number, inner: number, spikes = 5): Distance {
  const points: Point[] = []
  for (let i = 0; i < spikes * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner
    // Starts at -90 degrees, so the first spike points up when y grows downwards.
    const angle = -Math.PI / 2 + (i * Math.PI) / spikes
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)])
  }
  return polygon(points)
}

export function union(...shapes: Distance[]): Distance {
  return (x, y) => {
    let nearest = Infinity
    for (const shape of shapes) nearest = Math.min(nearest, shape(x, y))
    return nearest
  }
}

export function subtract(shape: Distance, cut: Distance): Distance {
  // Negating the cut swaps its inside and outside, so only points in the shape and outside the cut
  // stay negative.
  return (x, y) => Math.max(shape(x, y), -cut(x, y))
}

/** The band of the given width around a shape's edge. */
export function outline(shape: Distance, width: number): Distance {
  return (x, y) => Math.abs(shape(x, y)) - width / 2
}
