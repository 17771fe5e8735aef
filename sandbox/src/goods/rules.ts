import { parseId } from '../common/fields.js'
import { accepted, refused, type Outcome } from '../outcome.js'

export const noSuchGoods = '商品不存在'
export const noSuchComment = '评论不存在'

/** A goods is named by its `coin_name`; null when the field holds no text. */
export function goodsNameOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/** `pid`: empty, 0 or absent is a comment on the goods (null), otherwise the id of the comment replied to. */
export function parentIdOf(value: unknown): Outcome<number | null> {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return accepted(null)
  const id = parseId(value)
  return id === null ? refused(noSuchComment) : accepted(id)
}
