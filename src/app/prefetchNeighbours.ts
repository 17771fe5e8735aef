import { watch } from 'vue'
import { findPage, savesData, topPage, whenIdle } from '@/platform'
import { routes, type Route } from '@/config/routes'

type Path = Route['path']

const tabs = routes.filter((route) => 'isTabBar' in route && route.isTabBar).map((route) => route.path)

/** The screens one tap away from a screen, beyond the tabs every tab page can switch to. */
const oneTapAway: Partial<Record<Path, Path[]>> = {
  'pages/login/index': ['pages/index/index'],
  'pages/index/index': ['pages/Kline/index', 'pages/search/index'],
  'pages/trading/index': ['pages/trading/detail/index', 'pages/MerchantInformation/index'],
  'pages/trading/detail/index': ['pages/userState/index'],
  'pages/mine/index': ['pages/mine/order/index'],
  'pages/mine/order/index': ['pages/userState/index', 'pages/mercStatus/index'],
}

/** The screens whose chunks are worth having before the user taps, seen from `path`. */
export function neighboursOf(path: string): string[] {
  const near = [...(oneTapAway[path as Path] ?? []), ...(tabs.includes(path as Path) ? tabs : [])]
  return [...new Set(near)].filter((other) => other !== path)
}

/**
 * While the phone is idle, fetches the chunks of the screens one tap away from the one shown, so
 * that a first visit does not wait for the network; never on a metered or slow connection.
 */
export function prefetchNeighbours(): () => void {
  return watch(
    () => topPage.value?.path,
    (path) => {
      if (!path || savesData()) return
      whenIdle(() => {
        for (const neighbour of neighboursOf(path)) void findPage(neighbour)?.component().catch(() => {})
      })
    },
    { immediate: true },
  )
}
