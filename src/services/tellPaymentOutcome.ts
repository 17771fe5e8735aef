import { showToast } from '@/platform'
import type { PlanPaymentOutcome } from './payPlanOrder'

const toasts: Record<PlanPaymentOutcome, { title: string; icon: 'success' | 'error' | 'none' }> = {
  paid: { title: '支付成功', icon: 'success' },
  failed: { title: '支付失败', icon: 'error' },
  cancelled: { title: '已取消支付', icon: 'none' },
}

export function paymentOutcomeText(outcome: PlanPaymentOutcome): string {
  return toasts[outcome].title
}

/** Tells how the payment app ended; call it after the screen's re-read, whose loading would replace it. */
export function tellPaymentOutcome(outcome: PlanPaymentOutcome): void {
  showToast(toasts[outcome])
}
