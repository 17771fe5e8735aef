/*
 * Exercises the community endpoints: feeds, topics, likes, comments, favourites, follows,
 * publishing with pictures, ranking and what closing an account hides. Every test starts a fresh
 * seeded app and acts either as a seeded demo user or as users it creates, each carrying an id and
 * a token. `call` returns the whole envelope, so refusals can be examined; `data` builds on it and
 * insists on success. Where a test needs chosen dates, it writes rows through the repository
 * functions and then reads them back over HTTP. In the feeds, list type 1 holds followed authors,
 * 2 is ranked and 3 is newest first.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addComment, insertPost, insertTopic, toggleLike } from '../src/community/repository.js'
import type { Envelope } from '../src/envelope.js'
import { demoPhones } from '../src/seed/accounts.js'
import { fileForm, inject } from './inject.js'
import { createTestUser, testAppsClosedAfterEach, tokenForPhone } from './testApp.js'

type Row = Record<string, unknown>
interface User {
  id: number
  token: string
}

const startApp = testAppsClosedAfterEach()

async function start(): Promise<FastifyInstance> {
  return (await startApp()).app
}

/**
 * Posts as the given user and hands back the envelope unchecked, so both successes and refusals
 * can be matched by the test.
 */
function call<T = unknown>(app: FastifyInstance, path: string, body: unknown, user: User): Promise<Envelope<T>> {
  return inject<T>(app, 'POST', `/api/dy/${path}`, body, user.token)
}

/**
 * For steps that have to succeed: any code but 0 fails the test at once, with the path and body in
 * the message. It returns the bare data, typed by the caller's word alone.
 */
