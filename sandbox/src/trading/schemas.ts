/*
 * Defines the shapes of trading requests and replies as runtime schemas, with static types derived
 * from some of them so that the two can't drift apart. Requests are loose: each field is `typed`
 * or a wider optional union, so handlers get text, a number or nothing and must check it
 * themselves. Records are strict, with each key required. Shared field objects are spread into the
 * larger shapes, and the reply maps at the end wrap records, pages or lists in the common envelope
 * under status 200.
 */
import { Type, type Static } from 'typebox'
import { pagedSchema } from '../common/paging.js'
import { envelopeSchema } from '../envelope.js'

// Ids and numbers arrive as numbers or as the texts a person typed; every field is optional so
// that the handler, not the schema, answers a missing or unreadable one with a readable message.
// Text comes first: the validator coerces into the first branch that fits, and "1e3" or "  "
// read as numbers would slip past the handler's checks.
const typed = Type.Optional(Type.Union([Type.String(), Type.Number()]))

export const TradingEntrustsQuery = Type.Object({
  virtual_coin: typed,
  side: typed,
  pay_type: typed,
  amount: typed,
  price: typed,
  show: typed,
  page: typed,
})
/**
 * The schema and its type share a name because TypeScript keeps values and types apart; one import
 * can serve both.
 */
export type TradingEntrustsQuery = Static<typeof TradingEntrustsQuery>

export const EntrustQuery = Type.Object({ entrust_id: typed })
/**
 * pay_type has no list branch here, unlike in the entrust form below.
 */
export const StoreOrderBody = Type.Object({ entrust_id: typed, pay_type: typed, amount: typed })
// pay_type is the JSON text of the ticked codes; a real list is taken as well.
const entrustFormFields = {
  virtual_coin: typed,
  side: typed,
  pay_type: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Array(Type.Unknown())])),
  min_num: typed,
  max_num: typed,
  price: typed,
  note: typed,
}
export const StoreEntrustBody = Type.Object(entrustFormFields)
/**
 * A field added to entrustFormFields reaches both creating and updating. entrust_id stays
 * optional, so an update without one still gets through to the handler.
 */
export const UpdateEntrustBody = Type.Object({ ...entrustFormFields, entrust_id: typed })
export type StoreOrderBody = Static<typeof StoreOrderBody>
export const OrderQuery = Type.Object({ order_id: typed })
export const MyOrdersQuery = Type.Object({ status: typed, page: typed })

/** One body for every step: each step reads the fields it needs. */
export const StepBody = Type.Object({
  order_id: typed,
  delivery_information: typed,
  paid_img: typed,
  shipped_img: typed,
  cancel_reason: typed,
})
/**
 * A field may be a number even where text is expected: paid_img sent as 123 can arrive as 123, so
 * ownProof turns it into text before trimming.
 */
export type StepBody = Static<typeof StepBody>

/**
 * Optional here, but fileAppeal requires title, describe, image and file_url, checked in that
 * order; the first one to fail decides the refusal.
 */
export const AppealBody = Type.Object({ order_id: typed, title: typed, describe: typed, image: typed, file_url: typed })
export type AppealBody = Static<typeof AppealBody>

/**
 * Has no user_id because EntrustRecord carries it beside `user`; Counterpart includes its own.
 */
const Party = Type.Object({ username: Type.String(), avatar: Type.String() })

export const EntrustRecord = Type.Object({
  id: Type.Number(),
  user_id: Type.Number(),
  user: Party,
  side: Type.Number(),
  coin_name: Type.String(),
  price: Type.Number(),
  min_num: Type.Number(),
  max_num: Type.Number(),
  pay_type: Type.Array(Type.String()),
  note: Type.String(),
  status: Type.Number(),
  deal_rate: Type.String(),
  tag: Type.String(),
  lock_amount: Type.Number(),
})
export type EntrustRecord = Static<typeof EntrustRecord>

