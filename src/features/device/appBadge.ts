import { watch } from 'vue'
import { setAppBadge } from '@/platform'
import { useStateStore } from '@/services/store'

/** The unread IM total, the floating chat button's count, also on the app's home-screen icon. */
export function installAppBadge(): () => void {
  const store = useStateStore()
  return watch(() => store.unreadTotal, (count) => setAppBadge(count), { immediate: true })
}