async function data<T>(app: FastifyInstance, path: string, body: unknown, user: User): Promise<T> {
  const reply = await call<T>(app, path, body, user)
  expect(reply, `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 0 })
  return reply.data as T
}

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

async function uploadPicture(app: FastifyInstance, user: User): Promise<string> {
  const reply = await inject<{ url: string }>(app, 'POST', '/api/user/uploadImg', fileForm('image', 'a.png', 'image/png', png), user.token)
  return String(reply.data?.url)
}

/**
 * Publishes under topic 1, which the seed provides, and returns the new post's id. A refusal fails
 * inside `data`.
 */
async function publish(app: FastifyInstance, user: User, content: string, images = ''): Promise<number> {
  return (await data<Row>(app, 'putPost', { topic_id: 1, content, images }, user)).id as number
}

/**
 * The index becomes the last digit of the phone, so up to ten users get proper eleven-digit
 * numbers. A second call in the same app would ask for the same phones again, so create all users
 * of a test at once.
 */
function users(app: FastifyInstance, count: number): User[] {
  return Array.from({ length: count }, (_, index) => createTestUser(app, `1390000000${index}`, `用户${index}`))
}

function demo(app: FastifyInstance, phone: string): User {
  const token = tokenForPhone(app, phone)
  // `pluck` makes the query return the bare id instead of a row object.
  const id = Number(app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone))
  return { id, token }
}

/**
 * Sorted so that field sets compare regardless of the order in which the server writes them. An
 * extra field fails the comparison just as a missing one does.
 */
const keys = (record: unknown) => Object.keys(record as Row).sort()

describe('field sets', () => {
  it('sends each post form, topic, comment and followed user with exactly its fields', async () => {
    const app = await start()
    const xiaoming = demo(app, demoPhones.plain)
    const feed = await data<Row[]>(app, 'getDynamicList', { list_type: 3 }, xiaoming)
    const topicList = await data<Row[]>(app, 'getPostOnTopicList', { topic_id: 1, list_type: 2 }, xiaoming)
    const detail = await data<Row[]>(app, 'getPostInfo', { post_id: feed[0].id }, xiaoming)
    const topics = await data<Row[]>(app, 'getDynamicTopicList', {}, xiaoming)
    const topic = await data<Row[]>(app, 'getDynamicPostOnTopicInfo', { topic_id: 1 }, xiaoming)
    // Looks for a post that has comments, because the field check below needs a first comment to
    // read.
    const commented = feed.find((post) => Number(post.comment_count) > 0)
    const comments = await data<Row[]>(app, 'getPostCommentsList', { post_id: commented?.id }, xiaoming)
    const home = (await inject<Row>(app, 'POST', '/api/user/security/home', {}, xiaoming.token)).data as Row

    // Shared by the feed and by the two post lists on the home record, which must send the same
    // form. The topic list names its fields differently, for example `post_content` where this has
    // `content`.
    const feedKeys = ['attention', 'avatar', 'comment_count', 'content', 'created_at', 'id', 'images', 'like_count', 'liked', 'title', 'topic_id', 'user_id', 'username']
    expect(keys(feed[0])).toEqual(feedKeys)
    expect(keys(topicList[0])).toEqual(['attention', 'avatar', 'comment_count', 'like_count', 'liked', 'post_content', 'post_created_at', 'post_images', 'title', 'user_id', 'username', 'post_id'].sort())
    // A single post still arrives as a list of one.
    expect(detail).toHaveLength(1)
    expect(keys(detail[0])).toEqual(['avatar', 'comment_count', 'created_at', 'like_count', 'post_content', 'topic_title', 'username'])
    expect(keys(topics[0])).toEqual(['comment_count', 'content', 'id', 'image', 'like_count', 'title'])
    // The single topic has the fields of the topic list plus `post_count`.
    expect(keys(topic[0])).toEqual(['comment_count', 'content', 'id', 'image', 'like_count', 'post_count', 'title'])
    expect(keys(comments[0])).toEqual(['avatar', 'comments', 'created_at', 'id', 'username'])
    for (const list of ['my_posts', 'collect_posts'] as const) expect(keys((home[list] as Row[])[0])).toEqual(feedKeys)
    expect(keys((home.attention_users as Row[])[0])).toEqual(['avatar', 'user_id', 'username'])
    expect(String(feed[0].created_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('seeds a living community whose pictures are the authors’ own uploads, served under the public URL', async () => {
    const app = await start()
    const xiaoming = demo(app, demoPhones.plain)
    const posts = await data<Row[]>(app, 'getDynamicList', { list_type: 3 }, xiaoming)
    // The empty string is handled apart because splitting it gives one empty part, which would
    // count as one picture.
    const pictureCounts = new Set(posts.map((post) => (post.images === '' ? 0 : String(post.images).split('|').length)))
    expect(posts.length).toBeGreaterThanOrEqual(25)
    // Other picture counts may occur too; these four must be present.
    expect([...pictureCounts]).toEqual(expect.arrayContaining([0, 1, 3, 9]))
    // Looks for a seeded post with both markup and a percent sign in its text, which has to arrive
    // as written.
    expect(posts.some((post) => String(post.content).includes('<b>') && String(post.content).includes('%'))).toBe(true)

    const picture = String(posts.find((post) => post.images !== '')?.images).split('|')[0]
    expect(picture).toMatch(new RegExp(`^${app.settings.publicUrl}/uploads/[0-9a-f]{32}\\.png$`))
    // `app.inject` addresses the app directly, so the path is taken from the public URL and the
    // host is left out.
    const served = await app.inject({ url: new URL(picture).pathname })
    expect(served.statusCode).toBe(200)

    const home = (await inject<Row>(app, 'POST', '/api/user/security/home', {}, xiaoming.token)).data as Row
    // The order matters as well as the names, since `toEqual` compares the lists position by
    // position.
    expect((home.attention_users as Row[]).map((user) => user.username)).toEqual(['小鱼儿', '阿杰', '金牌商家'])
    expect(home.collect_posts).toHaveLength(3)
    expect((home.my_posts as Row[]).length).toBeGreaterThan(0)
    // Own posts draw no follow control; followed authors read as followed.
    expect(new Set((home.my_posts as Row[]).map((post) => post.attention))).toEqual(new Set(['']))
    // The followed feed holds nothing but followed authors, so the set of its `attention` values
    // shrinks to one entry.
    const followedFeed = await data<Row[]>(app, 'getDynamicList', { list_type: 1 }, xiaoming)
    expect(new Set(followedFeed.map((post) => post.attention))).toEqual(new Set(['followed']))

    // A user who follows nobody gets an empty followed feed, but the ranked one still has posts.
    // The second request also sends the list type as text.
    const newcomer = users(app, 1)[0]
    expect(await data(app, 'getDynamicList', { list_type: 1 }, newcomer)).toEqual([])
    expect(await data(app, 'getDynamicList', { list_type: '2' }, newcomer)).not.toEqual([])
  })
})

describe('likes, comments, favourites and counts', () => {
  it('toggles one like per user and answers the count from the rows', async () => {
    const app = await start()
    const [author, first, second] = users(app, 3)
    const postId = await publish(app, author, '第一帖')
    // Each step gives the user, the count expected afterwards and the message. The second tap by
    // the same user takes the like back, so the count runs 1, 0, 1, 2.
    const steps: [User, number, string][] = [
      [first, 1, '点赞成功'],
      [first, 0, '已取消点赞'],
      [second, 1, '点赞成功'],
      [first, 2, '点赞成功'],
    ]
    for (const [user, count, msg] of steps) {
      expect(await call(app, 'setPostLike', { post_id: String(postId) }, user)).toMatchObject({ code: 0, data: count, msg })
    }
    // The reply's data is the post's comment count, and the spaces around the text are trimmed:
    // the list below shows 好 without them.
    expect(await call(app, 'setDynamicComments', { post_id: postId, comments: ' 好 ' }, first)).toMatchObject({ code: 0, data: 1 })
    expect(await call(app, 'setDynamicComments', { post_id: postId, comments: '同意' }, second)).toMatchObject({ code: 0, data: 2 })

    const [detail] = await data<Row[]>(app, 'getPostInfo', { post_id: postId }, author)
    expect(detail).toMatchObject({ like_count: 2, comment_count: 2, post_content: '第一帖' })
    const comments = await data<Row[]>(app, 'getPostCommentsList', { post_id: postId }, author)
    // Newest comment first, the reverse of the order in which they were written.
    expect(comments.map((comment) => comment.comments)).toEqual(['同意', '好'])
    const [topicAfter] = await data<Row[]>(app, 'getDynamicPostOnTopicInfo', { topic_id: 1 }, author)
    const topicPosts = await data<Row[]>(app, 'getPostOnTopicList', { topic_id: 1, list_type: 2 }, author)
    // The new post heads the newest-first topic list, and `attention` is empty because the reader
    // wrote it.
    expect(topicPosts[0]).toMatchObject({ post_id: postId, like_count: 2, comment_count: 2, attention: '' })
    // Each reader sees their own like: the author has none, the first reader liked it again.
    expect(topicPosts[0].liked).toBe(0)
    expect((await data<Row[]>(app, 'getPostOnTopicList', { topic_id: 1, list_type: 2 }, first))[0]).toMatchObject({ post_id: postId, liked: 1 })
    expect((await data<Row[]>(app, 'getDynamicList', { list_type: 3 }, second)).find((post) => post.id === postId)).toMatchObject({ liked: 1 })
    // Adds up one field over the topic's posts. The totals on the topic must equal these sums,
    // seeded posts included, so a counter that drifts from the rows would show.
    const sum = (field: string) => topicPosts.reduce((total, post) => total + Number(post[field]), 0)
    expect(topicAfter).toMatchObject({ post_count: topicPosts.length, like_count: sum('like_count'), comment_count: sum('comment_count') })
  })

  it('keeps a favourite once however often it is added, newest favourite first', async () => {
    const app = await start()
    const [author, reader] = users(app, 2)
    const older = await publish(app, author, '旧帖')
    const newer = await publish(app, author, '新帖')
    // The newer post is added first and the older one twice. The expected order, older then newer,
    // therefore follows the time of adding and not the age of the post, and the repeat leaves no
    // second entry.
    for (const postId of [newer, older, older]) {
      expect(await call(app, 'setPostCollect', { post_id: postId }, reader)).toMatchObject({ code: 0, data: null, msg: '收藏成功' })
    }
    const home = (await inject<Row>(app, 'POST', '/api/user/security/home', {}, reader.token)).data as Row
    expect((home.collect_posts as Row[]).map((post) => post.id)).toEqual([older, newer])
    expect(await call(app, 'setPostInformer', { post_id: newer }, reader)).toMatchObject({ code: 0, msg: '举报成功' })
    // Reporting the same post again is answered like the first time and not as an error.
    expect(await call(app, 'setPostInformer', { post_id: newer }, reader)).toMatchObject({ code: 0, msg: '举报成功' })
  })
})

describe('follows', () => {
  it('takes the actor from the token and refuses self, unknown and closed users', async () => {
    const app = await start()
    const [me, other, closed] = users(app, 3)
    app.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(new Date().toISOString(), closed.id)
    // `do_user_id` names the actor and must match the user behind the token: a different id and a
    // missing one are both refused. The remaining rows name the right actor, so the target is what
    // fails.
    const cases: [string, Row, string][] = [
      ['another actor', { user_id: other.id, do_user_id: other.id }, '无权操作'],
      ['no actor', { user_id: other.id }, '无权操作'],
      ['oneself', { user_id: String(me.id), do_user_id: me.id }, '不能关注自己'],
      ['an unknown user', { user_id: 999_999, do_user_id: me.id }, '用户不存在'],
      ['a closed account', { user_id: closed.id, do_user_id: me.id }, '用户不存在'],
      ['garbage', { user_id: 'abc', do_user_id: me.id }, '用户不存在'],
    ]
    for (const [name, body, msg] of cases) expect(await call(app, 'addAttention', body, me), name).toMatchObject({ code: 1, msg })
    // None of the refused requests may have left a follow behind.
    expect(await data(app, 'getAttentionList', {}, me)).toEqual([])
  })

  it('toggles one row per direction, so a mutual follow survives one side unfollowing', async () => {
    const app = await start()
    const [first, second] = users(app, 2)
    // Fills in `from` both as the actor and as the owner of the token, and sends the actor id as
    // text, which must be accepted.
    const follow = (from: User, to: User) => call(app, 'addAttention', { user_id: to.id, do_user_id: String(from.id) }, from)
    expect(await follow(first, second)).toMatchObject({ code: 0, msg: '关注成功' })
    expect(await follow(second, first)).toMatchObject({ code: 0, msg: '关注成功' })
    // The same request a second time removes the follow. What remains is second following first,
    // as the two lists below show.
    expect(await follow(first, second)).toMatchObject({ code: 0, msg: '已取消关注' })
    expect(await data(app, 'getAttentionList', {}, first)).toEqual([])
    expect(await data(app, 'getAttentionList', {}, second)).toEqual([{ user_id: first.id, avatar: 'head_image/head_default.png', username: '用户0' }])

    const postId = await publish(app, first, '互关')
    const [seen] = await data<Row[]>(app, 'getDynamicList', { list_type: 1 }, second)
    expect(seen).toMatchObject({ id: postId, attention: 'followed' })
    // The author sees an empty `attention` on the same post that the follower just saw as
    // followed.
    const [fromFirst] = await data<Row[]>(app, 'getDynamicList', { list_type: 3 }, first)
    expect(fromFirst).toMatchObject({ id: postId, attention: '' })
  })
})

describe('publishing', () => {
  it('takes up to nine of the caller’s own picture uploads and answers them under the public URL', async () => {
    const app = await start()
    const [author] = users(app, 1)
    // The uploads run at the same time, but `Promise.all` keeps their places, so the joined string
    // has a fixed order that the reply can be compared with.
    const pictures = await Promise.all(Array.from({ length: 9 }, () => uploadPicture(app, author)))
    const reply = await call<Row>(app, 'putPost', { topic_id: '1', content: '', images: pictures.join('|') }, author)
    expect(reply).toMatchObject({ code: 0, msg: '发表成功', data: { content: '', images: pictures.join('|'), attention: '', title: '王者荣耀' } })
    const textOnly = await call<Row>(app, 'putPost', { topic_id: 1, content: ' 只有文字 ', images: '' }, author)
    expect(textOnly).toMatchObject({ code: 0, data: { content: '只有文字', images: '' } })
    // Rows hold no full address: the public URL is put in front when a post is answered, so it can
    // change without touching stored posts.
    const stored = app.db.prepare('SELECT images FROM posts WHERE id = ?').pluck().get(reply.data?.id)
    expect(String(stored)).not.toContain('http')
  })

  it('refuses too many, foreign and made-up addresses, empty posts and unknown topics', async () => {
    const app = await start()
    const [author, stranger] = users(app, 2)
    const own = await uploadPicture(app, author)
    const foreign = await uploadPicture(app, stranger)
    // The file name of a valid upload by this author, used below under another host so that the
    // host is the one thing wrong with that address.
    const name = own.slice(own.lastIndexOf('/') + 1)
    // Each row breaks one rule and keeps the rest valid. Ten copies of an acceptable address fail
    // on the number alone, and 2001 characters are one over the limit.
    const cases: [string, Row, string][] = [
      ['ten pictures', { content: 'x', images: Array(10).fill(own).join('|') }, '最多上传9张'],
      ['nothing at all', { content: '  ', images: '' }, '请上传图片或填写内容!'],
      ['no fields', {}, '请上传图片或填写内容!'],
      ['an empty part', { content: 'x', images: `${own}||${own}` }, '图片地址无效'],
      ["another user's upload", { content: 'x', images: foreign }, '图片地址无效'],
      ['another host', { content: 'x', images: `http://evil.example/uploads/${name}` }, '图片地址无效'],
      ['a script address', { content: 'x', images: 'javascript:alert(1)' }, '图片地址无效'],
      ['"undefined"', { content: 'x', images: 'undefined' }, '图片地址无效'],
      ['a list for images', { content: 'x', images: [own] }, '图片地址无效'],
      ['text too long', { content: '字'.repeat(2001), images: '' }, '内容不能超过2000字'],
      ['an unknown topic', { topic_id: 999, content: 'x', images: '' }, '话题不存在'],
      ['a garbage topic', { topic_id: '1 OR 1=1', content: 'x', images: '' }, '话题不存在'],
    ]
    for (const [label, body, msg] of cases) {
      // Topic 1 is the default and comes first, so a row with its own `topic_id` replaces it.
      expect(await call(app, 'putPost', { topic_id: 1, ...body }, author), label).toMatchObject({ code: 1, msg, data: null })
    }
    // Counts the rows in the table itself, so a post stored despite its refusal would be found.
    expect(app.db.prepare('SELECT COUNT(*) FROM posts WHERE user_id = ?').pluck().get(author.id)).toBe(0)
  })
})

