import type { HomeRecord, UserRecord } from './schemas.js'
import type { UserRow } from './repository.js'

/** Server paths the client appends to its base URL (official-account and business-cooperation pictures). */
export const sitePicturePaths = {
  officialAccount: '/uploads/site/gongzhonghao.png',
  cooperation: '/uploads/site/shangwuhezuo.png',
} as const

export function userRecord(row: UserRow): UserRecord {
  return {
    user_id: row.id,
    username: row.username,
    avatar: row.avatar,
    account: row.phone,
    phone: row.phone,
    phone_status: row.phone ? 1 : 0,
    real_name: row.real_name,
    user_auth_level: row.user_auth_level,
    merchant: row.merchant,
    merchant_level: row.merchant_level,
    business_level_name: row.business_level_name,
    business_end_time: row.business_end_time,
    vip_end_time: row.vip_end_time,
    margin: row.margin,
    margin_cap: row.margin_cap,
    invite_code: row.invite_code,
    gongzhonghao_img: sitePicturePaths.officialAccount,
    shangwuhezuo_img: sitePicturePaths.cooperation,
  }
}

// Lists and counts of areas the sandbox does not serve read as empty.
export function homeRecord(row: UserRow): HomeRecord {
  return {
    ...userRecord(row),
    attention_users: [],
    collect_posts: [],
    my_posts: [],
    orders: 0,
    complete_rate: 0,
    order_amount_data: 0,
    buy_count: 0,
    sell_count: 0,
  }
}
