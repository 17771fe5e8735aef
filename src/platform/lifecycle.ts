import { getCurrentScope, inject, onScopeDispose, provide, type InjectionKey } from 'vue'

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

/** Takes a handler off its page again. */
export type Unregister = () => void

function register<K extends keyof PageHooks>(name: K, handler: PageHooks[K][number]): Unregister {
  const hooks = currentHooks()
  // Outside a page (a widget under test on its own) there is no page life to follow.
  if (!hooks) return () => {}
  const list = hooks[name] as Array<typeof handler>
  list.push(handler)
  const unregister = () => {
    const at = list.indexOf(handler)
    if (at >= 0) list.splice(at, 1)
  }
  // A widget under v-if or v-for leaves before its page does; its handlers leave with it.
  if (getCurrentScope()) onScopeDispose(unregister)
  return unregister
}

export function onLoad(handler: (query: PageQuery) => void): Unregister {
  return register('load', handler)
}

export function onShow(handler: () => void): Unregister {
  return register('show', handler)
}

export function onHide(handler: () => void): Unregister {
  return register('hide', handler)
}

export function onUnload(handler: () => void): Unregister {
  return register('unload', handler)
}

export function onPullDownRefresh(handler: () => void): Unregister {
  return register('pullDownRefresh', handler)
}

export function onReachBottom(handler: () => void): Unregister {
  return register('reachBottom', handler)
}

export function runHooks<K extends keyof PageHooks>(hooks: PageHooks, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  // A copy: a handler may unmount a widget, which takes its own handlers off the list.
  for (const handler of [...hooks[name]]) (handler as (...values: typeof args) => void)(...args)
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
