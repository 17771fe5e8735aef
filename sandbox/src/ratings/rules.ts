import { accepted, refused, type Outcome } from '../outcome.js'

/** 1 好评, 2 中评, 3 差评. */
export type Score = 1 | 2 | 3

export const goodScore: Score = 1
export const contentMaxLength = 100

export const notCompletedText = '订单未完成，暂不能评价'
export const alreadyRatedText = '您已评价过该订单'
export const windowClosedText = '已超过评价期限'
export const badScoreText = '请选择好评、中评或差评'
export const contentTooLongText = `评价内容最多${contentMaxLength}个字`

/** The score as sent ("1" or 1), else the refusal. */
export function scoreOf(value: string | number | undefined): Outcome<Score> {
  const text = String(value ?? '').trim()
  return text === '1' || text === '2' || text === '3' ? accepted(Number(text) as Score) : refused(badScoreText)
}

/** The words, trimmed; empty is allowed, more than the limit (counted in characters, not UTF-16 units) is refused. */
export function contentOf(value: string | number | undefined): Outcome<string> {
  const text = String(value ?? '').trim()
  return [...text].length > contentMaxLength ? refused(contentTooLongText) : accepted(text)
}
