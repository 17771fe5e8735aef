import { isCancelled, requestPayment } from '@/platform'
import type { PlanPayType, PlanPayment } from '@/model/payments'
import { providerOrder } from '@/model/plans'

export type PlanPaymentOutcome = 'paid' | 'cancelled' | 'failed'

/**
 * Hands the order of a `payVIP` / `Business` reply to the payment app of `payType` (1 Alipay,
 * 0 WeChat Pay) and tells how that ended. A reply without an order for the provider counts as failed.
 */
export async function payPlanOrder(reply: PlanPayment, payType: PlanPayType): Promise<PlanPaymentOutcome> {
  const provider = payType === 1 ? 'alipay' : 'wxpay'
  const order = providerOrder(reply, provider)
  if (order === null) return 'failed'
  try {
    await requestPayment(provider, order)
    return 'paid'
  } catch (error) {
    return isCancelled(error) ? 'cancelled' : 'failed'
  }
}
