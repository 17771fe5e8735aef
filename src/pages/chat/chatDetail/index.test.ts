/*
 * Mounts the post detail page with a fixed clock and canned replies, and checks how the post and
 * its comments are drawn and what sending a comment does. A sent comment clears the field, shows a
 * toast and starts a 500 ms timer for reloading the comments, so the tests advance time by hand
 * and count the list requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { sentTo } from '@/test/communityFixtures'
import PostDetailPage from './index.vue'

const detail = { avatar: '', username: '小红', created_at: '2024-03-07 09:05:00', post_content: '<b>正文</b>', topic_title: '晒单', comment_count: 1, like_count: 2 }

beforeEach(() => {
  // Date is faked along with the timeouts because relative times depend on it: a comment from
  // 11:30 seen at 12:00 reads "30分钟前".
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 2, 7, 12, 0, 0))
  // The comment route plays the server's check: a text is accepted, while an empty one is refused
  // with a message.
  replyByPath({
    '/api/dy/getPostInfo': envelope([detail]),
    '/api/dy/getPostCommentsList': envelope([{ id: 1, avatar: 'http://h/a.png', username: '小刚', comments: '<i>好</i>', created_at: '2024-03-07 11:30:00' }]),
    '/api/dy/setDynamicComments': (data: Record<string, unknown> | undefined) =>
      data?.comments ? envelope(2) : envelope(null, 10000, '内容不能为空'),
  })
})
afterEach(() => vi.useRealTimers())

describe('post detail', () => {
  it('shows the post and the comments as text, with relative times', async () => {
    const { wrapper } = await mountPage(PostDetailPage, { id: '7' })
    expect(sentTo('/api/dy/getPostInfo')).toEqual([{ post_id: '7' }])
    // The tags must show up as characters, which proves the content is not inserted as HTML.
    expect(wrapper.find('.post-detail__content').text()).toBe('<b>正文</b>')
    expect(wrapper.find('.post-detail__tag').text()).toBe('#晒单')
    // The post keeps its full date; the relative form belongs to the comments.
    expect(wrapper.find('.post-detail__post .author-line__time').text()).toBe('2024-03-07 09:05:00')
    expect(wrapper.find('.post-comment__text').text()).toBe('<i>好</i>')
    expect(wrapper.find('.post-comment .author-line__time').text()).toBe('30分钟前')
  })

  it('sends even an empty text, keeping it when refused; a comment toasts and reloads the comments 500 ms later', async () => {
    const { wrapper } = await mountPage(PostDetailPage, { id: '7' })
    await wrapper.find('.comment-input__send').trigger('click')
    await flushPromises()
    // Here the refusal comes from the server, so the request must go out even with nothing typed.
    expect(sentTo('/api/dy/setDynamicComments')).toEqual([{ post_id: '7', comments: '' }])
    expect(memory.toasts()).toEqual(['内容不能为空'])
    await wrapper.find('.comment-input__field').setValue('沙发')
    await wrapper.find('.comment-input__send').trigger('click')
    await flushPromises()
    expect(memory.toasts()).toEqual(['内容不能为空', '发布成功'])
    expect((wrapper.find('.comment-input__field').element as HTMLInputElement).value).toBe('')
    // Still just the opening load: the reload waits for its timer.
    expect(sentTo('/api/dy/getPostCommentsList')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sentTo('/api/dy/getPostCommentsList')).toHaveLength(2)
  })

  it('draws nothing of a post the reply does not hold, and reloads nothing after leaving', async () => {
    replyByPath({ '/api/dy/getPostInfo': envelope([]), '/api/dy/getPostCommentsList': envelope([]), '/api/dy/setDynamicComments': envelope(1) })
    const page = await mountPage(PostDetailPage, { id: '8' })
    expect(page.wrapper.find('.post-detail__post').exists()).toBe(false)
    await page.wrapper.find('.comment-input__field').setValue('沙发')
    await page.wrapper.find('.comment-input__send').trigger('click')
    await flushPromises()
    // Leaves while the reload is still waiting; advancing 1000 ms goes well past its 500 ms, so a
    // surviving timer would show as a second list request.
    await page.unload()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sentTo('/api/dy/getPostCommentsList')).toHaveLength(1)
  })
})
