import { fenFromText } from '../common/money.js'

/** What the decision needs to know of the merchant at the moment of asking. */
export interface WithdrawalStanding {
  merchant: boolean
  marginFen: number
  pending: boolean
  ordersInProgress: boolean
}

export const withdrawalAppliedText = '提现申请已提交，24小时内无投诉将退还保证金'

/** The margin in fen the typed amount asks for, or the refusal. Always the whole margin, never part of it. */
export function withdrawalRefusal(amount: string | number | undefined, standing: WithdrawalStanding): string | null {
  if (!standing.merchant) return '您还不是商家'
  if (standing.marginFen <= 0) return '暂无可提现的保证金'
  if (standing.pending) return '已有保证金提现申请在处理中'
  const amountFen = fenFromText(String(amount ?? ''))
  if (amountFen === null) return '请输入正确的提现金额'
  if (amountFen !== standing.marginFen) return '提现金额须为全部保证金，请刷新后重试'
  if (standing.ordersInProgress) return '您有进行中的订单，暂不能提现保证金'
  return null
}
