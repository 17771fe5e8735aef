import { showModal } from '@/platform'
import { orderStepDialog, type OrderDialogFacts, type OrderStepKind } from '@/model/orderStepDialog'

/**
 * Asks before a step of an order that cannot be taken back. Yields the toast to tell once the
 * step went through, or null when the user chose "取消".
 */
export async function confirmOrderStep(kind: OrderStepKind, order: OrderDialogFacts | null, receivingId = ''): Promise<string | null> {
  const dialog = orderStepDialog(kind, order, receivingId)
  const answer = await showModal({ title: dialog.title, content: dialog.content, confirmText: '确认', cancelText: '取消' })
  return answer.confirm ? dialog.done : null
}
