import { getStorage, notificationPermission, requestNotificationPermission, setStorage } from '@/platform'

/** Long enough to read the offer; it asks nothing of a user who lets it pass. */
const offerMs = 6000

/**
 * After the user's first order, when the reason is plain, offers system notifications for the
 * order's next steps: a strip at the top whose tap asks the system. It never blocks the order
 * screen, is made once per phone and never where the browser has already decided.
 */
export async function offerOrderNotifications(): Promise<void> {
  if (notificationPermission() !== 'default' || getStorage('orderNotificationsOffered') === true) return
  setStorage('orderNotificationsOffered', true)
  // Loaded with the offer: the app starts without it.
  const { showNotify } = await import('vant/es/notify/function-call')
  showNotify({
    type: 'primary',
    message: '开启通知，及时获知订单进展\n点击开启 ›',
    background: '#1f6fde',
    color: '#ffffff',
    duration: offerMs,
    className: 'notice-banner',
    onClick: () => void requestNotificationPermission(),
  })
}
