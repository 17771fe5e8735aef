import type { Db } from '../db/database.js'
import { type Reader, onlyRow, preparedStatements, reader } from '../db/statements.js'
import type { PayType } from '../payments/rules.js'
import { cappedCauses, type CancelCause, type Pair, type Role, type TransType } from './rules.js'
import { goodsIdByName } from './ownEntrustsRepository.js'
import { atPhase, inAppealOrder } from './phases.js'

/** An entrust with its goods name, its merchant and its traded volume. */
export interface EntrustView {
  id: number
  user_id: number
  goods_id: number
  /**
   * Seen from the merchant: 2 means the merchant sells, 1 that the merchant buys.
   */
  side: number
  coin_name: string
  price: number
  min_num: number
  max_num: number
  /** null: no stock limit */
  remaining_num: number | null
  /** JSON text of the codes */
  pay_type: string
  note: string
  on_shelf: number
  deleted_at: string | null
  merchant_username: string
  merchant_avatar: string
  /** 1 when others see it: the shelf rule, stock aside */
  listed: number
  /** 1 when a user can order from it now */
  orderable: number
  /**
   * Sum of the amounts of completed orders, 0 without any. Quantity held by orders still in
   * progress is not in it.
   */
  lock_amount: number
}

/** An order with its goods name, both parties and its latest appeal. */
export interface OrderView extends Pair {
  id: number
  order_sn: string
  entrust_id: number
  user_id: number
  merchant_id: number
  goods_id: number
  trans_type: TransType
  price: number
  amount: number
  money_fen: number
  pay_type: PayType
  delivery_information: string
  paid_img: string
  shipped_img: string
  seller_payment_id: number | null
  seller_real_name: string
  seller_card_no: string
  seller_open_bank: string
  seller_code_img: string
  cancel_reason: string
  cancel_cause: CancelCause | null
  appeal_from_status: number | null
  appeal_from_delivery: number | null
  created_at: string
  updated_at: string
  deadline_at: number | null
  expired_at: number | null
  completed_at: string | null
  cancelled_at: string | null
  /** when the placing user rated the order, and when the merchant did */
  user_rated_at: string | null
  merchant_rated_at: string | null
  coin_name: string
  user_username: string
  user_avatar: string
  merchant_username: string
  merchant_avatar: string
  appeal_title: string | null
  /** null without an appeal, and for one the system raised */
  appeal_user_id: number | null
  appeal_describe: string | null
  appeal_image: string | null
  appeal_file_url: string | null
  appeal_created_at: string | null
}

/** Everything an order row holds when it is created (placing, or a seed writing any phase). */
export interface NewOrder {
  orderSn: string
  entrustId: number
  userId: number
  merchantId: number
  goodsId: number
  transType: TransType
  price: number
  amount: number
  moneyFen: number
  payType: PayType
  status?: number
  delivery?: number
  deliveryInformation?: string
  paidImg?: string
  shippedImg?: string
  seller?: { paymentId: number; realName: string; cardNo: string; openBank: string; codeImg: string } | null
  cancelReason?: string
  cancelCause?: CancelCause | null
  createdAt: string
  deadlineAt?: number | null
  completedAt?: string | null
  cancelledAt?: string | null
  /** Written by the demo seed: its time-outs never count towards the user's cancel cap. */
  seeded?: boolean
}

export interface NewEntrust {
  merchantId: number
  goodsId: number
  side: 1 | 2
  price: number
  minNum: number
  maxNum: number
  /** null: no stock limit (an entrust published in the app) */
  remainingNum: number | null
  payTypes: PayType[]
  note?: string
  onShelf?: boolean
  createdAt: string
}

/** The columns a move writes; a field left out keeps its value. */
export interface OrderChange {
  to: Pair
  /**
   * Required, unlike the optional fields below: it is written as given, and null clears the old
   * deadline. A passed deadline left in place would make the sweep pick the order up again on each
   * run.
   */
  deadlineAt: number | null
  updatedAt: string
  deliveryInformation?: string
  paidImg?: string
  shippedImg?: string
  cancelReason?: string
  cancelCause?: CancelCause
  /**
   * The pair before the move, given only when the move opens an appeal; expireOrder passes the
   * order as it was read.
   */
  appealFrom?: Pair
  expiredAt?: number
  completedAt?: string
  cancelledAt?: string
}

