export * from './driver'
export * from './storage'
export * from './http'
export * from './feedback'
export * from './media'
export * from './system'
export * from './outside'
export * from './lifecycle'
export {
  addInterceptor,
  back,
  currentPage,
  open,
  replace,
  restartAt,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
  topPage,
  type PageEntry,
} from './pageStack'
export { registerPages, type PageDefinition } from './pageTable'
