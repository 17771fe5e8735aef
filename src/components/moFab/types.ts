/*
 * Builds the widget's public types on the drag model's, so settings and positions cannot drift
 * from it; each event's payload is a one-element tuple, as Vue's typed emits expect.
 */
import type { FabDirection, FabSettings, FabType, Grid } from '@/model/drag'

export type { FabDirection, FabType, Grid }

/** moFab settings; lengths in design units (750 to the screen width). */
export type MoFabProps = Partial<FabSettings>

export interface MoFabPosition {
  dir: FabDirection
  grid: Grid
}

export interface MoFabDragStart extends MoFabPosition {
  event: PointerEvent
}

export interface MoFabEvents {
  dragInit: [position: MoFabPosition]
  dragstart: [start: MoFabDragStart]
  dragmove: [position: MoFabPosition]
  dragend: [position: MoFabPosition]
}
