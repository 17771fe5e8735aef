/*
 * Mounts the community page and checks its tabs, post cards, topic list and comment sheet against
 * canned replies. The list type in a request selects an entry of `feeds`, so the cards on the
 * screen tell which list a tab loaded. Actions on a card are checked twice: by the request they
 * send and by the figure, icon, toast or navigation that follows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { feedPost, sentTo, topic, sendFromSheet } from '@/test/communityFixtures'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import type { Post } from '@/model/post'
import Chat from './index.vue'

/**
 * Posts by list type. In these tests "推荐" asks for type 2 and "关注" for type 1; the empty third
 * list gives "最新" its empty notice.
 */
let feeds: Record<number, Post[]>

beforeEach(() => {
  feeds = {
    1: [feedPost(1, { attention: 'followed' })],
    2: [
      feedPost(2, { images: 'http://h/uploads/a.png|http://h/uploads/b.png|http://h/uploads/c.png', attention: 'followed' }),
      feedPost(3, { attention: '', content: '<img src=x onerror=alert(1)>' }),
    ],
    3: [],
  }
  // The signed-in user's id 9 is what a follow request must later send as `do_user_id`.
  useStateStore().getUser({ user_id: 9, username: '我' })
  replyByPath({
    '/api/dy/getDynamicList': (data: Record<string, unknown> | undefined) => envelope(feeds[Number(data?.list_type)]),
    '/api/dy/getDynamicTopicList': envelope([topic(1), topic(2), topic(3)]),
    '/api/dy/setDynamicComments': envelope(17),
    '/api/dy/setPostLike': envelope(4, 0, '点赞成功'),
    '/api/dy/addAttention': envelope(null, 0, '关注成功'),
    '/api/dy/setPostCollect': envelope(null),
  })
})

/**
 * `cards` and `tab` search the page again on every call, because a reload replaces the elements
 * found earlier.
 */
async function mountFeed() {
  const page = await mountPage(Chat)
  const cards = () => page.wrapper.findAll('.post-card')
  const tab = (name: string) => page.wrapper.findAll('.van-tab').find((element) => element.text() === name)!
  return { ...page, cards, tab }
}