describe('ranking', () => {
  it('ranks a topic by likes × 2 + comments within thirty days, newer first on ties', async () => {
    const app = await start()
    const voters = users(app, 4)
    // An own topic keeps seeded posts out of the topic lists, so their whole order can be stated.
    const topic = insertTopic(app.db, { title: '测试话题', content: '', image: 'x.png', sort: 9, at: new Date().toISOString() })
    // Counts back from the app's clock, the same one the server can measure the thirty days with.
    const daysAgo = (days: number) => new Date(app.now() - days * 86_400_000).toISOString()
    const post = (content: string, days: number, likes: number, comments: number) => {
      const id = insertPost(app.db, { userId: voters[0].id, topicId: topic, content, imageNames: [], at: daysAgo(days) })
      // Each like needs a different voter, because a second one from the same user would undo the
      // first. That limits a post to four likes here. Comments have no such limit, so one user
      // writes them all.
      for (let index = 0; index < likes; index++) toggleLike(app.db, id, voters[index].id, daysAgo(0))
      for (let index = 0; index < comments; index++) addComment(app.db, id, voters[1].id, '评', daysAgo(0))
      return content
    }
    post('一条赞', 1, 1, 0)
    post('三条评论', 5, 0, 3)
    post('老帖很火', 31, 4, 4)
    post('两条评论新', 2, 0, 2)
    post('两条评论旧', 3, 0, 2)

    const popular = await data<Row[]>(app, 'getPostOnTopicList', { topic_id: topic, list_type: 1 }, voters[2])
    // The scores are 0 × 2 + 3 = 3 for 三条评论 and 2 for the other three, which then follow by age:
    // one, two and three days. 老帖很火 would lead with 4 × 2 + 4 = 12, but it is 31 days old. Its
    // likes and comments are fresh, so the post's own date decides.
    expect(popular.map((row) => row.post_content)).toEqual(['三条评论', '一条赞', '两条评论新', '两条评论旧'])
    const newest = await data<Row[]>(app, 'getPostOnTopicList', { topic_id: topic, list_type: 2 }, voters[2])
    // The newest-first list has no thirty-day limit, so the old post is there, in last place.
    expect(newest.map((row) => row.post_content)).toEqual(['一条赞', '两条评论新', '两条评论旧', '三条评论', '老帖很火'])

    const recommended = await data<Row[]>(app, 'getDynamicList', { list_type: 2 }, voters[2])
    const scores = recommended.map((row) => Number(row.like_count) * 2 + Number(row.comment_count))
    // The recommended feed mixes in seeded posts, so the exact order is not stated, only that
    // scores do not rise on the way down.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(recommended.map((row) => row.content)).not.toContain('老帖很火')
    expect(recommended.length).toBeLessThanOrEqual(50)
  })
})

