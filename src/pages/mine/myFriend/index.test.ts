/*
 * Checks the screen with followed users and collected posts, both of which come from the single
 * home reply. The replies act as a small server: posting a comment raises a counter that the next
 * home reply reports, so a reload becomes visible as a changed number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { feedPost, sentTo, sendFromSheet } from '@/test/communityFixtures'
import { navigations } from '@/platform/pageStack'
import Friends from './index.vue'

/**
 * Stands for the comment count on the server side; both reply functions share it, and beforeEach
 * sets it back to 2.
 */
let favouriteComments: number

// The home reply is a function, so it is built anew at each request; a fixed object would keep
// reporting 2 after a comment.
beforeEach(() => {
  favouriteComments = 2
  replyByPath({
    '/api/user/security/home': () =>
      envelope({
        user_id: 9,
        attention_users: [
          { user_id: 31, avatar: 'head_image/head_default.png', username: '金牌商家' },
          { user_id: 32, avatar: 'http://h/b.png', username: '小红' },
        ],
        collect_posts: [feedPost(4, { comment_count: favouriteComments, content: '<script>x</script>' })],
      }),
    '/api/dy/setDynamicComments': () => {
      favouriteComments += 1
      return envelope(favouriteComments)
    },
  })
})

describe('friends screen', () => {
  // The status page parameter decides which tab opens: 0 for users, 1 for collected posts.
  it.each([
    ['0', '用户'],
    ['1', '收藏'],
  ])('status %s selects "%s"', async (status, tab) => {
    const { wrapper } = await mountPage(Friends, { status })
    expect(wrapper.find('.van-tab--active').text()).toBe(tab)
  })

  it('lists followed users, each opening the merchant profile', async () => {
    const { wrapper } = await mountPage(Friends, { status: '0' })
    expect(wrapper.findAll('.friend-row__name').map((name) => name.text())).toEqual(['金牌商家', '小红'])
    // Tapping the second row shows that the address takes that user's id, 32, and not the first
    // one's.
    await wrapper.findAll('.friend-row')[1].trigger('click')
    expect(navigations()).toContainEqual({ kind: 'open', url: '/pages/MerchantInformation/index?id=32' })
  })

  it('refuses an empty comment; a comment reloads home and keeps the text', async () => {
    const { wrapper } = await mountPage(Friends, { status: '1' })
    // The markup appears literally as text, so post content is not interpreted as HTML.
    expect(wrapper.find('.post-card__content').text()).toBe('<script>x</script>')
    await wrapper.find('.post-card__prompt').trigger('click')
    await sendFromSheet()
    expect(memory.toasts()).toEqual(['内容不能为空'])
    const input = await sendFromSheet('收藏了')
    // The list holds one entry although two sends were made, so the empty one was stopped before
    // any request.
    expect(sentTo('/api/dy/setDynamicComments')).toEqual([{ post_id: 4, comments: '收藏了' }])
    // One home request belongs to mounting and one to the reload after the comment, which takes
    // the count from 2 to 3.
    expect(sentTo('/api/user/security/home')).toHaveLength(2)
    expect(wrapper.find('.post-card__comments').text()).toBe('3')
    expect(input.value).toBe('收藏了')
  })

  it('leaves both tabs empty when home fails', async () => {
    // Registered before mounting, so it takes the place of the working home reply from beforeEach.
    replyByPath({ '/api/user/security/home': { statusCode: 500, data: { message: 'down' } } })
    const { wrapper } = await mountPage(Friends, { status: '1' })
    expect(wrapper.findAll('.post-card')).toHaveLength(0)
    expect(wrapper.findAll('.friend-row')).toHaveLength(0)
  })
})
