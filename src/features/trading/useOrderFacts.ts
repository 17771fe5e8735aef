import { shallowRef, type ShallowRef } from 'vue'
import { onLoad } from '@/platform'
import { orderDetail } from '@/services/api'
import { settle } from '@/services/settle'
import type { Order } from '@/model/order'

/** The order named by the screen's `order_id`, read once when loaded, for what a dialog repeats; null until then or when the read fails. */
export function useOrderFacts(): ShallowRef<Order | null> {
  const order = shallowRef<Order | null>(null)
  onLoad(async (query) => {
    const reply = await settle(orderDetail({ order_id: query.order_id ?? '' }))
    if (reply.kind === 'ok' && reply.data) order.value = reply.data
  })
  return order
}
