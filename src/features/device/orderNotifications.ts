import { isAppHidden, showSystemNotification } from '@/platform'
import { pageUrl } from '@/config/pageUrl'
import { imService } from '@/services/im/imService'
import { orderNoticeOf, orderScreenPath } from '@/model/orderNotice'

/**
 * While another app is in front, an order notice that asks something of the reader comes as a
 * system notification; a tap opens the order. In front, the in-app banner tells it instead.
 */
export function installOrderNotifications(): () => void {
  return imService().onMessage((message) => {
    const notice = orderNoticeOf(message)
    if (!notice?.needsAction || !isAppHidden()) return
    void showSystemNotification({
      title: '订单助手',
      body: notice.text,
      tag: `order-${notice.orderId}`,
      url: pageUrl(orderScreenPath(notice.side), { order_id: notice.orderId }),
    })
  })
}
