/*
 * Mounts the screen of one topic and checks its header, its two post lists and the actions on a
 * post card. The replies are set before each test, and the list reply depends on the requested
 * list type, so the cards reveal which list was loaded. After an action the tests check whether a
 * figure comes from the reply or is counted on the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { sentTo, topic, topicPost, sendFromSheet } from '@/test/communityFixtures'
import { navigations } from '@/platform/pageStack'
import TopicHome from './index.vue'

/**
 * Read at each like request, so a test can change the answer between two taps.
 */
let likeReply: unknown

beforeEach(() => {
  likeReply = envelope(0, 0, '已取消点赞')
  replyByPath({
    '/api/dy/getDynamicPostOnTopicInfo': envelope([topic(5, { post_count: 12, like_count: 30, comment_count: 8 })]),
    '/api/dy/getPostOnTopicList': (data: Record<string, unknown> | undefined) =>
      envelope(Number(data?.list_type) === 2 ? [topicPost(1), topicPost(2, { title: '' })] : [topicPost(3)]),
    '/api/dy/setDynamicComments': envelope(99),
    '/api/dy/setPostLike': () => likeReply,
    '/api/dy/addAttention': envelope(null, 0, '关注成功'),
  })
})

describe('topic screen', () => {
  it('opens on "最新" (list type 2) with the topic figures; "话题" asks for list type 1', async () => {
    const { wrapper } = await mountPage(TopicHome, { id: '5' })
    expect(sentTo('/api/dy/getDynamicPostOnTopicInfo')).toEqual([{ topic_id: '5' }])
    expect(sentTo('/api/dy/getPostOnTopicList')).toEqual([{ topic_id: '5', list_type: 2 }])
    expect(wrapper.find('.topic-home__title').text()).toBe('#话题5')
    expect(wrapper.find('.topic-home__figures').text()).toBe('12动态30获赞8评论')
    // A card without a tag yields null, which tells a tag that is not drawn, as for the post with
    // the empty title, from one drawn empty.
    const tags = wrapper.findAll('.post-card').map((card) => (card.find('.post-card__tag').exists() ? card.find('.post-card__tag').text() : null))
    expect(tags).toEqual(['# 晒单', null])
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(sentTo('/api/dy/getPostOnTopicList')).toEqual([{ topic_id: '5', list_type: 2 }, { topic_id: '5', list_type: 1 }])
    expect(wrapper.findAll('.post-card')).toHaveLength(1)
  })

  it('leaves the header blank when the topic reply holds no element', async () => {
    replyByPath({ '/api/dy/getDynamicPostOnTopicInfo': envelope([]), '/api/dy/getPostOnTopicList': envelope([]) })
    const { wrapper } = await mountPage(TopicHome, { id: '404' })
    // The fixed "#" stays, and no topic title follows it.
    expect(wrapper.find('.topic-home__title').text()).toBe('#')
  })

  it('counts a comment as one more, and takes the like count from the server', async () => {
    const { wrapper } = await mountPage(TopicHome, { id: '5' })
    const card = () => wrapper.findAll('.post-card')[0]
    await card().find('.post-card__prompt').trigger('click')
    await sendFromSheet()
    expect(memory.toasts()).toEqual(['内容不能为空~'])
    await sendFromSheet('顶')
    // The reply carries 99, yet the card shows 3: the comment count is raised by one here and not
    // taken from the reply.
    expect(card().find('.post-card__comments').text()).toBe('3')
    // A second tap of a toggle: the server's 0, never 3 + 1 + 1.
    await card().find('.post-card__like').trigger('click')
    await flushPromises()
    expect(card().find('.post-card__like').text()).toBe('0')
    // A reply without a count makes the card add one to what it shows, so 0 becomes 1.
    likeReply = envelope(null)
    await card().find('.post-card__like').trigger('click')
    await flushPromises()
    expect(card().find('.post-card__like').text()).toBe('1')
  })

  it('reloads "最新" after a follow and only then says so, and opens publishing for the topic', async () => {
    const { wrapper } = await mountPage(TopicHome, { id: '5' })
    await wrapper.find('.post-card__follow').trigger('click')
    await flushPromises()
    expect(memory.toasts()).toEqual(['关注成功'])
    // The toast is the last feedback event, so nothing shown during the reload can cover it.
    expect(memory.feedbackEvents.at(-1)).toEqual({ kind: 'toast', options: expect.objectContaining({ title: '关注成功' }) })
    // One load on opening and one after the follow.
    expect(sentTo('/api/dy/getPostOnTopicList')).toHaveLength(2)
    await wrapper.find('.topic-home__add').trigger('click')
    expect(navigations()).toContainEqual({ kind: 'open', url: '/pages/chat/trends/index?topic_id=5' })
  })
})
