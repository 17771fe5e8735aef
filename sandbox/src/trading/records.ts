/*
 * Shapes rows already read from the database into the entrust, order and merchant records that
 * replies carry; it runs no queries, and the caller passes in the clock, the reader's id and the
 * figures. The detail record and the list row of an order share the same common fields and the
 * same choice of counterpart, so the two views agree. Image names become addresses through a
 * function bound to the request beforehand. The pay-type parser also serves `placeOrder`, which
 * checks the buyer's choice against its result.
 */
import type { FastifyRequest } from 'fastify'
import type { ReadContext } from '../common/clock.js'
import { userAuthLevel } from '../accounts/level.js'
import { ratingFigures } from '../accounts/ratingFigures.js'
import type { UserRow } from '../accounts/repository.js'
import { fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { isPayType, payTypes, payTypeText } from '../payments/rules.js'
import { uploadAddress } from '../uploads/addresses.js'
import type { TradingFigures } from './figures.js'
import type { EntrustView, OrderView } from './repository.js'
import { ownRatedAt, ratingWindowOpen, secondsLeft } from './rules.js'
import type { EntrustRecord, MerchantProfile, OrderRecord, OrderRow } from './schemas.js'

/** Turns a stored upload name into the address it is handed out under, as the upload reply does. */
export type AddressOf = (name: string) => string

export function uploadAddressFor(request: FastifyRequest): AddressOf {
  const settings = request.server.settings
  // An empty name means no upload: `insertOrder` stores '' for missing images, and `orderRecord`
  // passes '' for a null appeal file. It stays empty instead of becoming an address that leads to
  // no file.
  return (name) => (name === '' ? '' : uploadAddress(settings, name))
}

/** The stored JSON list of pay-type codes, known codes only, in the entrust's order. */
export function entrustPayTypes(stored: string): string[] {
  try {
    // Text that is not JSON throws here and ends as an empty list, with which `placeOrder` refuses
    // whatever pay type is chosen.
    const codes: unknown = JSON.parse(stored)
    return Array.isArray(codes) ? codes.filter((code): code is string => typeof code === 'string' && isPayType(code)) : []
  } catch {
    return []
  }
}

/**
 * `extra` holds what the caller works out per entrust. `lock_amount` is the `traded_num` column
 * under another name; stock taken by `holdQuantity` shows in `remaining_num`, which the record
 * leaves out.
 */
export function entrustRecord(entrust: EntrustView, extra: { status: number; dealRate: string; traded: boolean }): EntrustRecord {
  return {
    id: entrust.id,
    user_id: entrust.user_id,
    user: { username: entrust.merchant_username, avatar: entrust.merchant_avatar },
    side: entrust.side,
    coin_name: entrust.coin_name,
    price: entrust.price,
    min_num: entrust.min_num,
    max_num: entrust.max_num,
    pay_type: entrustPayTypes(entrust.pay_type),
    note: entrust.note,
    status: extra.status,
    deal_rate: extra.dealRate,
    tag: extra.traded ? 'history' : '',
    lock_amount: entrust.lock_amount,
  }
}

/** The other party of the order as the reader sees it. */
function counterpart(order: OrderView, readerId: number) {
  // A reader who is not the placing user is taken to be the merchant, so the caller must make sure
  // the reader is a party to the order.
  return order.user_id === readerId
    ? { user_id: order.merchant_id, avatar: order.merchant_avatar, username: order.merchant_username }
    : { user_id: order.user_id, avatar: order.user_avatar, username: order.user_username }
}

/**
 * Takes no reader, so these fields are the same for both parties; the callers add what depends on
 * who is reading.
 */
function commonFields(order: OrderView, context: ReadContext) {
  return {
    id: order.id,
    order_sn: order.order_sn,
    trans_type: order.trans_type,
    status: order.status,
    delivery: order.delivery,
    coin_name: order.coin_name,
    price: order.price,
    amount: order.amount,
    money: fenText(order.money_fen),
    pay_type: order.pay_type,
    created_at: timeText(order.created_at, context.timeZone),
    // In appeal and at the end nothing is due, whatever deadline a row still carries.
    overed_time: order.status === 4 ? 0 : secondsLeft(order.deadline_at, context.now),
    other_uid: order.merchant_id,
  }
}

/** Whether the reader has rated the order, and whether it may still. */
function readerRating(order: OrderView, readerId: number, now: number, ratingWindowDays: number) {
  const rated = ownRatedAt(order, order.user_id === readerId ? 'user' : 'merchant') !== null
  // Already rated gives 1 and 0, unrated within the window 0 and 1, unrated outside it 0 and 0.
  return { rated: rated ? 1 : 0, can_rate: !rated && ratingWindowOpen(order, now, ratingWindowDays) ? 1 : 0 }
}

export function orderRecord(order: OrderView, readerId: number, context: ReadContext, addressOf: AddressOf, ratingWindowDays: number): OrderRecord {
  // The fallback only keeps the label lookup below valid; `pay_type` itself goes out as stored.
  const payType = isPayType(order.pay_type) ? order.pay_type : payTypes[0]
  // The seller's account details come from the order's own columns, filled when it was placed. A
  // null appeal title means the join found no appeal.
  return {
    ...commonFields(order, context),
    entrust_id: order.entrust_id,
    seller_payments: {
      real_name: order.seller_real_name,
      pay_type: order.pay_type,
      pay_type_text: payTypeText[payType],
      card_no: order.seller_card_no,
      code_img: addressOf(order.seller_code_img),
      open_bank: order.seller_open_bank,
    },
    delivery_information: order.delivery_information,
    paid_img: addressOf(order.paid_img),
    shipped_img: addressOf(order.shipped_img),
    cancel_reason: order.cancel_reason,
    appeal_info:
      order.appeal_title === null
        ? null
        : {
            title: order.appeal_title,
            describe: order.appeal_describe ?? '',
            image: addressOf(order.appeal_image ?? ''),
            file_url: addressOf(order.appeal_file_url ?? ''),
            created_at: order.appeal_created_at === null ? '' : timeText(order.appeal_created_at, context.timeZone),
          },
    other_info: counterpart(order, readerId),
    ...readerRating(order, readerId, context.now, ratingWindowDays),
  }
}

/** A row of the reader's order list; `user` and `other_user` are both the counterpart. */
export function orderRow(order: OrderView, readerId: number, context: ReadContext): OrderRow {
  const other = counterpart(order, readerId)
  return { ...commonFields(order, context), user: other, other_user: other }
}

/** A merchant as the profile shows it, built field by field so nothing private slips in. */
export function merchantProfileRecord(merchant: UserRow, now: number, figures: TradingFigures): MerchantProfile {
  // The closing spread passes on whatever `ratingFigures` returns, so a field added there reaches
  // the profile too.
  return {
    avatar: merchant.avatar,
    user_id: merchant.id,
    username: merchant.username,
    margin: fenText(merchant.margin_fen),
    user_auth_level: userAuthLevel(merchant, now),
    order_complete_count: figures.orders,
    complete_rate: figures.complete_rate,
    order_amount_data: figures.order_amount_data,
    buy_count: figures.buy_count,
    sell_count: figures.sell_count,
    ...ratingFigures(merchant),
  }
}
