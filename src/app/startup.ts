import type { App } from 'vue'
import { createPinia } from 'pinia'
import { findPage, openWithoutInterceptors, parseUrl, registerPages, restartAt, switchTab } from '@/platform'
import { useStateStore } from '@/services/store'
import { persistAfterEveryMutation } from '@/services/storePersistence'
import WLoading from '@/features/im/wLoading.vue'
import { pageTable } from './pages'
import { RouteGuard, launchAllows, loginPage } from './routeGuard'
import { silenceAuth } from './silenceAuth'
import { updateApp } from './updateApp'

/** Opens a page the browser was started on, after the entry page and the silent sign-in. */
function openLaunchUrl(url: string): void {
  const definition = findPage(parseUrl(url).path)
  if (!definition || `/${definition.path}` === loginPage) return
  if (definition.isTabBar) {
    switchTab(url)
    return
  }
  if (launchAllows(url)) openWithoutInterceptors(url)
}

/**
 * Start-up in its fixed order: guard, store, the floating chat button for every page, the
 * entry page, silent sign-in, then the version check beside it; the result settles when that
 * check is over.
 */
export function startApp(app: App, options: { launchUrl?: string | null } = {}): Promise<void> {
  registerPages(pageTable)
  RouteGuard.install()
  const pinia = createPinia()
  pinia.use(persistAfterEveryMutation)
  app.use(pinia)
  useStateStore()
  app.component('wLoading', WLoading)
  restartAt(loginPage)
  silenceAuth()
  if (options.launchUrl) openLaunchUrl(options.launchUrl)
  return updateApp()
}