/**
 * Null switches a filter off. `viewerId` is needed even without filters, because the viewer's own
 * entrusts are left out and each row is marked with whether the two have traded.
 */
export interface EntrustFilter {
  viewerId: number
  side: 1 | 2
  coinName: string | null
  payType: PayType | null
  amount: number | null
  /**
   * Money for a whole order, not a unit price. An entrust at 0.5 with 10 to 100 units covers 500
   * to 5000 fen, so 3000 matches and 6000 does not. The bounds are rounded to whole fen because a
   * product such as 0.07 * 100 comes out slightly above 7.
   */
  priceFen: number | null
  historyOnly: boolean
}

export type MyOrdersFilter = 'all' | 'trading' | 'appeal' | 'complete_all' | 'complete' | 'complete_cancel'

/**
 * Each list: the phases it takes and a further test within them. `phase` is the stored column the
 * list indexes hold: 0 in progress (an appeal included), 1 completed, 2 cancelled, refused or lapsed.
 */
export const myOrdersFilters: Record<MyOrdersFilter, { phases: number[]; also?: string }> = {
  all: { phases: [0] },
  trading: { phases: [0], also: `NOT ${inAppealOrder}` },
  appeal: { phases: [0], also: inAppealOrder },
  complete_all: { phases: [1, 2] },
  complete: { phases: [1] },
  complete_cancel: { phases: [2] },
}

/**
 * What others may see of an entrust `e` of merchant `u`: on the shelf, not deleted, the account open and
 * the plan running at `@now` (an ISO text). A lapsed plan hides the entrusts without touching their shelf.
 */
const listedEntrust = `e.on_shelf = 1 AND e.deleted_at IS NULL AND u.closed_at IS NULL AND u.merchant <> 0
  AND u.merchant_plan_level > 0 AND julianday(u.merchant_plan_end_at) > julianday(@now)`

/** An entrust a user can order from now: listed, with enough stock for one smallest order. Needs `@now`. */
export const orderableEntrust = `${listedEntrust} AND (e.remaining_num IS NULL OR e.remaining_num >= e.min_num)`

/** The `@now` parameter the rule above compares plan ends with. */
export const ruleTime = (now: number): string => new Date(now).toISOString()

const entrustColumns = `
  e.id, e.user_id, e.goods_id, e.side, g.coin_name, e.price, e.min_num, e.max_num, e.remaining_num, e.pay_type, e.note,
  e.on_shelf, e.deleted_at, u.username AS merchant_username, u.avatar AS merchant_avatar,
  (${listedEntrust}) AS listed, (${orderableEntrust}) AS orderable,
  e.traded_num AS lock_amount`

// Each way round is one lookup in the index of completed pairs.
const tradedWith = (merchant: string) => `(
  EXISTS (SELECT 1 FROM orders h WHERE h.user_id = @viewerId AND h.merchant_id = ${merchant} AND ${atPhase('completed', 'h')})
  OR EXISTS (SELECT 1 FROM orders h WHERE h.user_id = ${merchant} AND h.merchant_id = @viewerId AND ${atPhase('completed', 'h')}))`

// The side and the goods are the index's range; every other filter is a parameter that may be null.
const listingWhere = (oneGoods: boolean) => `
  FROM entrusts e JOIN goods g ON g.id = e.goods_id JOIN users u ON u.id = e.user_id
  WHERE ${orderableEntrust} AND e.side = @side AND e.user_id <> @viewerId ${oneGoods ? 'AND e.goods_id = @goodsId' : ''}
    AND (@payType IS NULL OR EXISTS (SELECT 1 FROM json_each(e.pay_type) p WHERE p.value = @payType))
    AND (@amount IS NULL OR (e.min_num <= @amount AND @amount <= e.max_num AND (e.remaining_num IS NULL OR @amount <= e.remaining_num)))
    AND (@priceFen IS NULL OR (ROUND(e.min_num * e.price * 100) <= @priceFen AND @priceFen <= ROUND(e.max_num * e.price * 100)))
    AND (@historyOnly = 0 OR ${tradedWith('e.user_id')})`

