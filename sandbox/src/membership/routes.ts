/*
 * Serves the membership shop: some endpoints list plans and margin levels, others turn a choice
 * into a payment order. A paying request is checked step by step, and what passes ends in `pay`,
 * which hands a draft to `startPayment`. The amount in a draft comes from the stored plan or level
 * row, never from the request. Merchant plans go through `planPurchase` both when listed and when
 * bought.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { userAuthLevel } from '../accounts/level.js'
import { findUserById, type UserRow } from '../accounts/repository.js'
import { fenText } from '../common/money.js'
import { dayOf } from '../common/timeText.js'
import { fail, ok, reply } from '../envelope.js'
import { fieldText, parseId } from '../common/fields.js'
import { startPayment, type OrderDraft } from './paymentOrders.js'
import { findHeldPlan, findMarginLevel, findMerchantPlan, findVipPlan, heldPlanOf, listMarginLevels, listMerchantPlans, listVipPlans, type MerchantPlanRow } from './repository.js'
import { lowerPlanText, paidPlanEnd, planCount, planPurchase, planPurchaseText, providerOf, subjects, type Provider } from './rules.js'
import { MarginLevel, MerchantPlan, PayAliBody, PayBusinessBody, PayVipBody, PlanPayment, VipPlan } from './schemas.js'

const refusals = {
  unverified: '请先完成身份认证',
  notMerchant: '请先成为商家',
  noPlan: '请选择套餐',
  noLevel: '请选择保证金档位',
  count: '购买数量应为1至12的整数',
  payType: '请选择支付方式',
  orderFor: '订单类型不正确',
} as const

/** Plans and margin levels as lists, and the payment orders that buy them. */
export async function membershipRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Read once at registration, so `db` and `settings` must already be on the instance when this
  // plugin is registered; `app.now()` is instead called per request.
  const { db, settings } = app

  // A missing user counts as unverified. The type predicate also lets code after a passed check
  // use `user` as non-null.
  const verified = (user: UserRow | null, now: number): user is UserRow => user !== null && userAuthLevel(user, now) > 0
  // Wraps whatever `startPayment` returns as a success, so every refusal has to be decided before
  // this call.
  const pay = (draft: OrderDraft, now: number) => ok(startPayment(db, draft, now, settings.paymentOrderTtlMs), '下单成功')

  app.post('/api/dy/getRightsVIPList', { schema: { response: reply(Type.Array(VipPlan)) } }, async () =>
    ok(listVipPlans(db).map((plan) => ({ id: plan.id, comment: plan.comment, price: fenText(plan.price_fen) }))),
  )

  /** What one month of the plan would do for this user, told before they pay. */
  const purchaseOf = (plan: MerchantPlanRow, held: ReturnType<typeof findHeldPlan>, now: number) => {
    const terms = { level: plan.level, priceFen: plan.price_fen }
    const purchase = planPurchase(held, terms, now)
    // The end is worked out for exactly one month, whatever count the buyer later asks for, and
    // given as a day in the service time zone.
    const endDay = dayOf(paidPlanEnd(held, terms, 1, now, settings.timeZone).endAt, settings.timeZone)
    return { purchase_kind: purchase.kind, purchase_text: planPurchaseText(purchase, held?.name ?? '', plan.name, endDay) }
  }

  app.post('/api/dy/getRightsBusinessList', { schema: { response: reply(Type.Array(MerchantPlan)) } }, async (request) => {
    const now = app.now()
    const held = findHeldPlan(db, request.userId)
    return ok(
      listMerchantPlans(db).map((plan) => ({
        id: plan.id,
        business_level_name: plan.name,
        price: fenText(plan.price_fen),
        margin_cap: fenText(plan.cap_fen),
        ...purchaseOf(plan, held, now),
      })),
    )
  })

  app.post('/api/dy/getRightsBusinessMarginList', { schema: { response: reply(Type.Array(MarginLevel)) } }, async () =>
    ok(listMarginLevels(db).map((level) => ({ id: level.id, margin_cap: fenText(level.amount_fen) }))),
  )

  // Shared by payVIP and payAli, which differ only in where the provider comes from. The first
  // failed check decides the message: an unverified user with a bad count hears only about
  // verification.
  const payVip = (userId: number, body: { rights_vip_id?: unknown; rights_vip_count?: unknown }, provider: Provider | null) => {
    const now = app.now()
    if (!verified(findUserById(db, userId), now)) return fail(refusals.unverified)
    const id = parseId(body.rights_vip_id)
    const plan = id === null ? null : findVipPlan(db, id)
    if (!plan) return fail(refusals.noPlan)
    const count = planCount(body.rights_vip_count)
    if (count === null) return fail(refusals.count)
    if (provider === null) return fail(refusals.payType)
    // The price is per period: a 3000 fen plan with count 3 makes a 9000 fen order.
    return pay({ user_id: userId, kind: 'vip', item_id: plan.id, count, amount_fen: plan.price_fen * count, subject: subjects.vip(plan.comment), provider }, now)
  }

  app.post('/api/dy/payVIP', { schema: { body: PayVipBody, response: reply(PlanPayment) } }, async (request) =>
    payVip(request.userId, request.body ?? {}, providerOf(request.body?.pay_type)),
  )

  // The older Alipay-only form of payVIP.
  app.post('/api/dy/payAli', { schema: { body: PayAliBody, response: reply(PlanPayment) } }, async (request) =>
    payVip(request.userId, request.body ?? {}, 'alipay'),
  )

  app.post('/api/dy/payBusiness', { schema: { body: PayBusinessBody, response: reply(PlanPayment) } }, async (request) => {
    const body = request.body ?? {}
    const now = app.now()
    const orderFor = fieldText(body.order_for)
    if (orderFor !== '1' && orderFor !== '2') return fail(refusals.orderFor)
    const user = findUserById(db, request.userId)
    const id = parseId(body.rights_business_id)
    const provider = providerOf(body.pay_type)
    // Value 2 buys a margin level and returns inside this block, so the identity and lower-plan
    // checks below apply only to plan purchases. The count is fixed at 1 and
    // `rights_business_count` is not read.
    if (orderFor === '2') {
      if (user?.merchant !== 1) return fail(refusals.notMerchant)
      const level = id === null ? null : findMarginLevel(db, id)
      if (!level) return fail(refusals.noLevel)
      if (provider === null) return fail(refusals.payType)
      return pay({ user_id: request.userId, kind: 'margin', item_id: level.id, count: 1, amount_fen: level.amount_fen, subject: subjects.margin(), provider }, now)
    }
    if (!verified(user, now)) return fail(refusals.unverified)
    const plan = id === null ? null : findMerchantPlan(db, id)
    if (!plan) return fail(refusals.noPlan)
    // Repeats the list's judgement at payment time, since the list may be stale or never fetched;
    // a plan whose kind is `lower` creates no order.
    if (planPurchase(heldPlanOf(db, user), { level: plan.level, priceFen: plan.price_fen }, now).kind === 'lower') return fail(lowerPlanText)
    const count = planCount(body.rights_business_count)
    if (count === null) return fail(refusals.count)
    if (provider === null) return fail(refusals.payType)
    return pay({ user_id: request.userId, kind: 'plan', item_id: plan.id, count, amount_fen: plan.price_fen * count, subject: subjects.plan(plan.name), provider }, now)
  })
}
