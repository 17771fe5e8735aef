/*
 * Maps route paths to functions that import the matching screen, with a fallback for paths that
 * have none. When a screen other than the launch page is loaded, the page table in pages.ts
 * fetches this module, looks the path up in screens, takes unbuilt if the lookup gives undefined,
 * and calls the result. Its loadOnce wrapper keeps the promise, so a page's loader runs again only
 * after a failed load. For example, opening pages/mine/index fetches this table, finds the entry
 * and then imports that page's component. A static import of this module from the launch page's
 * code would undo the split.
 */
import type { PageDefinition } from '@/platform'
import type { Route } from '@/config/routes'

/**
 * A function rather than a promise, because import() starts fetching the moment it runs: wrapped
 * like this, filling the table loads no screen. Each import keeps its address as a literal string,
 * since the bundler has to read it at build time to give the screen a chunk of its own. The
 * table's keys are typed by Route['path'], but the Record is Partial, so a route left out raises
 * no type error and shows the unbuilt page instead. A new screen therefore needs a line in the
 * table besides its route.
 */
type ScreenLoader = PageDefinition['component']

/** Routes without a screen of their own show their registered title. */
export const unbuilt: ScreenLoader = () => import('./UnbuiltPage.vue')

/** Every screen but the launch page's, which the page table loads itself. */
export const screens: Partial<Record<Route['path'], ScreenLoader>> = {
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/search/index': () => import('@/pages/search/index.vue'),
  'pages/Kline/index': () => import('@/pages/Kline/index.vue'),
  'pages/forgot/index': () => import('@/pages/forgot/index.vue'),
  'pages/message/index': () => import('@/pages/message/index.vue'),
  'pages/message/detail': () => import('@/pages/message/detail.vue'),
  'pages/register/index': () => import('@/pages/register/index.vue'),
  'pages/mine/talk/index': () => import('@/pages/mine/talk/index.vue'),
  'pages/mine/talk/list': () => import('@/pages/mine/talk/list.vue'),
  'pages/trading/index': () => import('@/pages/trading/index.vue'),
  'pages/trading/detail/index': () => import('@/pages/trading/detail/index.vue'),
  'pages/MerchantInformation/index': () => import('@/pages/MerchantInformation/index.vue'),
  'pages/chat/index': () => import('@/pages/chat/index.vue'),
  'pages/chat/chatHome/index': () => import('@/pages/chat/chatHome/index.vue'),
  'pages/chat/chatDetail/index': () => import('@/pages/chat/chatDetail/index.vue'),
  'pages/chat/trends/index': () => import('@/pages/chat/trends/index.vue'),
  'pages/mine/dynamic/index': () => import('@/pages/mine/dynamic/index.vue'),
  'pages/mine/myFriend/index': () => import('@/pages/mine/myFriend/index.vue'),
  'pages/mine/order/index': () => import('@/pages/mine/order/index.vue'),
  'pages/mine/business/index': () => import('@/pages/mine/business/index.vue'),
  'pages/mine/index': () => import('@/pages/mine/index.vue'),
  'pages/mine/setting/index': () => import('@/pages/mine/setting/index.vue'),
  'pages/mine/AboutUs/index': () => import('@/pages/mine/AboutUs/index.vue'),
  'pages/mine/AboutUs/user': () => import('@/pages/mine/AboutUs/user.vue'),
  'pages/mine/AboutUs/privacy': () => import('@/pages/mine/AboutUs/privacy.vue'),
  'pages/mine/Cooperation/index': () => import('@/pages/mine/Cooperation/index.vue'),
  'pages/wxLogin/index': () => import('@/pages/wxLogin/index.vue'),
  'pages/mercStatus/index': () => import('@/pages/mercStatus/index.vue'),
  'pages/mine/help/help': () => import('@/pages/mine/help/help.vue'),
  'pages/mine/appeal/appeal': () => import('@/pages/mine/appeal/appeal.vue'),
  'pages/userState/index': () => import('@/pages/userState/index.vue'),
  'pages/trading/cancel/index': () => import('@/pages/trading/cancel/index.vue'),
  'pages/mine/issue/index': () => import('@/pages/mine/issue/index.vue'),
  'pages/mine/edit/index': () => import('@/pages/mine/edit/index.vue'),
  'pages/mine/authen/index': () => import('@/pages/mine/authen/index.vue'),
  'pages/mine/stand_card/index': () => import('@/pages/mine/stand_card/index.vue'),
  'pages/mine/video/index': () => import('@/pages/mine/video/index.vue'),
  'pages/mine/video/web-view': () => import('@/pages/mine/video/web-view.vue'),
  'pages/mine/cardSuccessful/index': () => import('@/pages/mine/cardSuccessful/index.vue'),
  'pages/mine/owner/index': () => import('@/pages/mine/owner/index.vue'),
  'pages/mine/sign/index': () => import('@/pages/mine/sign/index.vue'),
  'pages/mine/friends/index': () => import('@/pages/mine/friends/index.vue'),
  'pages/mine/invite/index': () => import('@/pages/mine/invite/index.vue'),
  'pages/mine/service/index': () => import('@/pages/mine/service/index.vue'),
  'pages/mine/account/index': () => import('@/pages/mine/account/index.vue'),
  'pages/mine/collection/index': () => import('@/pages/mine/collection/index.vue'),
  'pages/mine/repair/index': () => import('@/pages/mine/repair/index.vue'),
  'pages/mine/accont_detail/index': () => import('@/pages/mine/accont_detail/index.vue'),
  'pages/mine/member/index': () => import('@/pages/mine/member/index.vue'),
}