describe('closed accounts', () => {
  it('hides their posts, comments, likes and follow rows everywhere', async () => {
    const app = await start()
    const [author, reader, leaver] = users(app, 3)
    const postId = await publish(app, author, '留下的帖')
    const leaverPost = await publish(app, leaver, '将注销')
    await call(app, 'setDynamicComments', { post_id: postId, comments: '再见' }, leaver)
    await call(app, 'setPostLike', { post_id: postId }, leaver)
    await call(app, 'setPostLike', { post_id: postId }, reader)
    await call(app, 'addAttention', { user_id: leaver.id, do_user_id: reader.id }, reader)
    await call(app, 'setPostCollect', { post_id: leaverPost }, reader)
    // Taken after all the activity and before the closing, as the base for the differences at the
    // end.
    const [topicBefore] = await data<Row[]>(app, 'getDynamicPostOnTopicInfo', { topic_id: 1 }, reader)

    // Sets `closed_at` and deletes nothing, so whatever disappears below is hidden when it is
    // read.
    app.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(new Date().toISOString(), leaver.id)

    const [detail] = await data<Row[]>(app, 'getPostInfo', { post_id: postId }, reader)
    // Two users liked the post and one of them has left, so one like remains. The only comment was
    // the leaver's.
    expect(detail).toMatchObject({ like_count: 1, comment_count: 0 })
    expect(await data(app, 'getPostCommentsList', { post_id: postId }, reader)).toEqual([])
    const latest = await data<Row[]>(app, 'getDynamicList', { list_type: 3 }, reader)
    expect(latest.map((post) => post.id)).not.toContain(leaverPost)
    // A closed user's post gets the same answer as an id that does not exist, for reading and for
    // liking.
    expect(await call(app, 'getPostInfo', { post_id: leaverPost }, reader)).toMatchObject({ code: 1, msg: '帖子不存在' })
    expect(await call(app, 'setPostLike', { post_id: leaverPost }, reader)).toMatchObject({ code: 1, msg: '帖子不存在' })
    const home = (await inject<Row>(app, 'POST', '/api/user/security/home', {}, reader.token)).data as Row
    expect(home).toMatchObject({ attention_users: [], collect_posts: [] })
    expect(await data(app, 'getDynamicList', { list_type: 1 }, reader)).toEqual([])
    const [topicAfter] = await data<Row[]>(app, 'getDynamicPostOnTopicInfo', { topic_id: 1 }, reader)
    // The leaver had one post, one like and one comment in this topic, so each figure drops by
    // exactly one.
    expect(topicAfter).toMatchObject({
      post_count: Number(topicBefore.post_count) - 1,
      like_count: Number(topicBefore.like_count) - 1,
      comment_count: Number(topicBefore.comment_count) - 1,
    })
  })
})

