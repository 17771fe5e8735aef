/*
 * Checks how a feed record and a topic-list record turn into the same card view, and how the small
 * helpers behind those mappings treat odd input. The tables call the helpers directly, while the
 * two card tests pass whole records through `feedCard` and `topicPostCard`, which use
 * `pictureList` and `followMark` in turn.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import type { Post, TopicPost } from './post'
import { feedCard, followMark, topicPostCard } from './postCard'
import { countFrom, pictureList } from './post'

const feedPost: Post = {
  id: 7,
  user_id: 3,
  avatar: 'head_image/head_default.png',
  username: '小红',
  created_at: '2024-03-07 09:05:00',
  attention: 'followed',
  content: '<b>粗</b> 100%',
  images: 'http://h/uploads/a.png|http://h/uploads/b.png',
  topic_id: 2,
  title: '晒单',
  comment_count: 4,
  like_count: 9,
  liked: 1,
}

describe('post cards', () => {
  it.each([
    ['http://h/a.png|http://h/b.png|http://h/c.png', 3],
    ['http://h/a.png', 1],
    ['', 0],
    [undefined, 0],
    ['http://h/a.png||', 1],
  ])('picture text %j holds %i pictures', (images, pictures) => {
    expect(pictureList(images)).toHaveLength(pictures)
  })

  // The flag changes the outcome for "followed" alone; an unknown or absent value draws nothing
  // either way.
  it.each([
    ['followed', false, 'followed'],
    ['followed', true, 'follow'],
    ['not-followed', false, 'follow'],
    ['', false, null],
    ['mutual', false, null],
    [undefined, true, null],
  ] as const)('attention %j (followed as follow: %s) draws %j', (attention, followedAsFollow, mark) => {
    expect(followMark(attention, followedAsFollow)).toBe(mark)
  })

  it('draws the feed form with the server time and the default avatar from the server root', () => {
    // The expected time equals the sent text, which needs the test process to run on the same
    // clock as the service zone.
    expect(feedCard(feedPost)).toEqual({
      postId: 7,
      userId: 3,
      topicId: 2,
      avatar: `${settings.baseUrl}/head_image/head_default.png`,
      username: '小红',
      time: '2024-03-07 09:05:00',
      content: '<b>粗</b> 100%',
      pictures: ['http://h/uploads/a.png', 'http://h/uploads/b.png'],
      tag: '#晒单',
      follow: 'followed',
      commentCount: 4,
      likeCount: 9,
      liked: true,
    })
  })

  it('draws the topic-list form with a spaced tag, none for an empty title', () => {
    // An unreadable time comes back unchanged, so the result does not depend on when the test
    // runs.
    const topicPost: TopicPost = {
      post_id: 8,
      user_id: 3,
      avatar: 'http://h/a.png',
      username: '小红',
      post_created_at: 'not a time',
      attention: '',
      post_content: '文',
      post_images: '',
      title: '晒单',
      comment_count: 0,
      like_count: 1,
    }
    expect(topicPostCard(topicPost)).toMatchObject({ postId: 8, time: 'not a time', tag: '# 晒单', pictures: [], follow: null })
    expect(topicPostCard({ ...topicPost, title: '' }).tag).toBe('')
  })

  // The empty text must give null, because `Number('')` would turn it into a count of 0.
  it.each([
    [5, 5],
    ['6', 6],
    [null, null],
    ['', null],
    [{}, null],
  ])('reply data %j is the count %j', (data, expected) => {
    expect(countFrom(data)).toBe(expected)
  })
})