/**
 * No key may be left out or null, so a detail that doesn't apply still needs a string.
 */
export const SellerPayments = Type.Object({
  real_name: Type.String(),
  pay_type: Type.String(),
  pay_type_text: Type.String(),
  card_no: Type.String(),
  code_img: Type.String(),
  open_bank: Type.String(),
})

export const AppealInfo = Type.Object({
  title: Type.String(),
  describe: Type.String(),
  image: Type.String(),
  file_url: Type.String(),
  created_at: Type.String(),
})

export const Counterpart = Type.Object({ user_id: Type.Number(), avatar: Type.String(), username: Type.String() })

/**
 * Spread into both the single order and the list row, so a change here alters both replies. status
 * and delivery are read as a pair: a completed appeal gives (3,3), a cancelled one (0,1), while
 * filing one sets status 4 and keeps delivery. money is text, though price and amount are numbers.
 */
const orderFields = {
  id: Type.Number(),
  order_sn: Type.String(),
  trans_type: Type.Number(),
  status: Type.Number(),
  delivery: Type.Number(),
  coin_name: Type.String(),
  price: Type.Number(),
  amount: Type.Number(),
  money: Type.String(),
  pay_type: Type.String(),
  created_at: Type.String(),
  overed_time: Type.Number(),
  other_uid: Type.Number(),
}

/**
 * appeal_info is nullable, not optional: an order without an appeal must send null.
 */
export const OrderRecord = Type.Object({
  ...orderFields,
  entrust_id: Type.Number(),
  seller_payments: SellerPayments,
  delivery_information: Type.String(),
  paid_img: Type.String(),
  shipped_img: Type.String(),
  cancel_reason: Type.String(),
  appeal_info: Type.Union([AppealInfo, Type.Null()]),
  other_info: Counterpart,
})
export type OrderRecord = Static<typeof OrderRecord>

export const OrderRow = Type.Object({ ...orderFields, user: Counterpart, other_user: Counterpart })
export type OrderRow = Static<typeof OrderRow>

export const StoredOrder = Type.Object({ id: Type.Number() })
/**
 * The step functions return only the status and delivery pair, so the id has to be added to their
 * result.
 */
export const StepResult = Type.Object({ id: Type.Number(), status: Type.Number(), delivery: Type.Number() })
export type StepResult = Static<typeof StepResult>

export const PagedEntrusts = pagedSchema(EntrustRecord)
export const PagedOrderRows = pagedSchema(OrderRow)

export const EntrustPageReply = { 200: envelopeSchema(PagedEntrusts) }
export const EntrustReply = { 200: envelopeSchema(EntrustRecord) }
export const StoredOrderReply = { 200: envelopeSchema(StoredOrder) }
export const SavedEntrust = Type.Object({ id: Type.Number() })
export const SavedEntrustReply = { 200: envelopeSchema(SavedEntrust) }
export const OrderReply = { 200: envelopeSchema(OrderRecord) }
export const OrderPageReply = { 200: envelopeSchema(PagedOrderRows) }
export const StepReply = { 200: envelopeSchema(StepResult) }

export const MerchantQuery = Type.Object({ merchant_id: typed })

/** What anyone may see of a merchant: no phone, real name or invitation code. */
export const MerchantProfile = Type.Object({
  avatar: Type.String(),
  user_id: Type.Number(),
  username: Type.String(),
  margin: Type.String(),
  user_auth_level: Type.Number(),
  order_complete_count: Type.Number(),
  complete_rate: Type.Number(),
  order_amount_data: Type.String(),
  buy_count: Type.Number(),
  sell_count: Type.Number(),
})
export type MerchantProfile = Static<typeof MerchantProfile>

export const MerchantProfileReply = { 200: envelopeSchema(MerchantProfile) }
/**
 * A plain array with no paging, unlike EntrustPageReply, though the records have the same shape.
 */
export const MerchantEntrustsReply = { 200: envelopeSchema(Type.Array(EntrustRecord)) }
