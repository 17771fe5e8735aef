import { defineAsyncComponent } from 'vue'
export * from './driver'
export * from './storage'
export * from './http'
export * from './feedback'
export * from './media'
export * from './system'
export * from './outside'
export * from './device'
export * from './lifecycle'
export { connectSocket, type PlatformSocket } from './socket'
export { parseUrl, type ParsedUrl } from './url'
export {
  addInterceptor,
  back,
  currentPage,
  open,
  openWithoutInterceptors,
  replace,
  restartAt,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  topPage,
  type PageEntry,
} from './pageStack'
export { findPage, registerPages, type PageDefinition } from './pageTable'
export { default as NavBack } from './NavBack.vue'
// Its own chunk: only the outside pages and the service chat show it.
export const OutsideFrame = defineAsyncComponent(() => import('./OutsideFrame.vue'))
