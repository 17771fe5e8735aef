export { default as MoFab } from './moFab.vue'
export type { MoFabDragStart, MoFabEvents, MoFabPosition, MoFabProps } from './types'
