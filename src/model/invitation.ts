import { isUnverified, isVipLevel } from './authLevel'

/** One entry of `inviteList`: someone the user invited. */
export interface InvitationRecord {
  username: string
  user_auth_level: number | string
  merchant?: number | string
  created_at: string
}

/** One entry of `inviteRank`. */
export interface InviterRank {
  username: string
  invite_count: number
}

/** Loose comparisons as the server may send numbers as text; a missing `merchant` counts as a merchant. */
export function invitationTags(record: Pick<InvitationRecord, 'user_auth_level' | 'merchant'>): string[] {
  const level = Number(record.user_auth_level)
  const merchant = record.merchant === undefined || record.merchant === null ? NaN : Number(record.merchant)
  const tags: string[] = []
  if (!isUnverified(level) && !isVipLevel(level) && merchant === 0) tags.push('已实名')
  if (isUnverified(level)) tags.push('未实名')
  if (isVipLevel(level) && merchant === 0) tags.push('VIP会员')
  if (merchant !== 0) tags.push('商家')
  return tags
}

/** The registration address that carries the code; no code leaves it ending in "code=". */
export function invitationLink(baseUrl: string, code: string): string {
  return `${baseUrl}/#/pages/register/index?code=${code}`
}

/** The date of a "YYYY-MM-DD HH:mm:ss" text: what comes before the first blank. */
export function datePart(dateTime: string): string {
  return dateTime.split(' ')[0] ?? ''
}
