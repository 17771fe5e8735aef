import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
import type { UserRow } from './repository.js'

/** The share of 好评 as the profile shows it: "97%", "96.7%", "" without ratings. */
export function goodRateText(goodCount: number, ratingCount: number): string {
  if (ratingCount <= 0) return ''
  // Tenths of a per cent, half up, in whole numbers so that 2/3 is 66.7 on every platform.
  let tenths = Math.floor((goodCount * 2000 + ratingCount) / (2 * ratingCount))
  // One 中评 or 差评 among thousands must not read as a spotless 100%.
  if (goodCount < ratingCount && tenths === 1000) tenths = 999
  return tenths % 10 === 0 ? `${tenths / 10}%` : `${Math.floor(tenths / 10)}.${tenths % 10}%`
}

export interface RatingFigures {
  good_rate: string
  rating_count: number
}

export function ratingFigures(user: Pick<UserRow, 'rating_count' | 'good_rating_count'>): RatingFigures {
  return { good_rate: goodRateText(user.good_rating_count, user.rating_count), rating_count: user.rating_count }
}

const statements = preparedStatements((db) => ({
  count: db.prepare('UPDATE users SET rating_count = rating_count + 1, good_rating_count = good_rating_count + ? WHERE id = ?'),
}))

/** Counts one more received rating into the user's figures; part of the rating's own write. */
export function countReceivedRating(db: Db, userId: number, good: boolean): void {
  statements(db).count.run(good ? 1 : 0, userId)
}
