import type { DeferredImClient } from '@/services/im/deferredImClient'
import { loadAllScreenStyles } from './allScreenStyles'
import { loadScreenTable } from './pages'

/**
 * What the launch page does without, fetched once it has painted so that no later tap or message
 * waits for it. A chunk of its own: the list of what it fetches is no part of the entry either.
 */
export function loadWhatTheLaunchPageDoesWithout(imClient: DeferredImClient): void {
  void loadAllScreenStyles()
  void loadScreenTable()
  void imClient.load()
  void import('@/platform/web/webMedia')
  void import('@/platform/pullRefresh')
  void import('./TabBar.vue')
  void Promise.all([import('@/platform/web/serviceWorker'), import('./updateApp')]).then(([{ registerAppWorker }, { offerNewBuild }]) => registerAppWorker(offerNewBuild))
  void import('./noticeBanner').then(({ installNoticeBanner }) => installNoticeBanner())
  void import('@/features/device').then(({ installAppBadge, installOrderNotifications }) => {
    installAppBadge()
    installOrderNotifications()
  })
  void import('@/platform/web/dialogFocus').then(({ watchDialogFocus }) => watchDialogFocus(document))
  void import('./prefetchNeighbours').then(({ prefetchNeighbours }) => prefetchNeighbours())
}
