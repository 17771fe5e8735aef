/*
 * Answers the community screens' read requests with reply envelopes. Handlers that take an id or a
 * list type parse it first, because the body schemas let any value through, and return a fail
 * envelope instead of throwing when it does not parse or matches nothing. Accepted values go on to
 * the list and repository functions, and the results are shaped into the declared reply form.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { fail, ok, reply } from '../../envelope.js'
import { feedList, followedUserList, postViewOf, topicPostList } from '../lists.js'
import { commentRecord, postDetail, topicDetail, topicRecord } from '../records.js'
import { findPost, findTopic, listTopics, postComments } from '../repository.js'
import { parseId } from '../../common/fields.js'
import { commentListCap, feedListOf, topicListOf } from '../rules.js'
import {
  AnyBody,
  FeedPost,
  FollowedUser,
  ListBody,
  PostBody,
  PostComment,
  PostDetail,
  Topic,
  TopicBody,
  TopicListPost,
  TopicPostsBody,
  TopicWithPostCount,
} from '../schemas.js'

/**
 * Also the answer to an id that does not parse, so the client sees no difference from an unknown
 * one.
 */
export const noSuchPost = '帖子不存在'
export const noSuchTopic = '话题不存在'
const wrongListType = '列表类型有误'

/** Feeds, topics, one post and its comments; one-record replies are one-element lists. */
export async function communityReadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.post('/api/dy/getDynamicList', { schema: { body: ListBody, response: reply(Type.Array(FeedPost)) } }, async (request) => {
    // An unlisted number such as 4 gives null and is refused; 2 gives 'recommended'.
    const list = feedListOf(request.body.list_type)
    if (!list) return fail(wrongListType)
    return ok(feedList(db, list, postViewOf(request), app.now()))
  })

  app.post('/api/dy/getDynamicTopicList', { schema: { body: AnyBody, response: reply(Type.Array(Topic)) } }, async () =>
    ok(listTopics(db).map(topicRecord)),
  )

  app.post('/api/dy/getDynamicPostOnTopicInfo', { schema: { body: TopicBody, response: reply(Type.Array(TopicWithPostCount)) } }, async (request) => {
    const topicId = parseId(request.body.topic_id)
    const topic = topicId === null ? null : findTopic(db, topicId)
    return topic ? ok([topicDetail(topic)]) : fail(noSuchTopic)
  })

  app.post('/api/dy/getPostOnTopicList', { schema: { body: TopicPostsBody, response: reply(Type.Array(TopicListPost)) } }, async (request) => {
    const topicId = parseId(request.body.topic_id)
    // The topic is checked before the list type, so a request wrong in both is told about the
    // topic.
    if (topicId === null || !findTopic(db, topicId)) return fail(noSuchTopic)
    // Numbered differently from the feed: 1 is 'popular' and 2 'newest', while 3, valid there, is
    // refused here.
    const list = topicListOf(request.body.list_type)
    if (!list) return fail(wrongListType)
    return ok(topicPostList(db, topicId, list, postViewOf(request), app.now()))
  })

  app.post('/api/dy/getPostInfo', { schema: { body: PostBody, response: reply(Type.Array(PostDetail)) } }, async (request) => {
    const postId = parseId(request.body.post_id)
    const view = postViewOf(request)
    // The lookup takes the viewer's id along with the post's, and the same view then shapes the
    // detail.
    const post = postId === null ? null : findPost(db, view.viewerId, postId)
    return post ? ok([postDetail(post, view)]) : fail(noSuchPost)
  })

  app.post('/api/dy/getPostCommentsList', { schema: { body: PostBody, response: reply(Type.Array(PostComment)) } }, async (request) => {
    const postId = parseId(request.body.post_id)
    // Looked up first so that an unknown post is refused rather than answered with a comment list.
    if (postId === null || !findPost(db, request.userId, postId)) return fail(noSuchPost)
    return ok(postComments(db, postId, commentListCap).map((row) => commentRecord(row, app.settings.timeZone)))
  })

  app.post('/api/dy/getAttentionList', { schema: { body: AnyBody, response: reply(Type.Array(FollowedUser)) } }, async (request) =>
    ok(followedUserList(db, request.userId)),
  )
}
