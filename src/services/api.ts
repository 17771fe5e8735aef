/*
 * Turns server paths into typed functions that the rest of the app calls. `endpoint` binds a
 * method, a path and a loading flag; `get`, `post` and their quiet forms fix the first and last of
 * these, and each exported constant adds its path and its types. A call hands its record to
 * `requestLayer.request` and returns that promise of an envelope. The types hold at compile time
 * only: nothing here checks a reply against them. `setStatus` goes to the request layer directly,
 * because its id is part of the path.
 */
import type { Envelope, Id, Paged } from '@/model/envelope'
import type {
  Agreements,
  FaceAuthRequest,
  FaceAuthTicket,
  ForgetPasswordRequest,
  IdentifyRequest,
  LoginRequest,
  PasswordRequest,
  PhoneCodeRequest,
  RegisterRequest,
  SmsCodeRequest,
  UsernameRequest,
  WechatLoginRequest,
} from '@/model/accounts'
import type { UserRecord } from '@/model/user'
import type { HomeReply } from '@/model/home'
import type { CheckinList } from '@/model/checkin'
import type { InvitationRecord, InviterRank } from '@/model/invitation'
import type { ImUserInfo, ImUserRequest, ImUsersInfoRequest, OwnImIdentity } from '@/model/im'
import type { Banner, Notice, TickerGroup } from '@/model/ticker'
import type {
  ChartRequest,
  GoodsComment,
  GoodsCommentPraiseRequest,
  GoodsCommentRequest,
  GoodsRequest,
  GoodsSummary,
  KlinePoint,
  MerchantRequest,
} from '@/model/market'
import type { NewsArticle } from '@/model/news'
import type {
  AppealRequest,
  CancelOrderRequest,
  DeliveryRequest,
  EntrustFields,
  EntrustRequest,
  MyEntrustsRequest,
  MyOrdersRequest,
  OnOffEntrustRequest,
  OrderRequest,
  PaidProofRequest,
  PaidRequest,
  ShippedProofRequest,
  StoredOrder,
  StoreOrderRequest,
  TradingEntrustsRequest,
  UpdateEntrustRequest,
} from '@/model/trading'
import type {
  BindUserRequest,
  MarginApplyRequest,
  PayBusinessRequest,
  PaymentAccount,
  PaymentAccountFields,
  PayVipRequest,
  PlanPayment,
  RepairPaymentRequest,
} from '@/model/payments'
import type { MarginLevel, MerchantPlan, VipPlan } from '@/model/plans'
import type {
  AttentionRequest,
  CommentRequest,
  NewsRequest,
  PostCommentRequest,
  PostListRequest,
  PostComment,
  PostRequest,
  PutPostRequest,
  Topic,
  TopicPostsRequest,
  TopicRequest,
} from '@/model/community'
import type { Post, PostDetail, TopicPost } from '@/model/post'
import type { Entrust } from '@/model/entrust'
import type { MerchantProfile } from '@/model/merchantProfile'
import type { OwnEntrust } from '@/model/merchantDesk'
import type { SavedEntrust } from '@/model/entrustForm'
import type { Order, OrderRow } from '@/model/order'
import type { RateOrderRequest, RatingPage, UserRatingsRequest } from '@/model/rating'
import { requestLayer } from './request'

/** An endpoint that sends nothing. */
type NoFields = Record<never, never>
/** The endpoints no screen calls pass their record unchanged. */
type AnyFields = Record<string, unknown>

/** One endpoint: its request record (optional when every field is) and the envelope of its reply. */
export type Endpoint<Req, Reply> =
  Partial<Req> extends Req ? (data?: Req) => Promise<Envelope<Reply>> : (data: Req) => Promise<Envelope<Reply>>

/**
 * Nothing is sent when an endpoint is defined: the path, method and flag are captured at import,
 * and a request starts with each call of the returned function.
 */
function endpoint<Req extends object, Reply>(method: 'GET' | 'POST', url: string, iShowLoading: boolean): Endpoint<Req, Reply> {
  // A call without an argument sends `{}`, so the request layer gets an object either way. The
  // cast changes only the type: the caller's own object is passed on, with no field copied,
  // dropped or renamed.
  const call = (data?: Req) => requestLayer.request<Reply>({ url, method, data: (data ?? {}) as Record<string, unknown>, iShowLoading })
  // The cast is needed because the compiler cannot resolve the conditional type while `Req` is
  // still open. Once it is known, `NoFields` makes the argument optional, while a record with a
  // required field makes leaving it out a compile error.
  return call as Endpoint<Req, Reply>
}

