/*
 * Wire contract: every reply schema the sandbox answers with must be assignable to the record
 * type the client reads it as. Checked by `npm run typecheck` (tsc), not run by vitest.
 * Pattern: one `expectTypeOf<Static<ReplySchema>>().toExtend<ClientRecord>()` row per reply,
 * grouped by area; add an area's rows when its replies join the contract.
 */
import type { Static, TSchema } from 'typebox'
import { expectTypeOf } from 'vitest'
import { envelopeSchema } from '../../contract/envelopeSchema.js'
import type { ImPushFrame, ImResult } from '../../contract/im/frames.js'
import type { ImContentSchema, ImConversationSchema, ImHistorySchema, ImMessageSchema } from '../../contract/im/records.js'
import type { OrderNoticeContentSchema } from '../../contract/im/orderNotice.js'
import type { Envelope } from '../../src/model/envelope.js'
import type { ImContent, ImConversation, ImHistory, ImMessage, ImUserInfo, OwnImIdentity } from '../../src/model/im.js'
import type { Agreements, FaceAuthTicket } from '../../src/model/accounts.js'
import type { CheckinList } from '../../src/model/checkin.js'
import type { FaceAuthTicket as FaceAuthTicketSchema } from '../src/identity/schemas.js'
import type { CheckinState, InvitePage } from '../src/rewards/schemas.js'
import type { User } from '../../src/model/user.js'
import type { LatestVersion } from '../../src/model/version.js'
import type { Banner, Notice, TickerGroup } from '../../src/model/ticker.js'
import type {
  Agreements as AgreementsSchema,
  LatestVersion as LatestVersionSchema,
  LoginRecord,
  UserRecord as UserRecordSchema,
  UsernameReply,
} from '../src/accounts/schemas.js'
import type { HomeRecord } from '../src/mine/schemas.js'
import type { OauthProfile } from '../../src/platform/driver.js'
import type { WechatProfile } from '../src/providers/schemas.js'
import type { MarginLevel as MarginLevelSchema, MerchantPlan as MerchantPlanSchema, PlanPayment as PlanPaymentSchema, VipPlan as VipPlanSchema } from '../src/membership/schemas.js'
import type { MarginLevel, MerchantPlan, VipPlan } from '../../src/model/plans.js'
import type { PlanPayment } from '../../src/model/payments.js'
import type { GetImUserReply, ImUserInfo as ImUserInfoSchema } from '../src/im/schemas.js'
import type { Banner as BannerSchema, Notice as NoticeSchema, TickerGroup as TickerGroupSchema } from '../src/market/schemas.js'
import type { Post } from '../../src/model/post.js'
import type { Article } from '../../src/model/article.js'
import type { Paged } from '../../contract/envelope.js'
import type { NewsPage } from '../src/news/schemas.js'
import type { FeedPost } from '../src/community/schemas.js'

import type { GoodsComment, GoodsSummary, KlinePoint } from '../../src/model/market.js'
import type { Order, OrderRow } from '../../src/model/order.js'
import type { Entrust } from '../../src/model/entrust.js'
import type { MerchantProfile } from '../../src/model/merchantProfile.js'
import type { SavedEntrust } from '../../src/model/entrustForm.js'
import type {
  ChartPoint as ChartPointSchema,
  GoodsComment as GoodsCommentSchema,
  GoodsSummary as GoodsSummarySchema,
} from '../src/goods/schemas.js'
import type {
  EntrustRecord as EntrustRecordSchema,
  MerchantProfile as MerchantProfileSchema,
  SavedEntrust as SavedEntrustSchema,
  OrderRecord as OrderRecordSchema,
  OrderRow as OrderRowSchema,
  PagedEntrusts,
} from '../src/trading/schemas.js'
import type { OwnEntrust } from '../../src/model/merchantDesk.js'
import type { DeskActionReply } from '../src/trading/merchantDeskSchemas.js'
import type { MarginApplyReply } from '../src/margin/schemas.js'
import type { PaymentAccount } from '../../src/model/payments.js'
import type { PaymentAccountRecord } from '../src/payments/schemas.js'
type Push<Kind extends ImPushFrame['push']> = Extract<ImPushFrame, { push: Kind }>
type EnvelopeOf<Data extends TSchema> = Static<ReturnType<typeof envelopeSchema<Data>>>

// Envelope: a reply's data is the record or null (refusals carry none).
expectTypeOf<EnvelopeOf<typeof ImMessageSchema>>().toExtend<Envelope<ImMessage | null>>()
expectTypeOf<EnvelopeOf<TSchema>>().toExtend<Envelope>()

// IM records.
expectTypeOf<Static<typeof ImContentSchema>>().toExtend<ImContent>()
expectTypeOf<Static<typeof ImMessageSchema>>().toExtend<ImMessage>()
expectTypeOf<Static<typeof ImConversationSchema>>().toExtend<ImConversation>()
expectTypeOf<Static<typeof ImHistorySchema>>().toExtend<ImHistory>()
// An order notice travels as the content of a message.
expectTypeOf<Static<typeof OrderNoticeContentSchema>>().toExtend<ImContent>()

