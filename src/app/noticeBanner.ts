import { open, topPage } from '@/platform'
import { pageUrl } from '@/config/pageUrl'
import { imService } from '@/services/im/imService'
import type { ImMessage } from '@/model/im'
import { orderNoticeOf, orderScreenPath, type OrderNotice } from '@/model/orderNotice'

/** Long enough to read a notice's one or two lines. */
const bannerMs = 4000

/** That order's own screen already shows the step, so a banner there would only repeat it. */
function showsOrder(notice: OrderNotice): boolean {
  const page = topPage.value
  return page !== undefined && `/${page.path}` === orderScreenPath(notice.side) && String(page.query.order_id ?? '') === String(notice.orderId)
}

async function bannerFor(message: ImMessage): Promise<void> {
  const notice = orderNoticeOf(message)
  if (!notice?.needsAction || showsOrder(notice)) return
  // Loaded on the first banner: the app starts without it.
  const { showNotify } = await import('vant/es/notify/function-call')
  showNotify({
    type: 'warning',
    message: `${notice.text}\n点击查看订单 ›`,
    // Inline: the kit's full stylesheet puts the popup's white after the notify colours.
    background: '#ff7a45',
    color: '#ffffff',
    duration: bannerMs,
    className: 'notice-banner',
    onClick: () => open(pageUrl(orderScreenPath(notice.side), { order_id: notice.orderId })),
  })
}

/** An order notice that asks something of the reader shows at the top of any screen; a tap opens the order. */
export function installNoticeBanner(): () => void {
  return imService().onMessage((message) => void bannerFor(message))
}
