import dayjs from 'dayjs'
import { serviceClock } from './serverTime'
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

/** The period line of the rules: what leads up to the highlighted part, the part itself, and what follows. */
export interface InvitationPeriod {
  lead: string
  highlight: string
  tail: string
}

const countsEarlier = '，此前已完成的邀请同样计入。'

/**
 * The activity's period from its last day ("YYYY-MM-DD", a day on the service's calendar): open
 * ended without one, running through that day, or over once the service's date is past it.
 */
export function invitationPeriod(lastDay: string | undefined, now: number): InvitationPeriod {
  const end = dayjs(lastDay ?? '', 'YYYY-MM-DD', true)
  if (!lastDay || !end.isValid()) return { lead: '即日起，', highlight: '长期有效', tail: countsEarlier }
  const shown = end.format('YYYY年M月D日')
  if (serviceClock(now).format('YYYY-MM-DD') > lastDay) return { lead: '已于', highlight: shown, tail: '结束。' }
  return { lead: '即日起至', highlight: shown, tail: countsEarlier }
}
