import { defineAsyncComponent, type App } from 'vue'
import { createPinia } from 'pinia'
import { findPage, openWithoutInterceptors, parseUrl, registerPages, restartAt, switchTab } from '@/platform'
import { useStateStore } from '@/services/store'
import { persistAfterEveryMutation } from '@/services/storePersistence'
import type { ImClient } from '@/services/im/imClient'
import { createImService, installImService } from '@/services/im/imService'
import { pageTable } from './pages'
import { RouteGuard, launchAllows, loginPage } from './routeGuard'
import { silenceAuth } from './silenceAuth'
import { appVersion, settings } from '@/config/settings'

/** Opens a page the browser was started on (after the entry page and the silent sign-in) or was sent to later. */
export function openLaunchUrl(url: string): void {
  const definition = findPage(parseUrl(url).path)
  if (!definition || `/${definition.path}` === loginPage) return
  if (definition.isTabBar) {
    switchTab(url)
    return
  }
  if (launchAllows(url)) openWithoutInterceptors(url)
}

export interface StartOptions {
  /** The IM client of this shell; the IM service over it is set up here, before any screen. */
  imClient: ImClient
  launchUrl?: string | null
}

/**
 * Start-up in its fixed order: guard, store, IM set-up, the floating chat button for every
 * page, the entry page, silent sign-in, then the version check beside it; the result settles
 * when that check is over.
 */
export function startApp(app: App, options: StartOptions): Promise<void> {
  registerPages(pageTable)
  RouteGuard.install()
  const pinia = createPinia()
  pinia.use(persistAfterEveryMutation)
  app.use(pinia)
  useStateStore().setVersion(appVersion)
  installImService(createImService(options.imClient, settings.imAppKey))
  // Its own chunk: the login screen, the first page, shows no chat button.
  app.component('wLoading', defineAsyncComponent(() => import('@/features/im/wLoading.vue')))
  restartAt(loginPage)
  silenceAuth()
  if (options.launchUrl) openLaunchUrl(options.launchUrl)
  // The check and its dialog are their own chunk: the login screen does not wait for them.
  return import('./updateApp').then(({ checkForUpdate }) => checkForUpdate()).then(() => undefined)
}