/**
 * Give both type arguments when the reply matters: with `Req` alone, `Reply` falls back to
 * `unknown` and is not inferred.
 */
const get = <Req extends object = NoFields, Reply = unknown>(url: string) => endpoint<Req, Reply>('GET', url, true)
/**
 * The method does not tell a read from a change: `getPostInfo` is a POST, and `delEntrust` is a
 * GET. Look at the endpoint itself before repeating or caching a call.
 */
const post = <Req extends object = NoFields, Reply = unknown>(url: string) => endpoint<Req, Reply>('POST', url, true)
/** Called in the background or polled: no busy indicator. */
const quietGet = <Req extends object = NoFields, Reply = unknown>(url: string) => endpoint<Req, Reply>('GET', url, false)
/**
 * Differs from `post` only in the flag, so one path can be offered both ways, as the two
 * `getImUsersInfo` endpoints do.
 */
const quietPost = <Req extends object = NoFields, Reply = unknown>(url: string) => endpoint<Req, Reply>('POST', url, false)

// Accounts and users
export const login = post<LoginRequest, UserRecord>('/api/common/user/login')
/**
 * Replies with the same `UserRecord` as `login`, so what follows a sign-in can be shared by both.
 */
export const wechatLogin = post<WechatLoginRequest, UserRecord>('/api/common/user/wechatLogin')
export const register = post<RegisterRequest, unknown>('/api/common/user/register')
export const forgetPassword = post<ForgetPasswordRequest, unknown>('/api/common/user/forgetPassword')
export const sendMsg = post<SmsCodeRequest, unknown>('/api/common/user/sendMsg')
/**
 * Both levels can be missing: `data` may be null, and each agreement in it may be absent.
 */
export const getAgreements = get<NoFields, Partial<Agreements> | null>('/api/common/user/getAgreements')
export const home = quietPost<NoFields, HomeReply>('/api/user/security/home')
export const updateUsername = post<UsernameRequest, string[]>('/api/user/updateUsername')
/**
 * Posts to the password update path; importers know it by this capitalised name.
 */
export const Modified = post<PasswordRequest, null>('/api/user/updatePassword')
/** `msg`: the phone number now bound. */
export const bindPhone = post<PhoneCodeRequest, null>('/api/user/bindPhone')
export const logoff = post<NoFields, null>('/api/user/logoff')
/**
 * Has the same request and reply types as `bindPhone`, so the compiler does not notice if one is
 * called in place of the other.
 */
export const validatePhoneCode = post<PhoneCodeRequest, null>('/api/user/validatePhoneCode')
/** `data[0]` 1 (number or text): passed; a refusal answers `code` 0 with [0]. */
export const identifyAuth = post<IdentifyRequest, Array<number | string>>('/api/user/identifyAuth')
/**
 * The ticket comes inside a list, so a caller has to take it out and allow for an empty one.
 */
export const faceAuth = post<FaceAuthRequest, FaceAuthTicket[]>('/api/user/faceAuth')
/**
 * Its request type names no fields, so the ticket from `faceAuth` is not passed along here.
 */
export const faceAuthNotify = post<NoFields, null>('/api/user/faceAuthNotify')
export const applyMerchant = post<NoFields, null>('/api/c2c/applyMerchant')
/**
 * A null `data` is an expected reply: `readOwnIm` then returns null and `connectOwnIm` makes no
 * connection.
 */
export const getImUser = quietPost<ImUserRequest, OwnImIdentity | null>('/api/dy/getImUser')
/**
 * The quiet twin below has the same path and types and differs only in the loading flag; a change
 * to one belongs in both.
 */
export const dyGetImUserInfo = post<ImUsersInfoRequest, ImUserInfo[]>('/api/dy/getImUsersInfo')
export const dyGetImUserInfoQuiet = quietPost<ImUsersInfoRequest, ImUserInfo[]>('/api/dy/getImUsersInfo')

// Market and goods
export const cheackList = quietGet<NoFields, TickerGroup[]>('/api/c2c/otcTicker')
export const banner = get<NoFields, Banner[]>('/api/c2c/banner')
export const onePage = post<NoFields, Notice[]>('/api/dy/onePage')
/**
 * As with `getAgreements`, check `data` for null first and then each field for undefined.
 */
