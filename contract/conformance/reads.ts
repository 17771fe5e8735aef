/*
 * Holds the catalogue of read requests as data, for a runner that walks it from top to bottom.
 * Each entry can build its request fields from a shared Found object and can put ids from its
 * reply back into that object. The array order is therefore a dependency order: an entry that
 * needs an id has to stand after one that remembers it. When the id was not found, the entry
 * yields a text instead of fields, and the runner reports the read as skipped.
 */
import { firstRecord, type Fields } from './wire.js'

/** Ids the earlier reads found, for the reads that need one. */
export interface Found {
  /**
   * The goods are known by name, not by id: this is the text the later reads send as coin_name.
   */
  goods?: string
  entrustId?: number | string
  merchantId?: number | string
  orderId?: number | string
  postId?: number | string
  topicId?: number | string
  goodsCommentId?: number | string
  imUserId?: string
  imToken?: string
}

export interface Read {
  method: 'get' | 'post'
  path: string
  signedIn: boolean
  /** The request fields, or a text naming what is missing to make them. */
  fields?: (found: Found) => Fields | string
  /** Keeps what later reads need from this one's `data`. */
  remember?: (data: unknown, found: Found) => void
}

/**
 * Takes the value under the key only if it is a number or a text. A missing record, a null or an
 * object gives undefined, which leaves the slot in Found open for a later `??=` to fill. An id of
 * 0 is kept.
 */
