/*
 * Stores ratings and reads them back by receiver, joining each to its author's user row at read
 * time, so a later change of name or avatar shows on old ratings too. Both functions take their
 * SQL from the shared statements object.
 */
import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import type { Score } from './rules.js'

export interface NewRating {
  /** null only for the seeded history */
  orderId: number | null
  fromUserId: number
  toUserId: number
  score: Score
  content: string
  createdAt: string
}

/** A received rating with its author as stored. */
export interface ReceivedRatingRow {
  id: number
  score: number
  content: string
  created_at: string
  from_username: string
  from_avatar: string
  from_closed_at: string | null
}

/**
 * The id breaks ties between equal created_at values, which keeps row order fixed from one page to
 * the next.
 */
const statements = preparedStatements((db) => ({
  insert: db.prepare(`INSERT INTO ratings (order_id, from_user_id, to_user_id, score, content, created_at)
    VALUES (@orderId, @fromUserId, @toUserId, @score, @content, @createdAt)`),
  received: reader<ReceivedRatingRow>(db, `
    SELECT r.id, r.score, r.content, r.created_at, u.username AS from_username, u.avatar AS from_avatar, u.closed_at AS from_closed_at
    FROM ratings r JOIN users u ON u.id = r.from_user_id
    WHERE r.to_user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`),
}))

export function insertRating(db: Db, rating: NewRating): number {
  return Number(statements(db).insert.run(rating).lastInsertRowid)
}

/** One page of the ratings a user received, newest first. */
export function receivedRatings(db: Db, userId: number, page: number, pageSize: number): ReceivedRatingRow[] {
  // Pages count from 1: with a pageSize of 20, page 3 skips 40 rows.
  return statements(db).received.all(userId, pageSize, (page - 1) * pageSize)
}
