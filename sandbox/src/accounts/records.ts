import type { ReadContext } from '../common/clock.js'
import { fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { merchantPlan, userAuthLevel, vipLasts } from './level.js'
import type { UserRecord } from './schemas.js'
import type { UserRow } from './repository.js'

/** Server paths the client appends to its base URL (official-account and business-cooperation pictures). */
export const sitePicturePaths = {
  officialAccount: '/uploads/site/gongzhonghao.png',
  cooperation: '/uploads/site/shangwuhezuo.png',
} as const

/** The record as read at `context.now`: level and plan derived, money and times in their wire forms. */
export function userRecord(row: UserRow, context: ReadContext): UserRecord {
  const plan = merchantPlan(row, context.now)
  const shownTime = (at: string | null) => (at === null ? null : timeText(at, context.timeZone))
  return {
    user_id: row.id,
    username: row.username,
    avatar: row.avatar,
    account: row.phone ?? '',
    phone: row.phone ?? '',
    phone_status: row.phone ? 1 : 0,
    real_name: row.real_name,
    user_auth_level: userAuthLevel(row, context.now),
    merchant: row.merchant,
    merchant_level: plan.level,
    business_level_name: plan.name,
    business_end_time: shownTime(plan.endAt),
    vip_end_time: shownTime(vipLasts(row, context.now) ? row.vip_end_at : null),
    margin: fenText(row.margin_fen),
    margin_cap: fenText(plan.capFen),
    invite_code: row.invite_code,
    gongzhonghao_img: sitePicturePaths.officialAccount,
    shangwuhezuo_img: sitePicturePaths.cooperation,
  }
}
