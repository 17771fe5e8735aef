/*
 * Serves the trading centre: a paged list of entrusts, the detail of one entrust, and order
 * placement. The small readers at the top turn loose query text into a typed filter or a refusal
 * text, and the handlers pass refusals on as fail replies. Each handler takes the clock once and
 * runs expireDue with it before it reads entrusts or places an order, so due time-outs have been
 * handled by then. That same moment is then handed to the repository and placement calls.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fenFromYuan } from '../../common/money.js'
import { Code, fail, ok } from '../../envelope.js'
import { isPayType } from '../../payments/rules.js'
import { expireDue } from '../expiry.js'
import { dealRateText } from '../figures.js'
import { cancelCapText, cancelsToday, noOwnAccountText, placeOrder, placeOrderOnce, priceChangedText } from '../placement.js'
import { isPlacementKey } from '../placementKeys.js'
import { entrustRecord } from '../records.js'
import { findEntrust, hasTradedWith, listEntrusts, type EntrustFilter, type EntrustView } from '../repository.js'
import { pageNumber, pageRefusalText, positiveDecimal, positiveWhole } from '../../common/fields.js'
import { entrustMissingText } from '../rules.js'
import { EntrustPageReply, EntrustQuery, EntrustReply, StoreOrderBody, StoredOrderReply, TradingEntrustsQuery } from '../schemas.js'
import { pageOf } from '../../common/paging.js'

/**
 * Used for the route and again in its pageOf call, so both keep the same path.
 */
const listPath = '/api/c2c/tradingEntrusts'
/** Refusals the placement screen acts on itself rather than only showing. */
const screenRefusals = new Set([noOwnAccountText, priceChangedText])

/** A filter that is empty means none; anything else must be a positive number. */
function optionalPositive(value: string | number | undefined): { value: number | null } | null {
  // The outer null means the input is refused, the inner null means no filter was given. Blank
  // text gives { value: null }, while text that positiveDecimal rejects gives plain null.
  if (value === undefined || String(value).trim() === '') return { value: null }
  const parsed = positiveDecimal(value)
  return parsed === null ? null : { value: parsed }
}

/**
 * Checks side, pay_type, amount and price in that order, and the first failure decides the refusal
 * text. Only side is compulsory.
 */
function readFilter(query: TradingEntrustsQuery, viewerId: number): { filter: EntrustFilter } | { refusal: string } {
  const side = positiveWhole(query.side)
  if (side !== 1 && side !== 2) return { refusal: '请选择购买或出售' }
  const payText = String(query.pay_type ?? '').trim()
  // Blank text and "all" both pass here; further down payType stays null unless isPayType accepts
  // the text.
  if (payText !== '' && payText !== 'all' && !isPayType(payText)) return { refusal: '支付方式不正确' }
  const amount = optionalPositive(query.amount)
  // An amount must be whole, so a fraction is refused; price has no such check because it is
  // converted to fen below.
  if (!amount || (amount.value !== null && !Number.isInteger(amount.value))) return { refusal: '请输入正确的数量' }
  const price = optionalPositive(query.price)
  if (!price) return { refusal: '请输入正确的金额' }
  const coinName = String(query.virtual_coin ?? '').trim()
  // Filters that were not given go out as null. The price is converted to fen only when there is
  // one, and historyOnly needs exactly "history", so other show values count as off.
  return {
    filter: {
      viewerId,
      side,
      coinName: coinName === '' ? null : coinName,
      payType: isPayType(payText) ? payText : null,
      amount: amount.value,
      priceFen: price.value === null ? null : fenFromYuan(price.value),
      historyOnly: String(query.show ?? '') === 'history',
    },
  }
}

/** The shelf state a reader sees: the owner its real one, anyone else 0 once it cannot be ordered from. */
function shownStatus(entrust: EntrustView, viewerId: number): number {
  // With on_shelf 1 and orderable 0, the owner gets 1 and another reader gets 0.
  return entrust.user_id === viewerId ? entrust.on_shelf : entrust.orderable
}

