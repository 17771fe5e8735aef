import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { findUserByPhone } from '../accounts/repository.js'
import { fieldText, positiveWhole } from '../common/fields.js'
import { dayOf } from '../common/timeText.js'
import { fail, ok } from '../envelope.js'
import { findGoodsId } from '../goods/repository.js'
import { listMerchantPlans } from '../membership/repository.js'
import { insertPastCheckin, latestCheckin } from '../rewards/repository.js'
import { insertEntrust } from '../trading/repository.js'
import { dayMs } from '../trading/rules.js'
import { standMerchant } from './repository.js'
import { AccountPhoneBody, BackfillCheckinsBody, DeveloperAccountReply } from './schemas.js'

const merchantPlanDays = 30
/** A check-in run rewards its seventh day, so a longer backfill proves nothing more. */
const maxBackfillDays = 6

// Shortcuts for what the sandbox cannot do from outside in a hurry: buy a plan without the
// checkout, or let days pass. The browser journeys set their fresh accounts up through them.
export async function accountPages(app: FastifyInstance): Promise<void> {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  // The account becomes a verified merchant with a running plan, margin, and two entrusts on the shelf.
  typed.post('/sandbox/accounts/merchant', { schema: { body: AccountPhoneBody, response: DeveloperAccountReply } }, async (request) => {
    const user = findUserByPhone(app.db, fieldText(request.body?.phone))
    const goodsId = findGoodsId(app.db, '王者荣耀-点券')
    if (!user || goodsId === null) return fail('账号不存在')
    const plan = listMerchantPlans(app.db).find((listed) => listed.level === 1)
    if (!plan) return fail('没有一级商户套餐')
    const now = app.now()
    const at = new Date(now).toISOString()
    const endAt = new Date(now + merchantPlanDays * dayMs).toISOString()
    const standing = { level: plan.level, name: plan.name, endAt, capFen: plan.cap_fen, marginFen: 100_000 }
    const made = app.db.transaction(() => {
      if (!standMerchant(app.db, user.id, standing, at)) return false
      for (const side of [1, 2] as const) {
        insertEntrust(app.db, { merchantId: user.id, goodsId, side, price: 1.5, minNum: 10, maxNum: 100, remainingNum: null, payTypes: ['alipay'], createdAt: at })
      }
      return true
    })()
    if (!made) return fail('账号不存在')
    request.log.info({ userId: user.id }, 'merchant standing set on the development page')
    return ok({ user_id: user.id })
  })

  // Check-ins on the days before today, so that today's is the next of a run; only for an account that has none.
  typed.post('/sandbox/accounts/checkins', { schema: { body: BackfillCheckinsBody, response: DeveloperAccountReply } }, async (request) => {
    const user = findUserByPhone(app.db, fieldText(request.body?.phone))
    if (!user) return fail('账号不存在')
    const days = positiveWhole(request.body?.days)
    if (days === null || days > maxBackfillDays) return fail(`天数须在1-${maxBackfillDays}之间`)
    if (latestCheckin(app.db, user.id) !== null) return fail('该账号已有签到记录')
    const now = app.now()
    app.db.transaction(() => {
      for (let position = 1; position <= days; position += 1) {
        insertPastCheckin(app.db, user.id, { day: dayOf(now - (days - position + 1) * dayMs, app.settings.timeZone), position }, now)
      }
    })()
    return ok({ user_id: user.id })
  })
}
