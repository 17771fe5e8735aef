/*
 * Builds the post and user lists one viewer sees: a repository query is picked for the requested
 * list and capped, then each post row goes through a record builder with the same PostView. That
 * view comes from the request, and its viewerId is used twice, in the query for the follow and
 * like flags and in the record for the attention state. Only the recommended lists depend on
 * `now`.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.js'
import { uploadAddress } from '../uploads/addresses.js'
import { feedPost, topicListPost, type PostView } from './records.js'
import {
  favouritePosts,
  followedUsers,
  newestPosts,
  newestTopicPosts,
  postsOfFollowed,
  postsOfUser,
  recommendedPosts,
  recommendedTopicPosts,
} from './repository.js'
import { homeListCap, listCap, recommendCandidates, recommendWindowDays, type FeedList, type TopicList } from './rules.js'
import type { FeedPost, FollowedUser, TopicListPost } from './schemas.js'

const dayMs = 86_400_000

/** The acting user's view; stored file names become the addresses uploads are handed out under. */
export function postViewOf(request: FastifyRequest): PostView {
  const { settings } = request.server
  return { viewerId: request.userId, timeZone: settings.timeZone, pictureAddress: (name) => uploadAddress(settings, name) }
}

/**
 * The cutoff is ISO UTC text because the query compares it with the stored created_at as text,
 * where the order of toISOString values is also their time order. Ranking sees just the newest
 * `candidates` posts after it, so an older post beyond that number is left out however high its
 * score.
 */
function recommendWindow(now: number): { since: string; candidates: number } {
  return { since: new Date(now - recommendWindowDays * dayMs).toISOString(), candidates: recommendCandidates }
}

/**
 * A list other than 'followed' or 'newest' gets the recommended posts.
 */
export function feedList(db: Db, list: FeedList, view: PostView, now: number): FeedPost[] {
  const viewer = view.viewerId
  const rows =
    list === 'followed'
      ? postsOfFollowed(db, viewer, listCap)
      : list === 'newest'
        ? newestPosts(db, viewer, listCap)
        : recommendedPosts(db, viewer, recommendWindow(now), listCap)
  return rows.map((row) => feedPost(row, view))
}

export function topicPostList(db: Db, topicId: number, list: TopicList, view: PostView, now: number): TopicListPost[] {
  const viewer = view.viewerId
  const rows =
    list === 'newest'
      ? newestTopicPosts(db, viewer, topicId, listCap)
      : recommendedTopicPosts(db, viewer, topicId, recommendWindow(now), listCap)
  return rows.map((row) => topicListPost(row, view))
}

export function followedUserList(db: Db, userId: number): FollowedUser[] {
  return followedUsers(db, userId, homeListCap)
}

/** The Mine tab's community lists: own posts, followed users and favourites, newest first. */
export interface HomeCommunityLists {
  my_posts: FeedPost[]
  attention_users: FollowedUser[]
  /**
   * Ordered by when the post was favourited, not by when it was written.
   */
  collect_posts: FeedPost[]
}

export function homeCommunityLists(db: Db, view: PostView): HomeCommunityLists {
  return {
    my_posts: postsOfUser(db, view.viewerId, homeListCap).map((row) => feedPost(row, view)),
    attention_users: followedUserList(db, view.viewerId),
    collect_posts: favouritePosts(db, view.viewerId, homeListCap).map((row) => feedPost(row, view)),
  }
}