/** The centre's statements for one side, over one goods or all: the best price for the user first (lowest ask, highest bid). */
function listingStatements(db: Db, side: 1 | 2, oneGoods: boolean) {
  const where = listingWhere(oneGoods)
  const byPrice = side === 2 ? 'e.price' : 'e.price DESC'
  return {
    rows: reader<EntrustView & { traded: number }>(
      db,
      `SELECT ${entrustColumns}, ${tradedWith('e.user_id')} AS traded ${where} ORDER BY ${byPrice}, e.id LIMIT @limit OFFSET @offset`,
    ),
    count: reader<number>(db, `SELECT COUNT(*) ${where}`).pluck(),
  }
}

const listingByScope = preparedStatements((db) => ({
  1: { one: listingStatements(db, 1, true), all: listingStatements(db, 1, false) },
  2: { one: listingStatements(db, 2, true), all: listingStatements(db, 2, false) },
}))

/**
 * Brings its own FROM and joins, so a statement adds only WHERE and what follows. Matching on the
 * highest appeal id gives one row per order however many appeals it has, and the LEFT JOIN keeps
 * orders without one.
 */
const orderColumns = `
  o.*, g.coin_name, pu.username AS user_username, pu.avatar AS user_avatar,
  mu.username AS merchant_username, mu.avatar AS merchant_avatar,
  a.title AS appeal_title, a.user_id AS appeal_user_id, a.describe AS appeal_describe, a.image AS appeal_image, a.file_url AS appeal_file_url,
  a.created_at AS appeal_created_at
  FROM orders o
  JOIN goods g ON g.id = o.goods_id
  JOIN users pu ON pu.id = o.user_id
  JOIN users mu ON mu.id = o.merchant_id
  LEFT JOIN appeals a ON a.id = (SELECT MAX(id) FROM appeals WHERE order_id = o.id)`