describe('community feed', () => {
  it('opens on "推荐" with one request, drawing pictures, follow controls and text as text', async () => {
    const { wrapper, cards } = await mountFeed()
    // Comparing all requests, not just those of one path, shows that opening the page does not
    // load the topics in advance.
    expect(memory.requests.map((request) => request.data)).toEqual([{ list_type: 2 }])
    expect(wrapper.find('.van-tab--active').text()).toBe('推荐')
    const [withPictures, own] = cards()
    // The post's `images` is one text of three addresses joined by "|", which must come out as
    // three pictures.
    expect(withPictures.findAll('.picture-grid__picture')).toHaveLength(3)
    expect(withPictures.find('.post-card__follow--followed').exists()).toBe(true)
    expect(own.find('.picture-grid').exists()).toBe(false)
    // An empty `attention` draws no follow control at all, unlike "followed", which draws one in
    // its followed state.
    expect(own.find('.post-card__follow').exists()).toBe(false)
    // The markup in the post must appear literally, and no image element may be created from it.
    expect(own.find('.post-card__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(own.find('.post-card__content img').exists()).toBe(false)
  })

  it('reloads a tab on every tap, the selected one too; "话题" asks for topics only', async () => {
    const { wrapper, tab, cards } = await mountFeed()
    await tab('推荐').trigger('click')
    await tab('关注').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    // The first entry comes from opening the page and the second from tapping "推荐" while it is
    // already selected.
    expect(sentTo('/api/dy/getDynamicList')).toEqual([{ list_type: 2 }, { list_type: 2 }, { list_type: 1 }])
    // "关注" draws the follow picture for followed authors as well.
    expect(cards()[0].find('.post-card__follow--follow').exists()).toBe(true)
    await tab('最新').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    expect(wrapper.find('.van-empty').text()).toContain('暂无帖子')
    // Clears the earlier requests so that the comparison below covers the "话题" tap alone.
    memory.requests = []
    await tab('话题').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    expect(memory.requests.map((request) => request.url.replace(/^.*\/api/, '/api'))).toEqual(['/api/dy/getDynamicTopicList'])
    expect(wrapper.findAll('.topic-card')).toHaveLength(3)
    expect(wrapper.find('.chat__topics').exists()).toBe(true)
    await wrapper.findAll('.topic-card')[1].trigger('click')
    expect(navigations()).toContainEqual({ kind: 'open', url: '/pages/chat/chatHome/index?id=2' })
  })

  it('refuses an empty comment and then shows the count the server sent', async () => {
    const { cards } = await mountFeed()
    await cards()[0].find('.post-card__prompt').trigger('click')
    await sendFromSheet()
    expect(memory.toastsWithIcons()).toEqual([['内容不能为空~', 'none']])
    // The empty text is refused before anything is sent; only the next attempt produces a request.
    expect(sentTo('/api/dy/setDynamicComments')).toEqual([])
    const input = await sendFromSheet('好帖')
    expect(sentTo('/api/dy/setDynamicComments')).toEqual([{ post_id: 2, comments: '好帖' }])
    // The count becomes the 17 from the reply instead of the old count plus one.
    expect(cards()[0].find('.post-card__comments').text()).toBe('17')
    expect(input.value).toBe('')
  })

  it('keeps the focus in the input when "发送" is pressed', async () => {
    const { cards } = await mountFeed()
    await cards()[0].find('.post-card__prompt').trigger('click')
    const send = document.querySelector('.comment-sheet .comment-input__send') as HTMLButtonElement
    for (const type of ['pointerdown', 'mousedown']) {
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
      // does. Preventing the default of the press is what stops the button from taking the focus.
      const press = new Event(type, { cancelable: true, bubbles: true })
      send.dispatchEvent(press)
      expect(press.defaultPrevented).toBe(true)
    }
  })

  it('likes with the server count, follows as the own user, favourites with a toast, and opens topics only from "推荐"', async () => {
    const { cards, tab } = await mountFeed()
    await cards()[0].find('.post-card__like').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    expect(cards()[0].find('.post-card__like').text()).toBe('4')
    // A liked post shows the filled thumb.
    expect(cards()[0].find('.post-card__like .van-icon-good-job').exists()).toBe(true)
    // Only the tapped card gets the filled thumb; its neighbour keeps the outlined one.
    expect(cards()[1].find('.post-card__like .van-icon-good-job-o').exists()).toBe(true)
    await cards()[0].find('.post-card__follow').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    // The author's id goes out as `user_id` and the signed-in user's as `do_user_id`; swapping
    // them would reverse who follows whom.
    expect(sentTo('/api/dy/addAttention')).toEqual([{ user_id: 22, do_user_id: 9 }])
    await cards()[0].find('.post-card__more').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    expect(sentTo('/api/dy/setPostCollect')).toEqual([{ post_id: 2 }])
    expect(memory.toasts()).toEqual(['关注成功', '收藏成功'])
    await cards()[0].find('.post-card__tag').trigger('click')
    expect(navigations()).toContainEqual({ kind: 'open', url: '/pages/chat/chatHome/index?id=5' })
    await tab('关注').trigger('click')
    await new Promise((resolve) => setTimeout(resolve))
    // Counted after the earlier navigation, so the unchanged length shows that tapping the author
    // under "关注" opens nothing, while the tap on the comments still opens the post.
    const before = navigations().length
    await cards()[0].find('.post-card__author').trigger('click')
    expect(navigations()).toHaveLength(before)
    await cards()[0].find('.post-card__comments').trigger('click')
    expect(navigations()).toContainEqual({ kind: 'open', url: '/pages/chat/chatDetail/index?id=1' })
  })
})
