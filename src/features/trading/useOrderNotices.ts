import { onScopeDispose } from 'vue'
import { imService } from '@/services/im/imService'
import { orderNoticeOf, type OrderNotice } from '@/model/orderNotice'

/** Calls `heard` with every order notice from "订单助手" that arrives while the calling screen lives. */
export function useOrderNotices(heard: (notice: OrderNotice) => void): void {
  const stop = imService().onMessage((message) => {
    const notice = orderNoticeOf(message)
    if (notice) heard(notice)
  })
  onScopeDispose(stop)
}
