/** Why a placing user cancels, in the order offered; the text itself is what is sent. */
export const cancelReasons = [
  '我不想买了',
  '联系不到卖家',
  '我是新手，不知道如何转账',
  '卖家没有留真实收款账号',
  '卖家收款账号被风控，无法付款',
  '实际单价/金额与我看到的不符',
  '与卖家协商取消',
  '卖家服务态度不好',
  '其他原因',
] as const
