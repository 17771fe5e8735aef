import type { PageDefinition } from '@/platform'
import { routes, type Route, type RouteDefinition } from '@/config/routes'

type ScreenLoader = PageDefinition['component']

/** Routes without a screen of their own show their registered title. */
const unbuilt: ScreenLoader = () => import('./UnbuiltPage.vue')

const screens: Partial<Record<Route['path'], ScreenLoader>> = {
  'pages/login/index': () => import('@/pages/login/index.vue'),
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/search/index': () => import('@/pages/search/index.vue'),
  'pages/forgot/index': () => import('@/pages/forgot/index.vue'),
  'pages/message/detail': () => import('@/pages/message/detail.vue'),
  'pages/register/index': () => import('@/pages/register/index.vue'),
  'pages/mine/talk/index': () => import('@/pages/mine/talk/index.vue'),
  'pages/mine/talk/list': () => import('@/pages/mine/talk/list.vue'),
  'pages/trading/index': () => import('@/pages/trading/index.vue'),
  'pages/trading/detail/index': () => import('@/pages/trading/detail/index.vue'),
  'pages/chat/index': () => import('@/pages/chat/index.vue'),
  'pages/chat/chatHome/index': () => import('@/pages/chat/chatHome/index.vue'),
  'pages/chat/chatDetail/index': () => import('@/pages/chat/chatDetail/index.vue'),
  'pages/chat/trends/index': () => import('@/pages/chat/trends/index.vue'),
  'pages/mine/dynamic/index': () => import('@/pages/mine/dynamic/index.vue'),
  'pages/mine/myFriend/index': () => import('@/pages/mine/myFriend/index.vue'),
  'pages/mine/order/index': () => import('@/pages/mine/order/index.vue'),
  'pages/userState/index': () => import('@/pages/userState/index.vue'),
  'pages/trading/cancel/index': () => import('@/pages/trading/cancel/index.vue'),
}

function pageOf(route: RouteDefinition & Pick<Route, 'path'>): PageDefinition {
  const { query, ...rest } = route
  return { ...rest, ...(query ? { query: [...query] } : {}), component: screens[route.path] ?? unbuilt }
}

/** Every route with its screen, in registration order; the first row is the entry page. */
export const pageTable: PageDefinition[] = routes.map(pageOf)