export const getOtcKTopInfo = post<GoodsRequest, Partial<GoodsSummary> | null>('/api/dy/getOtcKTopInfo')
export const getKValueInfo = post<ChartRequest, KlinePoint[]>('/api/dy/getKValueInfo')
export const getCommentsWithReplies = post<GoodsRequest, GoodsComment[]>('/api/dy/getCommentsWithReplies')
export const addKComments = post<GoodsCommentRequest, unknown>('/api/dy/addKComments')
export const postPraise = post<GoodsCommentPraiseRequest, unknown>('/api/dy/postPraise')
export const merchantInfo = get<MerchantRequest, MerchantProfile>('/api/c2c/merchantInfo')
export const merchantEntrusts = get<MerchantRequest, Entrust[]>('/api/c2c/merchantEntrusts')

// Trading
export const orderList = get<TradingEntrustsRequest, Paged<Entrust>>('/api/c2c/tradingEntrusts')
export const entrustDetail = get<EntrustRequest, Entrust>('/api/c2c/entrustDetail')
/**
 * Replies with a `StoredOrder`, not the `Order` that `orderDetail` gives, so a screen that needs
 * the whole order asks for it separately.
 */
export const storeOrder = post<StoreOrderRequest, StoredOrder>('/api/c2c/storeOrder')
/**
 * Quiet, so an open order can be asked for again and again without a busy indicator each time.
 */
export const orderDetail = quietGet<OrderRequest, Order>('/api/c2c/orderDetail')
export const myOrdersList = get<MyOrdersRequest, Paged<OrderRow>>('/api/c2c/myOrders')
/**
 * Accepting takes a `DeliveryRequest`, whereas refusing needs only the `OrderRequest`.
 */
export const admitOrder = post<DeliveryRequest, unknown>('/api/c2c/admitOrder')
export const refuseOrder = post<OrderRequest, unknown>('/api/c2c/refuseOrder')
export const confirmPaidOrder = post<PaidRequest, unknown>('/api/c2c/confirmPaidOrder')
/**
 * The confirmations differ in their record: the shipping ones take a `ShippedProofRequest`,
 * `confirmReceivedAndPaidOrder` a `PaidProofRequest`, and `confirmReceivedOrder` and
 * `confirmPaidFinalOrder` the plain `OrderRequest`. Their replies are `unknown`, so the order's
 * new state is not to be read from them.
 */
export const confirmDeliveryOrder = post<ShippedProofRequest, unknown>('/api/c2c/confirmDeliveryOrder')
export const confirmReceivedOrder = post<OrderRequest, unknown>('/api/c2c/confirmReceivedOrder')
export const confirmPaidFinalOrder = post<OrderRequest, unknown>('/api/c2c/confirmPaidFinalOrder')
export const confirmPaidAndShippedOrder = post<ShippedProofRequest, unknown>('/api/c2c/confirmPaidAndShippedOrder')
export const confirmReceivedAndPaidOrder = post<PaidProofRequest, unknown>('/api/c2c/confirmReceivedAndPaidOrder')
export const cancelOrder = post<CancelOrderRequest, unknown>('/api/c2c/cancelOrder')
export const applyAppeal = post<AppealRequest, unknown>('/api/c2c/applyAppeal')
export const rateOrder = post<RateOrderRequest, null>('/api/c2c/rateOrder')
export const userRatings = get<UserRatingsRequest, RatingPage>('/api/c2c/userRatings')
export const storeEntrust = post<EntrustFields, SavedEntrust>('/api/c2c/storeEntrust')
/**
 * Replies with a `SavedEntrust` just as `storeEntrust` does, so a form can handle creating and
 * editing alike.
 */
export const updateEntrust = post<UpdateEntrustRequest, SavedEntrust>('/api/c2c/updateEntrust')
export const myEntrusts = get<MyEntrustsRequest, Paged<OwnEntrust>>('/api/c2c/myEntrusts')
// These two change data although they are GET requests; their fields travel in the query.
export const onOffEntrust = get<OnOffEntrustRequest, null>('/api/c2c/onOffEntrust')
/**
 * Takes the same record by the same method as `entrustDetail`; only the path separates reading an
 * entrust from deleting it.
 */
export const delEntrust = get<EntrustRequest, null>('/api/c2c/delEntrust')

// Payment accounts, merchant services and membership
export const Payment = get<NoFields, PaymentAccount[]>('/api/userPayment')
/**
 * Shares its path with `Payment`, and the method decides: GET lists the accounts, POST sends the
 * fields of one.
 */