const idOf = (record: Record<string, unknown> | undefined, key = 'id') => {
  const value = record?.[key]
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/**
 * Returns a fields function that looks the key up when the read's turn comes, not when the
 * catalogue is built. With no order found, needs('orderId', 'order', ...) answers "no order found
 * by an earlier read", which becomes the reason for the skip. The test is against undefined, so an
 * id of 0 still makes a request.
 */
const needs = <K extends keyof Found>(key: K, what: string, make: (value: NonNullable<Found[K]>) => Fields) => (found: Found) => {
  const value = found[key]
  return value === undefined ? `no ${what} found by an earlier read` : make(value as NonNullable<Found[K]>)
}

/** Every read of the client's catalogue, in an order where each finds what the later ones need. */
export const reads: Read[] = [
  { method: 'get', path: '/api/common/user/getAgreements', signedIn: false },
  { method: 'get', path: '/api/common/user/getVersion', signedIn: false, fields: () => ({ platform: 'web' }) },
  { method: 'post', path: '/api/user/security/home', signedIn: true },
  {
    method: 'get',
    path: '/api/c2c/otcTicker',
    signedIn: true,
    // Copes with two shapes: goods nested under `list` or `data` of the first group, or a flat
    // list whose first record is the goods itself. `data` is looked at only when `list` is null or
    // absent.
    remember: (data, found) => {
      const group = firstRecord(data)
      const goods = firstRecord(group?.list ?? group?.data) ?? group
      const name = goods?.coin_name ?? goods?.name
      // The type test keeps anything but a text out of Found, so the reads by goods are skipped
      // rather than sent with a wrong name.
      if (typeof name === 'string') found.goods ??= name
    },
  },
  { method: 'get', path: '/api/c2c/banner', signedIn: true },
  { method: 'post', path: '/api/dy/onePage', signedIn: true },
  { method: 'post', path: '/api/dy/getOtcKTopInfo', signedIn: true, fields: needs('goods', 'goods', (goods) => ({ coin_name: goods })) },
  { method: 'post', path: '/api/dy/getKValueInfo', signedIn: true, fields: needs('goods', 'goods', (goods) => ({ coin_name: goods, type: 86400 })) },
  {
    method: 'post',
    path: '/api/dy/getCommentsWithReplies',
    signedIn: true,
    fields: needs('goods', 'goods', (goods) => ({ coin_name: goods })),
    // Feeds getChildrenCommentList, the next entry; goods without comments leave that read
    // skipped.
    remember: (data, found) => {
      found.goodsCommentId ??= idOf(firstRecord(data))
    },
  },
  { method: 'post', path: '/api/dy/getChildrenCommentList', signedIn: true, fields: needs('goodsCommentId', 'goods comment', (id) => ({ comment_id: id })) },
  {
    method: 'get',
    path: '/api/c2c/tradingEntrusts',
    signedIn: true,
    fields: () => ({ side: 1, page: 1 }),
    // One record supplies two ids: the entrust for entrustDetail and its merchant for the three
    // merchant reads. The entrust id also decides whether the optional order can be placed after
    // the reads.
    remember: (data, found) => {
      const entrust = firstRecord(data)
      found.entrustId ??= idOf(entrust)
      // Falls back to user_id when merchant_id is absent or null, because idOf turns both into
      // undefined.
      found.merchantId ??= idOf(entrust, 'merchant_id') ?? idOf(entrust, 'user_id')
    },
  },
  { method: 'get', path: '/api/c2c/entrustDetail', signedIn: true, fields: needs('entrustId', 'entrust', (id) => ({ entrust_id: id })) },
  { method: 'get', path: '/api/c2c/merchantInfo', signedIn: true, fields: needs('merchantId', 'merchant', (id) => ({ merchant_id: id })) },
  { method: 'get', path: '/api/c2c/merchantEntrusts', signedIn: true, fields: needs('merchantId', 'merchant', (id) => ({ merchant_id: id })) },
  { method: 'get', path: '/api/c2c/userRatings', signedIn: true, fields: needs('merchantId', 'merchant', (id) => ({ user_id: id, page: 1 })) },
  {
    method: 'get',
    path: '/api/c2c/myOrders',
    signedIn: true,
    fields: () => ({ page: 1, status: 'all' }),
    // An account without orders leaves orderId unset, so orderDetail is skipped and not counted as
    // failed.
    remember: (data, found) => {
      found.orderId ??= idOf(firstRecord(data))
    },
  },
  { method: 'get', path: '/api/c2c/orderDetail', signedIn: true, fields: needs('orderId', 'order', (id) => ({ order_id: id })) },
  { method: 'get', path: '/api/c2c/myEntrusts', signedIn: true, fields: () => ({ page: 1 }) },
  { method: 'get', path: '/api/userPayment', signedIn: true },
  { method: 'post', path: '/api/c2c/merchantMargin', signedIn: true },
  { method: 'post', path: '/api/dy/getRightsVIPList', signedIn: true },
  { method: 'post', path: '/api/dy/getRightsBusinessList', signedIn: true },
  { method: 'post', path: '/api/dy/getRightsBusinessMarginList', signedIn: true },
  { method: 'post', path: '/api/dy/getCheckinList', signedIn: true },
  { method: 'get', path: '/api/c2c/inviteList', signedIn: true },
  { method: 'get', path: '/api/c2c/inviteRank', signedIn: true },
  {
    method: 'post',
    path: '/api/dy/getDynamicList',
    signedIn: true,
    fields: () => ({ list_type: 1 }),
    remember: (data, found) => {
      const post = firstRecord(data)
      found.postId ??= idOf(post)
      // The topic of the first post takes precedence; the topic list read below fills the slot
      // only if that post named none.
      found.topicId ??= idOf(post, 'topic_id')
    },
  },
  {
    method: 'post',
    path: '/api/dy/getDynamicTopicList',
    signedIn: true,
    remember: (data, found) => {
      found.topicId ??= idOf(firstRecord(data))
    },
  },
  { method: 'post', path: '/api/dy/getDynamicPostOnTopicInfo', signedIn: true, fields: needs('topicId', 'topic', (id) => ({ topic_id: id })) },
  { method: 'post', path: '/api/dy/getPostOnTopicList', signedIn: true, fields: needs('topicId', 'topic', (id) => ({ topic_id: id, list_type: 1 })) },
  { method: 'post', path: '/api/dy/getPostInfo', signedIn: true, fields: needs('postId', 'post', (id) => ({ post_id: id })) },
  { method: 'post', path: '/api/dy/getPostCommentsList', signedIn: true, fields: needs('postId', 'post', (id) => ({ post_id: id })) },
  { method: 'post', path: '/api/dy/getAttentionList', signedIn: true },
  { method: 'post', path: '/api/dy/information', signedIn: true, fields: () => ({ type: 0, page: 1 }) },
  {
    method: 'post',
    path: '/api/dy/getImUser',
    signedIn: true,
    // An empty user_id asks for one's own identity, which comes with the IM token.
    fields: () => ({ user_id: '' }),
    // The two values are taken independently, so a missing token does not lose the user id. The id
    // feeds getImUsersInfo, while the token is used after all the reads, to open the IM relay.
    remember: (data, found) => {
      const identity = data as { im_user_id?: unknown; im_token?: unknown } | null
      if (typeof identity?.im_user_id === 'string') found.imUserId ??= identity.im_user_id
      if (typeof identity?.im_token === 'string') found.imToken ??= identity.im_token
    },
  },
  { method: 'post', path: '/api/dy/getImUsersInfo', signedIn: true, fields: needs('imUserId', 'IM user', (id) => ({ im_user_ids: JSON.stringify([id]) })) },
]
