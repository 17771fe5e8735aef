/*
 * Checks that the own-posts page draws its cards from the stored user, and how comments and likes
 * change them. Before each test the clock is fixed, a user with two posts is stored and the
 * request log is emptied, so any logged request comes from the page. `shown` reduces each card to
 * the values that are compared. One test also unloads the page and mounts it again to see what the
 * store kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { feedPost, sendFromSheet } from '@/test/communityFixtures'
import { useStateStore } from '@/services/store'
import MyPosts from './index.vue'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // The first post is dated 09:05 and the clock stands at 09:08, which gives the expected 3分钟前.
  vi.setSystemTime(new Date(2024, 2, 7, 9, 8, 0))
  useStateStore().getUser({
    user_id: 9,
    username: '小明',
    avatar: 'head_image/head_default.png',
    my_posts: [feedPost(1, { attention: '', images: 'http://h/uploads/a.png|http://h/uploads/b.png' }), feedPost(2, { attention: '' })],
  })
  // The replies 40 and 8 differ from the counts on the cards, so a test can tell whether a reply
  // was used.
  replyByPath({ '/api/dy/setDynamicComments': envelope(40), '/api/dy/setPostLike': envelope(8) })
  // Cleared last, so that the setup cannot leave entries that the page would be blamed for.
  memory.requests = []
})
afterEach(() => vi.useRealTimers())

function shown(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
  return wrapper.findAll('.post-card').map((card) => ({
    time: card.find('.author-line__time').text(),
    pictures: card.findAll('.picture-grid__picture').length,
    comments: card.find('.post-card__comments').text(),
    likes: card.find('.post-card__like').text(),
  }))
}

describe('own posts', () => {
  it('shows the stored user with the fixed figures and no request, and no follow or more control', async () => {
    const { wrapper } = await mountPage(MyPosts)
    // An empty log right after mounting shows that the page relies on the store alone.
    expect(memory.requests).toEqual([])
    expect(wrapper.find('.my-posts__name').text()).toBe('小明')
    expect(wrapper.find('.my-posts__motto').text()).toBe('愿我们的青春永远热烈而赤诚')
    expect(wrapper.find('.my-posts__figures').text()).toBe('154.6k关注154.6k获赞154.6k动态')
    expect(shown(wrapper)[0]).toEqual({ time: '3分钟前', pictures: 2, comments: '2', likes: '3' })
    expect(wrapper.find('.post-card__follow').exists()).toBe(false)
    expect(wrapper.find('.post-card__more').exists()).toBe(false)
  })

  it('refuses an empty comment, raises the count by one without a request, and stays sane on a second visit', async () => {
    const first = await mountPage(MyPosts)
    await first.wrapper.find('.post-card__prompt').trigger('click')
    await sendFromSheet()
    expect(memory.toasts()).toEqual(['内容不能为空'])
    await sendFromSheet('补充')
    await first.wrapper.findAll('.post-card__like')[1].trigger('click')
    await flushPromises()
    expect(memory.requests.map((request) => request.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/dy/setDynamicComments', '/api/dy/setPostLike'])
    // The comment count goes from 2 to 3, so the reply of 40 is not used. The like count becomes
    // 8, which is taken from the reply.
    expect(shown(first.wrapper).map(({ comments, likes }) => [comments, likes])).toEqual([
      ['3', '3'],
      ['2', '8'],
    ])
    await first.unload()

    const stored = JSON.parse(String(memory.stored.get('my-app')))
    // The stored post must keep its raw date and its joined picture string. If the page wrote back
    // the displayed forms, the second visit would have to parse 3分钟前 as a date.
    expect(stored.user.my_posts[0]).toMatchObject({ created_at: '2024-03-07 09:05:00', images: 'http://h/uploads/a.png|http://h/uploads/b.png', comment_count: 3 })
    const second = await mountPage(MyPosts)
    expect(shown(second.wrapper)[0]).toEqual({ time: '3分钟前', pictures: 2, comments: '3', likes: '3' })
  })

  it('shows no cards for a user record without posts', async () => {
    // This record has no `my_posts` at all, so the page has to cope with a missing list, not just
    // an empty one.
    useStateStore().getUser({ user_id: 9, username: '小明' })
    const { wrapper } = await mountPage(MyPosts)
    expect(wrapper.findAll('.post-card')).toHaveLength(0)
  })
})