export const userPayment = post<PaymentAccountFields, null>('/api/userPayment')
export const repair = post<RepairPaymentRequest, null>('/api/userPayment/updatePayment')
/** Switches the account off; the server never switches it back on. */
export function setStatus(id: Id): Promise<Envelope<null>> {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot reach another
  // route. `iShowLoading` is left out, so the request layer's own default applies.
  return requestLayer.request<null>({ url: `/api/userPayment/setStatus/${encodeURIComponent(String(id))}`, method: 'POST', data: {} })
}
export const getRightsBusinessMarginList = post<NoFields, MarginLevel[]>('/api/dy/getRightsBusinessMarginList')
export const merchantMarginApply = post<MarginApplyRequest, null>('/api/c2c/merchantMarginApply')
export const getVIPList = post<NoFields, VipPlan[]>('/api/dy/getRightsVIPList')
export const BusinessList = post<NoFields, MerchantPlan[]>('/api/dy/getRightsBusinessList')
export const payVIP = post<PayVipRequest, PlanPayment>('/api/dy/payVIP')
/**
 * Replies with a `PlanPayment` like `payVIP`, so both purchases can go on through the same payment
 * step.
 */
export const Business = post<PayBusinessRequest, PlanPayment>('/api/dy/payBusiness')
export const sign = post<NoFields, null>('/api/dy/checkins')
/**
 * Reads the check-ins that `sign` adds to; `sign` itself replies null, so an updated list takes
 * this second call.
 */
export const Attendance = post<NoFields, CheckinList>('/api/dy/getCheckinList')
/**
 * The reply has the paged shape, but the request type names no fields, so no page is asked for.
 */
export const inviteList = get<NoFields, Paged<InvitationRecord>>('/api/c2c/inviteList')
export const inviteRank = get<NoFields, InviterRank[]>('/api/c2c/inviteRank')
export const bindUser = post<BindUserRequest, null>('/api/c2c/bindUser')

// Community and news
export const getDynamicList = post<PostListRequest, Post[]>('/api/dy/getDynamicList')
export const TopicList = post<NoFields, Topic[]>('/api/dy/getDynamicTopicList')
/**
 * Typed as a list like `TopicList`, so a caller after a single topic picks it out and handles an
 * empty list.
 */
export const TopicDetail = post<TopicRequest, Topic[]>('/api/dy/getDynamicPostOnTopicInfo')
export const postList = post<TopicPostsRequest, TopicPost[]>('/api/dy/getPostOnTopicList')
/**
 * The detail arrives in a list too, and an empty one has no post to show.
 */
export const getPostInfo = post<PostRequest, PostDetail[]>('/api/dy/getPostInfo')
export const putPost = post<PutPostRequest, unknown>('/api/dy/putPost')
/** `data`: the post's like count after the toggle. */
export const setPostLike = post<PostRequest, number>('/api/dy/setPostLike')
/**
 * Unlike `setPostLike`, the reply is `unknown`: there is no typed count to copy to the screen.
 */
export const setPostCollect = post<PostRequest, unknown>('/api/dy/setPostCollect')
export const addAttention = post<AttentionRequest, unknown>('/api/dy/addAttention')
/** `data`: the post's comment count after the comment. */
export const setDynamicComments = post<PostCommentRequest, number>('/api/dy/setDynamicComments')
export const getPostCommentsList = post<PostRequest, PostComment[]>('/api/dy/getPostCommentsList')
/**
 * Despite its general name, this fetches news articles a page at a time.
 */
export const message = post<NewsRequest, Paged<NewsArticle>>('/api/dy/information')

// The rest of the server's interface, called by no screen: each passes its record unchanged
export const getAttentionList = post<AnyFields, unknown>('/api/dy/getAttentionList')
/**
 * With `AnyFields` the argument may be left out and no field name is checked, so a misspelt one
 * still compiles.
 */
export const userInfoAuth = post<AnyFields, unknown>('/api/user/userInfoAuth')
export const getUserVideoAuthToken = get<AnyFields, unknown>('/api/user/getUserVideoAuthToken')
export const payAli = post<AnyFields, PlanPayment>('/api/dy/payAli')
export const setPostInformer = post<PostRequest, unknown>('/api/dy/setPostInformer')
export const getChildrenComment = post<CommentRequest, unknown>('/api/dy/getChildrenComment')
/**
 * Takes the same `CommentRequest` as `getChildrenComment`, but its reply is at least known to be a
 * list.
 */
export const getChildrenCommentList = post<CommentRequest, unknown[]>('/api/dy/getChildrenCommentList')
