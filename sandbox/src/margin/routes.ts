import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { merchantPlan } from '../accounts/level.js'
import { findUserById } from '../accounts/repository.js'
import { loginExpired } from '../accounts/sessions.js'
import { fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { fail, ok } from '../envelope.js'
import { expireDue } from '../trading/expiry.js'
import { tradingLimitOf } from '../trading/tradingLimit.js'
import { hasOrdersInProgress, hasPendingWithdrawal, pendingWithdrawal, recordWithdrawal } from './repository.js'
import { withdrawalAppliedText, withdrawalRefusal } from './rules.js'
import { MarginApplyBody, MarginApplyReply, MarginStateReply } from './schemas.js'

/** The merchant's margin: withdrawing it whole, paid back after the hold. */
export async function marginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  // While a withdrawal is held the margin reads 0.00: the merchant must still see where the money is.
  app.post('/api/c2c/merchantMargin', { schema: { response: MarginStateReply } }, async (request) => {
    const now = app.now()
    const user = findUserById(db, request.userId)
    if (!user) return loginExpired()
    const pending = pendingWithdrawal(db, user.id, now)
    return ok({
      margin: fenText(user.margin_fen),
      margin_cap: fenText(merchantPlan(user, now).capFen),
      trading_limit: fenText(tradingLimitOf(user, now)),
      withdrawal: pending && {
        amount: fenText(pending.amountFen),
        release_time: timeText(pending.releaseAt, settings.timeZone),
        held_by_appeal: Date.parse(pending.releaseAt) <= now,
      },
    })
  })

  app.post('/api/c2c/merchantMarginApply', { schema: { body: MarginApplyBody, response: MarginApplyReply } }, async (request) => {
    const now = app.now()
    // Orders whose time ran out end first, so they do not count as in progress.
    expireDue(app, now)
    const userId = request.userId
    const user = findUserById(db, userId)
    if (!user) return fail('用户不存在')
    const amount = request.body?.amount
    const refusal = withdrawalRefusal(amount, {
      merchant: user.merchant === 1,
      marginFen: user.margin_fen,
      pending: hasPendingWithdrawal(db, userId, now),
      ordersInProgress: hasOrdersInProgress(db, userId),
    })
    if (refusal) return fail(refusal)
    const recorded = recordWithdrawal(db, {
      userId,
      // The refusal above made sure the typed amount is exactly this.
      amountFen: user.margin_fen,
      appliedAt: new Date(now).toISOString(),
      releaseAt: new Date(now + settings.marginHoldMs).toISOString(),
    })
    if (!recorded) return fail('保证金已变更，请刷新后重试')
    request.log.info({ userId }, 'margin withdrawal applied')
    return ok(null, withdrawalAppliedText)
  })
}
