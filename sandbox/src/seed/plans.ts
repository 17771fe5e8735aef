import type { Db } from '../db/database.js'
import { insertMarginLevel, insertMerchantPlan, insertVipPlan } from '../membership/repository.js'
import { insertPaymentAccount } from '../payments/repository.js'
import { demoUser } from './accounts.js'

const vipPlans = [
  { comment: 'VIP月卡', price_fen: 3_000, days: 30 },
  { comment: 'VIP季卡', price_fen: 8_000, days: 90 },
  { comment: 'VIP半年卡', price_fen: 15_000, days: 180 },
  { comment: 'VIP年卡', price_fen: 28_800, days: 365 },
]

// Level 1 is the plan the seeded merchants hold.
const merchantPlans = [
  { level: 1, name: '金牌商户', price_fen: 9_900, cap_fen: 5_000_000 },
  { level: 2, name: '钻石商户', price_fen: 19_900, cap_fen: 10_000_000 },
  { level: 3, name: '至尊商户', price_fen: 39_900, cap_fen: 20_000_000 },
]

// The retired level of no amount stays for old records and is never offered.
const marginLevels = [
  { amount_fen: 100_000, listed: true },
  { amount_fen: 500_000, listed: true },
  { amount_fen: 1_000_000, listed: true },
  { amount_fen: 5_000_000, listed: true },
  { amount_fen: 0, listed: false },
]

/** VIP plans, merchant plans and margin levels, and the new merchant's two collection accounts. */
export function seedPlans(db: Db, now: number): void {
  vipPlans.forEach((plan, sort) => insertVipPlan(db, { ...plan, sort }))
  merchantPlans.forEach((plan, sort) => insertMerchantPlan(db, { ...plan, sort }))
  marginLevels.forEach((level, sort) => insertMarginLevel(db, { ...level, sort }))

  const newMerchant = demoUser(db, 'newMerchant')
  insertPaymentAccount(db, { userId: newMerchant.id, payType: 'alipay', realName: newMerchant.real_name, cardNo: '13800000006' }, now)
  insertPaymentAccount(db, { userId: newMerchant.id, payType: 'bank_card', realName: newMerchant.real_name, cardNo: '6222020200112233445', openBank: '中国工商银行' }, now)
}
