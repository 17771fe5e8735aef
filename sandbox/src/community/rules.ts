import { parseId, textOrNone } from '../common/fields.js'
import { accepted, refused, type Outcome } from '../outcome.js'

/** The lists are not paged, so each is capped. */
export const listCap = 50
export const commentListCap = 200
/** The Mine tab's counters are these lists' lengths: the cap only bounds a runaway list. */
export const homeListCap = 1000
/** Recommended posts are picked from the newest candidates of this window. */
export const recommendWindowDays = 30
export const recommendCandidates = 200

export const maxPictures = 9
export const maxCommentLength = 500
export const maxPostLength = 2000

export type FeedList = 'followed' | 'recommended' | 'newest'
export type TopicList = 'popular' | 'newest'

const feedLists: Record<number, FeedList> = { 1: 'followed', 2: 'recommended', 3: 'newest' }
// The topic screen numbers its tabs the other way round.
const topicLists: Record<number, TopicList> = { 1: 'popular', 2: 'newest' }

export function feedListOf(value: unknown): FeedList | null {
  return feedLists[parseId(value) ?? 0] ?? null
}

export function topicListOf(value: unknown): TopicList | null {
  return topicLists[parseId(value) ?? 0] ?? null
}

export interface Rankable {
  id: number
  created_at: string
  like_count: number
  comment_count: number
}

/** Likes weigh twice a comment; ties go to the newer post. */
export function rankRecommended<T extends Rankable>(candidates: readonly T[], cap = listCap): T[] {
  const score = (post: Rankable) => post.like_count * 2 + post.comment_count
  return [...candidates]
    .sort((a, b) => score(b) - score(a) || b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .slice(0, cap)
}

export type Attention = 'followed' | 'not-followed' | ''

/** Own posts carry no follow state, so the screen draws no control to follow oneself. */
export function attentionOf(viewerId: number, authorId: number, followed: boolean): Attention {
  if (viewerId === authorId) return ''
  return followed ? 'followed' : 'not-followed'
}

const length = (text: string) => [...text].length

export function commentText(value: unknown): Outcome<string> {
  const text = textOrNone(value)?.trim() ?? null
  if (text === null) return refused('评论内容格式有误')
  if (text === '') return refused('内容不能为空')
  if (length(text) > maxCommentLength) return refused(`评论不能超过${maxCommentLength}字`)
  return accepted(text)
}

export interface PostDraft {
  content: string
  /** The picture addresses as sent, in order; not yet checked as uploads. */
  addresses: string[]
}

export function postDraft(content: unknown, images: unknown): Outcome<PostDraft> {
  const text = textOrNone(content)?.trim() ?? null
  if (text === null) return refused('内容格式有误')
  if (length(text) > maxPostLength) return refused(`内容不能超过${maxPostLength}字`)
  const joined = textOrNone(images)
  if (joined === null) return refused('图片地址无效')
  const addresses = joined === '' ? [] : joined.split('|')
  if (addresses.length > maxPictures) return refused(`最多上传${maxPictures}张`)
  if (addresses.some((address) => address.trim() === '')) return refused('图片地址无效')
  if (text === '' && addresses.length === 0) return refused('请上传图片或填写内容!')
  return accepted({ content: text, addresses })
}
