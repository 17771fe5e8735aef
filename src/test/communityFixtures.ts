import { flushPromises } from '@vue/test-utils'
import type { Post, TopicPost } from '@/model/post'
import type { Topic } from '@/model/community'

/** A post in feed form; `fields` override the defaults. */
export function feedPost(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    user_id: 20 + id,
    avatar: 'head_image/head_default.png',
    username: `作者${id}`,
    created_at: '2024-03-07 09:05:00',
    attention: 'not-followed',
    content: `帖子${id}`,
    images: '',
    topic_id: 5,
    title: '晒单',
    comment_count: 2,
    like_count: 3,
    ...fields,
  }
}

/** The same post in topic-list form, with the feed form's defaults under their other names. */
export function topicPost(postId: number, fields: Partial<TopicPost> = {}): TopicPost {
  const post = feedPost(postId)
  return {
    post_id: postId,
    user_id: post.user_id,
    avatar: post.avatar,
    username: post.username,
    post_created_at: post.created_at,
    attention: post.attention,
    post_content: post.content,
    post_images: post.images,
    title: post.title,
    comment_count: post.comment_count,
    like_count: post.like_count,
    ...fields,
  }
}

export function topic(id: number, fields: Partial<Topic> = {}): Topic {
  return { id, image: `topic${id}.png`, title: `话题${id}`, content: `说明${id}`, comment_count: 4, like_count: 6, ...fields }
}

/** The data of every request sent to a path, in order. */
export function sentTo(path: string): Array<Record<string, unknown> | undefined> {
  return memory.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data)
}

/** Types into the open comment sheet (when given a text) and taps "发送". */
export async function sendFromSheet(text?: string): Promise<HTMLInputElement> {
  const input = document.querySelector('.comment-sheet .comment-input__field') as HTMLInputElement
  if (text !== undefined) {
    input.value = text
    input.dispatchEvent(new Event('input'))
  }
  ;(document.querySelector('.comment-sheet .comment-input__send') as HTMLButtonElement).click()
  await flushPromises()
  return input
}