export async function entrustRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  app.get(listPath, { schema: { querystring: TradingEntrustsQuery, response: EntrustPageReply } }, async (request) => {
    const page = pageNumber(request.query.page)
    if (page === null) return fail(pageRefusalText)
    const read = readFilter(request.query, request.userId)
    if ('refusal' in read) return fail(read.refusal)
    const now = app.now()
    expireDue(app, now)
    const { rows, total } = listEntrusts(db, read.filter, now, page, settings.pageSize)
    const rates = new Map<number, string>()
    // Map.set returns the map, so the chained get yields the rate just stored. Five rows of one
    // merchant cost one dealRateText call. The map lives for a single request, so a rate is not
    // carried over to the next.
    const rateOf = (merchantId: number) => rates.get(merchantId) ?? rates.set(merchantId, dealRateText(db, merchantId)).get(merchantId) ?? ''
    const records = rows.map((row) => entrustRecord(row, { status: 1, dealRate: rateOf(row.user_id), traded: row.traded === 1 }))
    // The page key is dropped because pageOf receives the page number separately; what remains is
    // the reader's filters as text. For example side=1 with page=3 leaves { side: '1' }.
    const query = Object.fromEntries(Object.entries(request.query).filter(([key]) => key !== 'page').map(([key, value]) => [key, String(value)]))
    return ok(pageOf(records, page, settings.pageSize, total, listPath, query))
  })

  app.get('/api/c2c/entrustDetail', { schema: { querystring: EntrustQuery, response: EntrustReply } }, async (request) => {
    const now = app.now()
    // Time-outs that are due count first: the quantity they give back and the cancels they add
    // are what placing would see.
    expireDue(app, now)
    const id = positiveWhole(request.query.entrust_id)
    // An unreadable id skips the lookup and ends in the same refusal as an id that is not found.
    const entrust = id === null ? null : findEntrust(db, id, now)
    // A deleted entrust is gone for everyone; its orders keep their own copy of the terms.
    if (!entrust || entrust.deleted_at !== null) return fail(entrustMissingText)
    const viewerId = request.userId
    const traded = hasTradedWith(db, viewerId, entrust.user_id)
    // Reaching the cap does not fail the request: the entrust is still returned, with the text in
    // placing_refusal. With a cap of 3, two cancels today give null and the third gives the text.
    const placingRefusal = cancelsToday(db, viewerId, now, settings.timeZone) >= settings.dailyCancelCap ? cancelCapText : null
    return ok({
      ...entrustRecord(entrust, { status: shownStatus(entrust, viewerId), dealRate: dealRateText(db, entrust.user_id), traded }),
      placing_refusal: placingRefusal,
    })
  })

  app.post('/api/c2c/storeOrder', { schema: { body: StoreOrderBody, response: StoredOrderReply } }, async (request) => {
    const now = app.now()
    expireDue(app, now)
    const context = { db, orderMoves: app.orderMoves, now, timeZone: settings.timeZone, limits: settings.orderSteps, dailyCancelCap: settings.dailyCancelCap }
    const key = request.headers['idempotency-key']
    // A key that is present but malformed is refused rather than ignored, since ignoring it would
    // place the order through the path that has no key.
    if (key !== undefined && !isPlacementKey(key)) return fail('请求参数有误：Idempotency-Key 格式不正确', Code.badRequest)
    const body = request.body ?? {}
    const outcome = key === undefined ? placeOrder(context, request.userId, body) : placeOrderOnce(context, request.userId, body, key)
    // The match is by message text, so it depends on placement returning these very constants. Any
    // other wording gets Code.business, and the screen would no longer act on it.
    if (!outcome.ok) return fail(outcome.message, screenRefusals.has(outcome.message) ? Code.refusal : Code.business)
    request.log.info({ orderId: outcome.value }, 'order placed')
    return ok({ id: outcome.value }, '下单成功')
  })
}
