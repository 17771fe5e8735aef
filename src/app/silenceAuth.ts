import { getStorage, switchTab } from '@/platform'

/** Silent sign-in: with a stored token, go to the home tab (the guard still wants the login flag). */
export function silenceAuth(): void {
  const token = getStorage('token')
  if (typeof token === 'string' && token !== '') switchTab('/pages/index/index')
}
