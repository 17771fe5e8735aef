/*
 * Adds users invited by the demo accounts, then past check-ins for two of those accounts. Inviters
 * and check-in users are looked up by role, so the demo accounts must be seeded first. Both parts
 * count back from the same `now`, but sign-ups are moments in time while check-ins are calendar
 * days in the given time zone.
 */
import dayjs from 'dayjs'
import { insertUser, noPasswordHash, type NewUser } from '../accounts/repository.js'
import type { Db } from '../db/database.js'
import { dayOf } from '../common/timeText.js'
import { addDays } from '../rewards/rules.js'
import { insertPastCheckin } from '../rewards/repository.js'
import { demoUser, type DemoRole } from './accounts.js'

/**
 * `extra` is a function because its dates depend on `now`, which is known only when the seed runs.
 */
interface DemoInvitee {
  username: string
  inviter: DemoRole
  daysAgo: number
  extra: (now: number) => NewUser['extra']
}

const before = (now: number, days: number) => dayjs(now).subtract(days, 'day').toISOString()
const ahead = (now: number, days: number) => dayjs(now).add(days, 'day').toISOString()

// 金牌商家's four show every tag of the records; the counts give the ranking three rows.
const demoInvitees: DemoInvitee[] = [
  { username: '新手小李', inviter: 'goldMerchant', daysAgo: 1, extra: () => ({}) },
  { username: '实名小赵', inviter: 'goldMerchant', daysAgo: 3, extra: (now) => ({ id_verified_at: before(now, 3), real_name: '赵一鸣' }) },
  {
    username: '会员小钱',
    inviter: 'goldMerchant',
    daysAgo: 6,
    // The verification dates match `daysAgo`, so the user verified at sign-up; the membership
    // still has 30 days to run.
    extra: (now) => ({ id_verified_at: before(now, 6), face_verified_at: before(now, 6), real_name: '钱多多', vip_end_at: ahead(now, 30) }),
  },
  { username: '商家小孙', inviter: 'goldMerchant', daysAgo: 10, extra: (now) => ({ id_verified_at: before(now, 10), real_name: '孙立', merchant: 1 }) },
  { username: '邻居老周', inviter: 'plain', daysAgo: 2, extra: () => ({}) },
  { username: '同事小吴', inviter: 'plain', daysAgo: 5, extra: (now) => ({ id_verified_at: before(now, 5), real_name: '吴桐' }) },
  { username: '朋友小郑', inviter: 'vip', daysAgo: 4, extra: () => ({}) },
]

/** Runs of check-ins up to yesterday: 小明's third day, and VIP买家 one day short of the reward. */
const demoRuns: { role: DemoRole; days: number }[] = [
  { role: 'plain', days: 3 },
  { role: 'vip', days: 6 },
]

/** Invited users (accounts without phone or password) and the demo users' check-in runs. */
export function seedRewards(db: Db, timeZone: string, now: number): void {
  // Invite codes follow the list, DEMOI1 to DEMOI7, so reordering the invitees changes who holds
  // which code.
  demoInvitees.forEach((invitee, index) => {
    insertUser(db, {
      phone: null,
      passwordHash: noPasswordHash,
      username: invitee.username,
      inviteCode: `DEMOI${index + 1}`,
      inviterId: demoUser(db, invitee.inviter).id,
      createdAt: now - invitee.daysAgo * 86_400_000,
      extra: invitee.extra(now),
    })
  })
  const today = dayOf(now, timeZone)
  for (const run of demoRuns) {
    const userId = demoUser(db, run.role).id
    for (let position = 1; position <= run.days; position++) {
      // The last position always lands on yesterday: for 3 days the offsets are -3, -2 and -1.
      // Today gets no row here, so the run can still be continued.
      insertPastCheckin(db, userId, { day: addDays(today, position - 1 - run.days), position }, now)
    }
  }
}
