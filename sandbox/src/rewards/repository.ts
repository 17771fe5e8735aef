import type { StandingFields } from '../accounts/level.js'
import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import { extendVip } from '../membership/rules.js'
import { nextPosition, runLength, vipRewardDays, type Checkin } from './rules.js'

export interface InviteeRow extends StandingFields {
  username: string
  merchant: number
  invited_at: string
}

export interface RankRow {
  username: string
  invite_count: number
}

const statements = preparedStatements((db) => ({
  latestCheckin: reader<Checkin>(db, 'SELECT day, position FROM checkins WHERE user_id = ? ORDER BY day DESC LIMIT 1'),
  insertCheckin: db.prepare(
    'INSERT INTO checkins (user_id, day, position, checked_at, vip_granted_until) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, day) DO NOTHING',
  ),
  vipEnd: reader<string | null>(db, 'SELECT vip_end_at FROM users WHERE id = ?').pluck(),
  setVipEnd: db.prepare('UPDATE users SET vip_end_at = ? WHERE id = ?'),
  invitees: reader<InviteeRow>(db, `SELECT username, merchant, COALESCE(invited_at, created_at) AS invited_at, id_verified_at, face_verified_at, vip_end_at,
      merchant_plan_level, merchant_plan_name, merchant_plan_end_at, merchant_plan_cap_fen
    FROM users WHERE inviter_id = ? AND closed_at IS NULL ORDER BY invited_at DESC, id DESC LIMIT ? OFFSET ?`),
  inviteeCount: reader<number>(db, 'SELECT COUNT(*) FROM users WHERE inviter_id = ? AND closed_at IS NULL').pluck(),
  ranking: reader<RankRow>(db, `SELECT inviter.username AS username, COUNT(*) AS invite_count
    FROM users AS invitee JOIN users AS inviter ON inviter.id = invitee.inviter_id
    WHERE invitee.closed_at IS NULL AND inviter.closed_at IS NULL
    GROUP BY inviter.id ORDER BY invite_count DESC, inviter.id LIMIT ?`),
  // UNION (not UNION ALL) ends the walk even on a cycle made by hand in the database.
  inChainAbove: db.prepare(`WITH RECURSIVE chain(id) AS (
      SELECT inviter_id FROM users WHERE id = @start
      UNION SELECT users.inviter_id FROM users JOIN chain ON users.id = chain.id WHERE users.inviter_id IS NOT NULL)
    SELECT 1 FROM chain WHERE id = @userId`).pluck(),
  setInviter: db.prepare('UPDATE users SET inviter_id = ?, invited_at = ? WHERE id = ? AND inviter_id IS NULL'),
}))

export function latestCheckin(db: Db, userId: number): Checkin | null {
  return statements(db).latestCheckin.get(userId) ?? null
}

/**
 * Records today's check-in at its place in the run and, on the run's last day, the VIP day it
 * earns, in one transaction; null when today's check-in exists already.
 */
export function recordCheckin(db: Db, userId: number, today: string, now: number): Checkin | null {
  const sql = statements(db)
  return db.transaction(() => {
    const position = nextPosition(latestCheckin(db, userId), today)
    const vipEnd = position === runLength ? extendVip(sql.vipEnd.get(userId) ?? null, now, vipRewardDays) : null
    if (sql.insertCheckin.run(userId, today, position, new Date(now).toISOString(), vipEnd).changes === 0) return null
    if (vipEnd !== null) sql.setVipEnd.run(vipEnd, userId)
    return { day: today, position }
  })()
}

/** A check-in of a past day as the seed writes it; no reward with it. */
export function insertPastCheckin(db: Db, userId: number, checkin: Checkin, at: number): void {
  statements(db).insertCheckin.run(userId, checkin.day, checkin.position, new Date(at).toISOString(), null)
}

export function invitees(db: Db, inviterId: number, limit: number, offset: number): InviteeRow[] {
  return statements(db).invitees.all(inviterId, limit, offset)
}

export function inviteeCount(db: Db, inviterId: number): number {
  return onlyRow(statements(db).inviteeCount.get(inviterId))
}

export function inviteRanking(db: Db, limit: number): RankRow[] {
  return statements(db).ranking.all(limit)
}

/** Whether `userId` stands anywhere up the inviter chain that starts at `start`'s inviter. */
export function isUpTheChain(db: Db, start: number, userId: number): boolean {
  return statements(db).inChainAbove.get({ start, userId }) !== undefined
}

/** Sets the inviter unless the user has one; false when it had. */
export function setInviterIfNone(db: Db, userId: number, inviterId: number, at: number): boolean {
  return statements(db).setInviter.run(inviterId, new Date(at).toISOString(), userId).changes === 1
}