// IM op results and pushes, as the IM client hands them on.
expectTypeOf<ImResult<'connect'>>().toExtend<{ userId: string }>()
expectTypeOf<ImResult<'getTotalUnreadCount'>>().toExtend<number>()
expectTypeOf<ImResult<'getConversationList'>>().toExtend<ImConversation[]>()
expectTypeOf<ImResult<'getHistory'>>().toExtend<ImHistory>()
expectTypeOf<ImResult<'send'>>().toExtend<ImMessage>()
expectTypeOf<Push<'message'>['message']>().toExtend<ImMessage>()
expectTypeOf<Push<'conversations'>['conversations']>().toExtend<ImConversation[]>()
expectTypeOf<Push<'status'>['status']>().toExtend<number>()

// Accounts.
expectTypeOf<Static<typeof UserRecordSchema>>().toExtend<Omit<User, 'my_posts' | 'token'>>()
expectTypeOf<Static<typeof LoginRecord>>().toExtend<Omit<User, 'my_posts'>>()
expectTypeOf<Static<typeof HomeRecord>>().toExtend<Omit<User, 'my_posts' | 'token'>>()
expectTypeOf<Static<typeof AgreementsSchema>>().toExtend<Agreements>()
expectTypeOf<Static<typeof LatestVersionSchema>>().toExtend<LatestVersion>()
expectTypeOf<Static<typeof UsernameReply>>().toExtend<string[]>()

// What the WeChat authorisation page answers the app's provider layer with.
expectTypeOf<Static<typeof WechatProfile>>().toExtend<OauthProfile>()

// Market.
expectTypeOf<Static<typeof TickerGroupSchema>>().toExtend<TickerGroup>()
expectTypeOf<Static<typeof BannerSchema>>().toExtend<Banner>()
expectTypeOf<Static<typeof NoticeSchema>>().toExtend<Notice>()

// IM identities over REST.
expectTypeOf<Static<typeof GetImUserReply>>().toExtend<Envelope<OwnImIdentity | null>>()
expectTypeOf<Static<typeof ImUserInfoSchema>>().toExtend<ImUserInfo>()

// Community: the feed form, in the feed and in the Mine tab's record.
expectTypeOf<Static<typeof FeedPost>>().toExtend<Post>()
expectTypeOf<Static<typeof HomeRecord>['my_posts']>().toExtend<Post[]>()

// News: a page of articles, each handed whole to the article screen.
expectTypeOf<Static<typeof NewsPage>>().toExtend<Paged<Article>>()

// Goods detail: summary, K-line points and comments.
expectTypeOf<Static<typeof GoodsSummarySchema>>().toExtend<GoodsSummary>()
expectTypeOf<Static<typeof ChartPointSchema>>().toExtend<KlinePoint>()
expectTypeOf<Static<typeof GoodsCommentSchema>>().toExtend<GoodsComment>()

// Orders as the two order screens and the list read them.
expectTypeOf<Static<typeof OrderRecordSchema>>().toExtend<Order>()
expectTypeOf<Static<typeof EntrustRecordSchema>>().toExtend<Entrust>()
expectTypeOf<Static<typeof SavedEntrustSchema>>().toExtend<SavedEntrust>()
expectTypeOf<Static<typeof OrderRowSchema>>().toExtend<OrderRow>()

// The merchant profile: public fields only.
expectTypeOf<Static<typeof MerchantProfileSchema>>().toExtend<MerchantProfile>()
// The merchant centre: its own entrusts, the shelf switch and delete, the margin withdrawal.
expectTypeOf<Static<typeof PagedEntrusts>>().toExtend<Paged<OwnEntrust>>()
expectTypeOf<Static<(typeof DeskActionReply)[200]>>().toExtend<Envelope<null>>()
expectTypeOf<Static<(typeof MarginApplyReply)[200]>>().toExtend<Envelope<null>>()

// Identity: the ticket the face module is started with.
expectTypeOf<Static<typeof FaceAuthTicketSchema>>().toExtend<FaceAuthTicket>()

// Check-in state and the invitation records.
expectTypeOf<Static<typeof CheckinState>>().toExtend<CheckinList>()
expectTypeOf<Static<typeof InvitePage>>().toExtend<Paged<unknown>>()

// Collection accounts as the account screens list them.
expectTypeOf<Static<typeof PaymentAccountRecord>>().toExtend<PaymentAccount>()
// Plans and their payment orders.
expectTypeOf<Static<typeof VipPlanSchema>>().toExtend<VipPlan>()
expectTypeOf<Static<typeof MerchantPlanSchema>>().toExtend<MerchantPlan>()
expectTypeOf<Static<typeof MarginLevelSchema>>().toExtend<MarginLevel>()
expectTypeOf<Static<typeof PlanPaymentSchema>>().toExtend<PlanPayment>()
