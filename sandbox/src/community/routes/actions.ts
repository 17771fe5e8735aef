/*
 * Registers the routes through which a user changes community data. Each handler reads loose ids
 * with parseId, refuses bad input before writing, and leaves the check that the post or user is
 * live to the repository, which makes it in the same transaction as the write. A null or false
 * from there becomes a refusal; otherwise the reply carries the new count, the new post or
 * nothing. The actor is taken from request.userId throughout.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { fail, ok, reply } from '../../envelope.js'
import { ownUpload } from '../../uploads/uploadRecords.js'
import { postViewOf } from '../lists.js'
import { feedPost } from '../records.js'
import { addComment, addFavourite, addReport, findPost, findTopic, insertPost, toggleFollow, toggleLike } from '../repository.js'
import { parseId } from '../../common/fields.js'
import { commentText, postDraft } from '../rules.js'
import { AttentionBody, CommentBody, FeedPost, PostBody, PutPostBody } from '../schemas.js'
import { noSuchPost, noSuchTopic } from './reads.js'

/** What the signed-in user does: comment, like, favourite, follow, publish and report. */
export async function communityActionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app
  // Reads the app's clock at each call, so every write gets its own moment. The ISO form matters:
  // feeds sort and filter created_at as text.
  const nowText = () => new Date(app.now()).toISOString()

  app.post('/api/dy/setDynamicComments', { schema: { body: CommentBody, response: reply(Type.Integer()) } }, async (request) => {
    const postId = parseId(request.body.post_id)
    if (postId === null) return fail(noSuchPost)
    const text = commentText(request.body.comments)
    if (!text.ok) return fail(text.message)
    const count = addComment(db, postId, request.userId, text.value, nowText())
    return count === null ? fail(noSuchPost) : ok(count, '评论成功')
  })

  app.post('/api/dy/setPostLike', { schema: { body: PostBody, response: reply(Type.Integer()) } }, async (request) => {
    const postId = parseId(request.body.post_id)
    // An unreadable id and a post that is not live both end as null and get the same refusal. The
    // test below is on the object, not the count, so taking back the last like still succeeds with
    // a count of 0.
    const like = postId === null ? null : toggleLike(db, postId, request.userId, nowText())
    if (!like) return fail(noSuchPost)
    return ok(like.count, like.liked ? '点赞成功' : '已取消点赞')
  })

  // An add, never a toggle: the feed always toasts "收藏成功", and no screen removes a favourite.
  app.post('/api/dy/setPostCollect', { schema: { body: PostBody, response: reply(Type.Null()) } }, async (request) => {
    const postId = parseId(request.body.post_id)
    const added = postId !== null && addFavourite(db, postId, request.userId, nowText())
    return added ? ok(null, '收藏成功') : fail(noSuchPost)
  })

  app.post('/api/dy/setPostInformer', { schema: { body: PostBody, response: reply(Type.Null()) } }, async (request) => {
    const postId = parseId(request.body.post_id)
    // A repeated report by the same user is ignored by the insert but still answers as a success,
    // since only a missing live post gives false.
    const reported = postId !== null && addReport(db, postId, request.userId, nowText())
    return reported ? ok(null, '举报成功') : fail(noSuchPost)
  })

  // An unreadable do_user_id parses to null, which never equals the user's id, so it is refused
  // like someone else's. Following oneself is refused before the toggle, and a second call for the
  // same user unfollows.
  app.post('/api/dy/addAttention', { schema: { body: AttentionBody, response: reply(Type.Null()) } }, async (request) => {
    // The client names the actor; only the token decides who it is.
    if (parseId(request.body.do_user_id) !== request.userId) return fail('无权操作')
    const followeeId = parseId(request.body.user_id)
    if (followeeId === request.userId) return fail('不能关注自己')
    const follow = followeeId === null ? null : toggleFollow(db, request.userId, followeeId, nowText())
    if (!follow) return fail('用户不存在')
    return ok(null, follow.following ? '关注成功' : '已取消关注')
  })

  app.post('/api/dy/putPost', { schema: { body: PutPostBody, response: reply(FeedPost) } }, async (request) => {
    const topicId = parseId(request.body.topic_id)
    if (topicId === null || !findTopic(db, topicId)) return fail(noSuchTopic)
    const draft = postDraft(request.body.content, request.body.images)
    if (!draft.ok) return fail(draft.message)
    // Each address is looked up as an image upload of this user. All are resolved before the
    // insert, so one that fails refuses the whole post and nothing is stored. The post keeps
    // upload names rather than addresses; postViewOf turns them back into addresses when it is
    // read.
    const uploads = draft.value.addresses.map((address) => ownUpload(db, address, request.userId, 'image'))
    const imageNames: string[] = []
    for (const upload of uploads) {
      if (!upload) return fail('图片地址无效')
      imageNames.push(upload.name)
    }
    const view = postViewOf(request)
    const postId = insertPost(db, { userId: request.userId, topicId, content: draft.value.content, imageNames, at: nowText() })
    // Read back because the reply needs the author, topic title and counts, which the insert does
    // not return.
    const post = findPost(db, view.viewerId, postId)
    return post ? ok(feedPost(post, view), '发表成功') : fail(noSuchPost)
  })
}
