import type { Id, Paged } from './envelope'
import { localTimeText } from './serverTime'

// Ratings the two parties of a completed order give each other, and how the screens show them.

export type RatingScore = 1 | 2 | 3

/** In the order the sheet offers them; 好评 comes first and is preselected. */
export const ratingScores: readonly { score: RatingScore; word: string }[] = [
  { score: 1, word: '好评' },
  { score: 2, word: '中评' },
  { score: 3, word: '差评' },
]

/** The server counts characters, so the field does too (see `ratingLength`). */
export const ratingContentMax = 100

export interface RateOrderRequest {
  order_id: Id
  score: RatingScore
  content: string
}

export interface UserRatingsRequest {
  user_id: Id
  page: number
}

/** One received rating as `userRatings` lists it. */
export interface Rating {
  id: number
  score: Id
  content: string
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
  from: { username: string; avatar: string }
}

export interface RatingPage extends Paged<Rating> {
  /** "97%"; "" without ratings */
  good_rate?: string
}

/** 好评 / 中评 / 差评 for a score as sent (a text with the same digit counts). */
export function scoreWord(score: unknown): string {
  return ratingScores.find((option) => String(option.score) === String(score))?.word ?? ''
}

/** The share of 好评 as the tile and the profile show it; nothing to show yet reads "暂无评价". */
export function goodRateShown(goodRate: unknown): string {
  return typeof goodRate === 'string' && goodRate !== '' ? goodRate : '暂无评价'
}

/** Length in characters, as the server counts: an emoji is one, not two UTF-16 units. */
export function ratingLength(content: string): number {
  return [...content.trim()].length
}

/** The day a rating was written, "2024-06-01"; the text as sent when it is not a server time. */
export function ratingDay(createdAt: string): string {
  return localTimeText(createdAt, 'YYYY-MM-DD')
}

/** What the order screen offers the reader: the button, the note that it is done, or nothing. */
export function ratingOffer(order: { rated?: Id; can_rate?: Id }, ratedHere: boolean): 'rate' | 'rated' | null {
  if (ratedHere || Number(order.rated) === 1) return 'rated'
  return Number(order.can_rate) === 1 ? 'rate' : null
}
