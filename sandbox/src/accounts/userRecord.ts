/*
 * Turns a stored user row into the record sent to the client, and declares that record's shape
 * once as TypeBox fields. The one field map feeds both the plain schema and the login variant that
 * adds a token, so a field added to it reaches both, and the compiler then rejects userRecord
 * until it supplies the field. Level, plan and VIP state are worked out for the moment in the read
 * context.
 */
import { Type, type Static } from 'typebox'
import type { ReadContext } from '../common/clock.js'
import { fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { merchantPlan, userAuthLevel, vipLasts } from './level.js'
import { sitePicturePaths } from './sitePictures.js'
import type { UserRow } from './users.js'

/**
 * The key is still sent when there is no time to show; only its value is null.
 */
const nullableText = Type.Union([Type.String(), Type.Null()])

/** The fields of the user record the client keeps; nothing secret (no password hash, no ID number). */
export const userRecordFields = {
  user_id: Type.Number(),
  username: Type.String(),
  avatar: Type.String(),
  account: Type.String(),
  phone: Type.String(),
  phone_status: Type.Number(),
  real_name: Type.String(),
  user_auth_level: Type.Number(),
  merchant: Type.Number(),
  merchant_level: Type.Number(),
  business_level_name: Type.String(),
  business_end_time: nullableText,
  vip_end_time: nullableText,
  margin: Type.String(),
  margin_cap: Type.String(),
  invite_code: Type.String(),
  gongzhonghao_img: Type.String(),
  shangwuhezuo_img: Type.String(),
}

export const userRecordSchema = Type.Object(userRecordFields)
export type UserRecord = Static<typeof userRecordSchema>

export const loginRecordSchema = Type.Object({ ...userRecordFields, token: Type.String() })

/** The record as read at `context.now`: level and plan derived, money and times in their wire forms. */
export function userRecord(row: UserRow, context: ReadContext): UserRecord {
  // Taken once, so the level, name, end time and margin cap of a record come from the same plan at
  // the same moment.
  const plan = merchantPlan(row, context.now)
  // Without the null check, the formatter would read null as 0 and print the 1970 epoch.
  const shownTime = (at: string | null) => (at === null ? null : timeText(at, context.timeZone))
  // A row without a phone gives '' for account and phone, and 0 for phone_status.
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