const statements = preparedStatements((db) => ({
  entrust: reader<EntrustView>(db, `SELECT ${entrustColumns} FROM entrusts e JOIN goods g ON g.id = e.goods_id JOIN users u ON u.id = e.user_id WHERE e.id = @id`),
  hold: db.prepare('UPDATE entrusts SET remaining_num = remaining_num - ? WHERE id = ? AND (remaining_num IS NULL OR remaining_num >= ?)'),
  giveBack: db.prepare('UPDATE entrusts SET remaining_num = remaining_num + ? WHERE id = ? AND remaining_num IS NOT NULL'),
  tradedWith: db.prepare(`SELECT ${tradedWith('@merchantId')}`).pluck(),
  insertEntrust: db.prepare(`INSERT INTO entrusts (user_id, goods_id, side, price, min_num, max_num, remaining_num, pay_type, note,
    on_shelf, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  orderSnTaken: db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').pluck(),
  insertOrder: db.prepare(`
    INSERT INTO orders (order_sn, entrust_id, user_id, merchant_id, goods_id, trans_type, price, amount, money_fen, pay_type,
      status, delivery, delivery_information, paid_img, shipped_img, seller_payment_id, seller_real_name, seller_card_no,
      seller_open_bank, seller_code_img, cancel_reason, cancel_cause, created_at, updated_at, deadline_at, completed_at, cancelled_at, seeded)
    VALUES (@orderSn, @entrustId, @userId, @merchantId, @goodsId, @transType, @price, @amount, @moneyFen, @payType,
      @status, @delivery, @deliveryInformation, @paidImg, @shippedImg, @sellerPaymentId, @sellerRealName, @sellerCardNo,
      @sellerOpenBank, @sellerCodeImg, @cancelReason, @cancelCause, @createdAt, @createdAt, @deadlineAt, @completedAt, @cancelledAt, @seeded)`),
  order: reader<OrderView>(db, `SELECT ${orderColumns} WHERE o.id = ?`),
  move: db.prepare(`
    UPDATE orders SET status = @toStatus, delivery = @toDelivery, deadline_at = @deadlineAt, updated_at = @updatedAt,
      delivery_information = COALESCE(@deliveryInformation, delivery_information),
      paid_img = COALESCE(@paidImg, paid_img), shipped_img = COALESCE(@shippedImg, shipped_img),
      cancel_reason = COALESCE(@cancelReason, cancel_reason), cancel_cause = COALESCE(@cancelCause, cancel_cause),
      appeal_from_status = COALESCE(@appealFromStatus, appeal_from_status),
      appeal_from_delivery = COALESCE(@appealFromDelivery, appeal_from_delivery),
      expired_at = COALESCE(@expiredAt, expired_at), completed_at = COALESCE(@completedAt, completed_at),
      cancelled_at = COALESCE(@cancelledAt, cancelled_at)
    WHERE id = @id AND status = @fromStatus AND delivery = @fromDelivery`),
  // Through the partial index on deadline_at: no row is read when nothing is due.
  due: reader<number>(db, 'SELECT id FROM orders WHERE deadline_at <= ? ORDER BY deadline_at').pluck(),
  userRated: db.prepare('UPDATE orders SET user_rated_at = ? WHERE id = ? AND user_rated_at IS NULL'),
  merchantRated: db.prepare('UPDATE orders SET merchant_rated_at = ? WHERE id = ? AND merchant_rated_at IS NULL'),
  insertAppeal: db.prepare(`INSERT INTO appeals (order_id, user_id, title, describe, image, file_url, created_at)
    VALUES (@orderId, @userId, @title, @describe, @image, @fileUrl, @createdAt)`),
  resolveAppeal: db.prepare('UPDATE appeals SET resolved_at = ?, resolution = ? WHERE order_id = ? AND resolved_at IS NULL'),
  openAppeals: reader<OrderView>(db, `SELECT ${orderColumns} WHERE ${inAppealOrder} ORDER BY a.created_at, o.id`),
  // A seeded order's time-out is not the user's doing; a cancel the user made on one is.
  // Every capped cause ends the order (phase 2), which narrows the user's range of the index.
  cappedSince: reader<string>(db, `SELECT cancelled_at FROM orders
    WHERE user_id = ? AND phase = 2 AND cancel_cause IN (${cappedCauses.map((cause) => `'${cause}'`).join(', ')}) AND (seeded = 0 OR cancel_cause = 'user')
      AND cancelled_at >= ?`).pluck(),
  figures: reader<FigureCounts>(db, `SELECT completed, cancelled + refused AS ended, turnover_fen AS money_fen, bought
    FROM user_trade_figures WHERE user_id = ?`),
}))

// Newest first over both parties: each (party, phase) range of the index gives its newest rows,
// at most as many as the page needs, and only those are merged, counted and joined.
const myOrdersStatements = preparedStatements((db) => {
  const prepared = {} as Record<MyOrdersFilter, { rows: Reader<OrderView>; count: Reader<number> }>
  for (const [filter, { phases, also }] of Object.entries(myOrdersFilters) as [MyOrdersFilter, (typeof myOrdersFilters)[MyOrdersFilter]][]) {
    const ranges = phases.flatMap((phase) =>
      ['o.user_id = @userId', 'o.merchant_id = @userId AND o.user_id <> @userId'].map(
        (party) => `${party} AND o.phase = ${phase}${also ? ` AND ${also}` : ''}`,
      ),
    )
    const newest = ranges.map(
      (where) => `SELECT * FROM (SELECT o.id, o.created_at FROM orders o WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @end)`,
    )
    prepared[filter] = {
      rows: reader<OrderView>(db, `SELECT ${orderColumns} WHERE o.id IN (
          SELECT id FROM (${newest.join(' UNION ALL ')}) ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
        ORDER BY o.created_at DESC, o.id DESC`),
      count: reader<number>(db, `SELECT ${ranges.map((where) => `(SELECT COUNT(*) FROM orders o WHERE ${where})`).join(' + ')}`).pluck(),
    }
  }
  return prepared
})

/** The entrust as others see it at `now` (its `listed` and `orderable` flags). */
export function findEntrust(db: Db, id: number, now: number): EntrustView | null {
  return statements(db).entrust.get({ id, now: ruleTime(now) }) ?? null
}

export function listEntrusts(
  db: Db,
  filter: EntrustFilter,
  now: number,
  page: number,
  pageSize: number,
): { rows: (EntrustView & { traded: number })[]; total: number } {
  const goodsId = filter.coinName === null ? null : goodsIdByName(db, filter.coinName)
  // A goods that does not exist has no offers.
  if (filter.coinName !== null && goodsId === null) return { rows: [], total: 0 }
  const params = { ...filter, goodsId, historyOnly: filter.historyOnly ? 1 : 0, now: ruleTime(now) }
  const listing = listingByScope(db)[filter.side][goodsId === null ? 'all' : 'one']
  const rows = listing.rows.all({ ...params, limit: pageSize, offset: (page - 1) * pageSize })
  return { rows, total: onlyRow(listing.count.get(params)) }
}

export function insertEntrust(db: Db, entrust: NewEntrust): number {
  // The values are positional and must keep the order of the column list. An entrust starts on the
  // shelf unless `onShelf` is exactly false, and the creation time also fills `updated_at`.
  const result = statements(db).insertEntrust.run(
    entrust.merchantId, entrust.goodsId, entrust.side, entrust.price, entrust.minNum, entrust.maxNum, entrust.remainingNum,
    JSON.stringify(entrust.payTypes), entrust.note ?? '', entrust.onShelf === false ? 0 : 1, entrust.createdAt, entrust.createdAt,
  )
  return Number(result.lastInsertRowid)
}

/** Takes `amount` out of the entrust's stock; false when not enough is left. */
export function holdQuantity(db: Db, entrustId: number, amount: number): boolean {
  // Check and subtraction are one statement, so two orders cannot both take the last stock: with
  // 50 left, a hold of 60 matches no row and gives false. With unlimited stock the row matches,
  // null minus the amount stays null, and the result is true.
  return statements(db).hold.run(amount, entrustId, amount).changes === 1
}

/**
 * The reverse of holdQuantity, to be called once per cancelled order, since nothing here remembers
 * what was already given back. Unlimited stock is left null.
 */
export function returnQuantity(db: Db, entrustId: number, amount: number): void {
  statements(db).giveBack.run(amount, entrustId)
}

/** Whether the viewer has a completed order with this merchant, on either side. */
export function hasTradedWith(db: Db, viewerId: number, merchantId: number): boolean {
  return statements(db).tradedWith.get({ viewerId, merchantId }) === 1
}

export function orderSnTaken(db: Db, orderSn: string): boolean {
  return statements(db).orderSnTaken.get(orderSn) !== undefined
}

/** Writes an order as given; holding its quantity is the caller's business. */
export function insertOrder(db: Db, order: NewOrder): number {
  const seller = order.seller ?? null
  const result = statements(db).insertOrder.run({
    ...order,
    status: order.status ?? -1,
    delivery: order.delivery ?? 1,
    deliveryInformation: order.deliveryInformation ?? '',
    paidImg: order.paidImg ?? '',
    shippedImg: order.shippedImg ?? '',
    sellerPaymentId: seller?.paymentId ?? null,
    sellerRealName: seller?.realName ?? '',
    sellerCardNo: seller?.cardNo ?? '',
    sellerOpenBank: seller?.openBank ?? '',
    sellerCodeImg: seller?.codeImg ?? '',
    cancelReason: order.cancelReason ?? '',
    cancelCause: order.cancelCause ?? null,
    deadlineAt: order.deadlineAt ?? null,
    completedAt: order.completedAt ?? null,
    cancelledAt: order.cancelledAt ?? null,
    seeded: order.seeded ? 1 : 0,
  })
  return Number(result.lastInsertRowid)
}

export function findOrder(db: Db, id: number): OrderView | null {
  return statements(db).order.get(id) ?? null
}

/** Applies a change only if the order still has the pair `from`; false when it has moved on. */
export function moveOrder(db: Db, id: number, from: Pair, change: OrderChange): boolean {
  // The WHERE clause compares the stored pair with `from`, so of two competing moves from the same
  // pair only the first changes a row. The caller must do its follow-up, such as returning stock,
  // only on true, or it would happen twice.
  return (
    statements(db).move.run({
      id,
      fromStatus: from.status,
      fromDelivery: from.delivery,
      toStatus: change.to.status,
      toDelivery: change.to.delivery,
      deadlineAt: change.deadlineAt,
      updatedAt: change.updatedAt,
      deliveryInformation: change.deliveryInformation ?? null,
      paidImg: change.paidImg ?? null,
      shippedImg: change.shippedImg ?? null,
      cancelReason: change.cancelReason ?? null,
      cancelCause: change.cancelCause ?? null,
      appealFromStatus: change.appealFrom?.status ?? null,
      appealFromDelivery: change.appealFrom?.delivery ?? null,
      expiredAt: change.expiredAt ?? null,
      completedAt: change.completedAt ?? null,
      cancelledAt: change.cancelledAt ?? null,
    }).changes === 1
  )
}

/** Records that this party has rated the order; false when it already had. */
export function markRated(db: Db, orderId: number, role: Role, at: string): boolean {
  const { userRated, merchantRated } = statements(db)
  return (role === 'user' ? userRated : merchantRated).run(at, orderId).changes === 1
}

export function dueOrderIds(db: Db, now: number): number[] {
  return statements(db).due.all(now)
}

export interface NewAppeal {
  orderId: number
  /** null: raised by the system */
  userId: number | null
  title: string
  describe: string
  image: string
  fileUrl: string
  createdAt: string
}

/**
 * Adds the appeal row only; putting the order into appeal is a separate moveOrder call, which
 * should succeed first.
 */
export function insertAppeal(db: Db, appeal: NewAppeal): void {
  statements(db).insertAppeal.run(appeal)
}

/**
 * Closes whatever is still unresolved for the order and leaves earlier resolutions as they were.
 * The order's own state is not touched.
 */
export function markAppealResolved(db: Db, orderId: number, resolution: 'complete' | 'cancel', at: string): void {
  statements(db).resolveAppeal.run(at, resolution, orderId)
}

export function listOpenAppeals(db: Db): OrderView[] {
  return statements(db).openAppeals.all()
}

/** When the user's capped cancellations since `sinceIso` happened. */
export function cappedCancelTimes(db: Db, userId: number, sinceIso: string): string[] {
  return statements(db).cappedSince.all(userId, sinceIso)
}

export function listMyOrders(db: Db, userId: number, filter: MyOrdersFilter, page: number, pageSize: number): { rows: OrderView[]; total: number } {
  const { rows, count } = myOrdersStatements(db)[filter]
  return {
    rows: rows.all({ userId, limit: pageSize, offset: (page - 1) * pageSize, end: page * pageSize }),
    total: onlyRow(count.get({ userId })),
  }
}

export interface FigureCounts {
  completed: number
  ended: number
  money_fen: number
  /** completed orders in which the user bought */
  bought: number
}

const noFigures: FigureCounts = { completed: 0, ended: 0, money_fen: 0, bought: 0 }

export function figureCounts(db: Db, userId: number): FigureCounts {
  return statements(db).figures.get(userId) ?? noFigures
}

const merchantStatements = preparedStatements((db) => ({
  shelf: reader<EntrustView>(db, `SELECT ${entrustColumns} FROM entrusts e JOIN goods g ON g.id = e.goods_id JOIN users u ON u.id = e.user_id
    WHERE ${orderableEntrust} AND e.user_id = @merchantId ORDER BY e.id DESC`),
}))

/** The merchant's entrusts that others can order from now, newest first. */
export function orderableEntrustsOf(db: Db, merchantId: number, now: number): EntrustView[] {
  return merchantStatements(db).shelf.all({ merchantId, now: ruleTime(now) })
}