describe('refusals', () => {
  it('answers unknown ids and typed garbage with a readable business error', async () => {
    const app = await start()
    const [user] = users(app, 1)
    // Ids arrive as whatever the client sends: missing, null, negative, fractional, boolean, an
    // object or too large for an exact integer. Each must end in a plain message with code 1 and
    // not in a server error. The 501 characters are one over the comment limit.
    const cases: [string, Row, string][] = [
      ['getDynamicList', { list_type: 4 }, '列表类型有误'],
      ['getDynamicList', {}, '列表类型有误'],
      ['getDynamicList', { list_type: '2.5' }, '列表类型有误'],
      ['getPostOnTopicList', { topic_id: 1, list_type: 3 }, '列表类型有误'],
      ['getPostOnTopicList', { topic_id: 999, list_type: 1 }, '话题不存在'],
      ['getDynamicPostOnTopicInfo', { topic_id: 999 }, '话题不存在'],
      ['getDynamicPostOnTopicInfo', { topic_id: { id: 1 } }, '话题不存在'],
      ['getPostInfo', { post_id: 999_999 }, '帖子不存在'],
      ['getPostInfo', { post_id: '-1' }, '帖子不存在'],
      ['getPostInfo', { post_id: 'abc' }, '帖子不存在'],
      ['getPostCommentsList', { post_id: null }, '帖子不存在'],
      ['setDynamicComments', { post_id: 999_999, comments: '好' }, '帖子不存在'],
      ['setDynamicComments', { post_id: 1, comments: '   ' }, '内容不能为空'],
      ['setDynamicComments', { post_id: 1 }, '内容不能为空'],
      ['setDynamicComments', { post_id: 1, comments: ['好'] }, '评论内容格式有误'],
      ['setDynamicComments', { post_id: 1, comments: '字'.repeat(501) }, '评论不能超过500字'],
      ['setPostLike', { post_id: 1e20 }, '帖子不存在'],
      ['setPostCollect', { post_id: true }, '帖子不存在'],
      ['setPostInformer', { post_id: 999_999 }, '帖子不存在'],
    ]
    for (const [path, body, msg] of cases) {
      expect(await call(app, path, body, user), `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 1, msg, data: null })
    }
    // The refused comments must not have been stored either.
    expect(app.db.prepare('SELECT COUNT(*) FROM post_comments WHERE user_id = ?').pluck().get(user.id)).toBe(0)
  })
})
