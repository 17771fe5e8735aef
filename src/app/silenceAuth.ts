import { switchTab } from '@/platform'
import { pageUrl } from '@/config/pageUrl'
import { token } from '@/services/session'

/** Silent sign-in: with a stored token, go to the home tab (the guard still wants the login flag). */
export function silenceAuth(): void {
  if (token() !== '') switchTab(pageUrl('/pages/index/index'))
}
