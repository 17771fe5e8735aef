import { getStorage, setStorage } from '@/platform'
import type { UserRecord } from '@/model/user'
import { useStateStore } from './store'

/** The login flag, read as the guard reads it: absent or empty is false, 1 is true. */
export function isLoggedIn(): boolean {
  return Boolean(Number(getStorage('isLogin') ?? 0))
}

/** The stored bearer token, "" when there is none. */
export function token(): string {
  const stored = getStorage('token')
  return typeof stored === 'string' ? stored : ''
}

/** The user's own IM token as the store holds it, "" before it was fetched. */
export function imToken(): string {
  const stored = useStateStore().myIm.imToken
  return typeof stored === 'string' ? stored : ''
}

/** What a successful login keeps: the flag, the token and the whole reply as the user. */
export function signIn(reply: UserRecord): void {
  const store = useStateStore()
  setStorage('isLogin', 1)
  store.getToken(String(reply.token ?? ''))
  store.getUser(reply)
}
