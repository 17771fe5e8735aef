import type { PageDefinition } from '@/platform'
import { routes, type Route, type RouteDefinition } from '@/config/routes'

type ScreenLoader = PageDefinition['component']

/** The launch page's loader is here; every other screen's is in the screen table, fetched after the first paint. */
const launchPath: Route['path'] = 'pages/login/index'
const launchScreen: ScreenLoader = () => import('@/pages/login/index.vue')

/** The screen table with the chunks each screen preloads: no part of what the launch page waits for. */
export const loadScreenTable = () => import('./screens')

function screenOf(path: Route['path']): ScreenLoader {
  if (path === launchPath) return launchScreen
  return () => loadScreenTable().then(({ screens, unbuilt }) => (screens[path] ?? unbuilt)())
}

/**
 * A screen's chunk is loaded once; later calls get the settled promise, so a page opened again
 * (or the launch page, which start-up loads before mounting) renders without another turn
 * through the module loader. A failed load is forgotten, so the next open tries again.
 */
function loadOnce(load: ScreenLoader): ScreenLoader {
  let loading: ReturnType<ScreenLoader> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

function pageOf(route: RouteDefinition & Pick<Route, 'path'>): PageDefinition {
  const { query, ...rest } = route
  return { ...rest, ...(query ? { query: [...query] } : {}), component: loadOnce(screenOf(route.path)) }
}

/** Every route with its screen, in registration order; the first row is the entry page. */
export const pageTable: PageDefinition[] = routes.map(pageOf)
