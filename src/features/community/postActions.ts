// The card actions every community screen shares; each tells the user what the server said.
import { open, showActionSheet, showTextToast } from '@/platform'
import { pageUrl } from '@/config/pageUrl'
import { addAttention, setPostCollect, setPostLike } from '@/services/api'
import { settle } from '@/services/settle'
import { useStateStore } from '@/services/store'
import { countFrom, type Post } from '@/model/post'
import type { PostCardView } from '@/model/postCard'

/**
 * Follows or unfollows, as the server decides; true when it went through. `reload` runs before
 * the toast on success: its loading would otherwise take the toast's place at once.
 */
export async function followAuthor(userId: number, reload?: () => Promise<void>): Promise<boolean> {
  const store = useStateStore()
  const result = await settle(addAttention({ user_id: userId, do_user_id: store.user.user_id ?? '' }))
  if (result.kind === 'failed') return false
  if (result.kind === 'ok' && reload) await reload()
  showTextToast(result.msg)
  return result.kind === 'ok'
}

/** The more control: an action sheet with "收藏"; dismissing it does nothing. */
export async function collectPost(postId: number, { toast }: { toast: boolean }): Promise<void> {
  try {
    await showActionSheet(['收藏'])
  } catch {
    return
  }
  const result = await settle(setPostCollect({ post_id: postId }))
  if (result.kind === 'refused') showTextToast(result.msg)
  if (result.kind === 'ok' && toast) showTextToast('收藏成功')
}

/** A post's like fields after the viewer's tap, named as the post records name them. */
export type PostLike = Required<Pick<Post, 'like_count' | 'liked'>>

/**
 * Toggles the viewer's like: the server flips it, so the card's state flips too. The count is the
 * server's figure; when it sends none, one more or one less by the new state (`fallbackCount`
 * overrides that). Null on failure.
 */
export async function likePost(card: Pick<PostCardView, 'postId' | 'likeCount' | 'liked'>, fallbackCount?: number): Promise<PostLike | null> {
  const result = await settle(setPostLike({ post_id: card.postId }))
  if (result.kind === 'refused') showTextToast(result.msg)
  if (result.kind !== 'ok') return null
  const liked = card.liked ? 0 : 1
  return { like_count: countFrom(result.data) ?? fallbackCount ?? Math.max(0, card.likeCount + (liked ? 1 : -1)), liked }
}

/** The post detail screen of one post. */
export function openPostDetail(postId: number): void {
  open(pageUrl('/pages/chat/chatDetail/index', { id: postId }))
}
