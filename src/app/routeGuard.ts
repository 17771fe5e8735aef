import { addInterceptor, parseUrl, restartAt } from '@/platform'
import type { RoutePath } from '@/config/routes'
import { pageUrl } from '@/config/pageUrl'
import { isLoggedIn } from '@/services/session'

export const loginPage = pageUrl('/pages/login/index')

/** Reachable while logged out, compared as whole texts (a query makes the text differ). */
export const openRoutes: readonly string[] = [
  '/pages/login/index',
  '/pages/forgot/index',
  '/pages/wxLogin/index',
  '/pages/register/index',
  '/pages/mine/AboutUs/privacy',
  '/pages/mine/AboutUs/user',
] satisfies RoutePath[]

export function guardAllows(url: string): boolean {
  return openRoutes.includes(url) || isLoggedIn()
}

/** A link from outside the app is judged by its route path, so the invitation link keeps its code. */
export function launchAllows(url: string): boolean {
  return openRoutes.includes(`/${parseUrl(url).path}`) || isLoggedIn()
}

/** Keeps a logged-out user on the login page and the few pages open to strangers. */
export const RouteGuard = {
  /** Lets the navigation run, or cancels it and restarts at the login page. */
  check(url: string): boolean {
    if (guardAllows(url)) return true
    restartAt(loginPage)
    return false
  },
  install(): void {
    addInterceptor('open', RouteGuard.check)
    addInterceptor('switchTab', RouteGuard.check)
  },
}
