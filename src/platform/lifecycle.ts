import { inject, provide, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
}

export function createPageHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
}

const pageHooksKey: InjectionKey<PageHooks> = Symbol('pageHooks')

export function providePageHooks(hooks: PageHooks): void {
  provide(pageHooksKey, hooks)
}

function currentHooks(): PageHooks | null {
  return inject(pageHooksKey, null)
}

function register<K extends keyof PageHooks>(name: K, handler: PageHooks[K][number]): void {
  const hooks = currentHooks()
  // Outside a page (a widget under test on its own) there is no page life to follow.
  if (hooks) (hooks[name] as Array<typeof handler>).push(handler)
}

export function onLoad(handler: (query: PageQuery) => void): void {
  register('load', handler)
}

export function onShow(handler: () => void): void {
  register('show', handler)
}

export function onHide(handler: () => void): void {
  register('hide', handler)
}

export function onUnload(handler: () => void): void {
  register('unload', handler)
}

export function onPullDownRefresh(handler: () => void): void {
  register('pullDownRefresh', handler)
}

export function onReachBottom(handler: () => void): void {
  register('reachBottom', handler)
}

export function runHooks<K extends keyof PageHooks>(hooks: PageHooks, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const handler of hooks[name]) (handler as (...values: typeof args) => void)(...args)
}

export interface PageInfo {
  title: string
  header: 'system' | 'own'
  /** The page is the root of the stack (the system back action leaves the app). */
  isQuit: boolean
}

const pageInfoKey: InjectionKey<PageInfo> = Symbol('pageInfo')

export function providePageInfo(info: PageInfo): void {
  provide(pageInfoKey, info)
}

/** The registered title, header kind and root flag of the page this component lives on. */
export function usePageInfo(): PageInfo {
  return inject(pageInfoKey, { title: '', header: 'own', isQuit: false })
}
