import { addInterceptor, getStorage, restartAt } from '@/platform'
import { parseUrl } from '@/platform/url'

export const loginPage = '/pages/login/index'

/** Reachable while logged out, compared as whole texts (a query makes the text differ). */
export const openRoutes = [
  '/pages/login/index',
  '/pages/forgot/index',
  '/pages/wxLogin/index',
  '/pages/register/index',
  '/pages/mine/AboutUs/privacy',
  '/pages/mine/AboutUs/user',
]

export function isLoggedIn(): boolean {
  return Boolean(Number(getStorage('isLogin') ?? 0))
}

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
