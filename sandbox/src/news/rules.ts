import { smallWhole } from '../common/fields.js'
import { accepted, refused, type Outcome } from '../outcome.js'

/** 0 is every category; 1 最新资讯, 2 使用指南, 3 公告中心. */
export type NewsCategory = 0 | 1 | 2 | 3

/** The category of the announcements that the home notice strip shows. */
export const noticeCategory = 3

export function newsCategoryOf(value: unknown): NewsCategory | null {
  const category = smallWhole(value)
  return category !== null && category <= 3 ? (category as NewsCategory) : null
}

/** An absent page is the first. */
export function newsPageOf(value: unknown): Outcome<number> {
  if (value === undefined || value === null || value === '') return accepted(1)
  const page = smallWhole(value)
  return page !== null && page >= 1 ? accepted(page) : refused('页码有误')
}
