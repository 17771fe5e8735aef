import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { findUserById, type UserRow } from '../../accounts/repository.js'
import { isFollowing } from '../../community/repository.js'
import type { Db } from '../../db/database.js'
import { fail, ok } from '../../envelope.js'
import { expireDue } from '../expiry.js'
import { dealRateText, tradingFigures } from '../figures.js'
import { entrustRecord, merchantProfileRecord } from '../records.js'
import { hasTradedWith, orderableEntrustsOf } from '../repository.js'
import { positiveWhole } from '../../common/fields.js'
import { MerchantEntrustsReply, MerchantProfileReply, MerchantQuery, type PlainUserCard } from '../schemas.js'

const noMerchantText = '商家不存在'

function openAccount(db: Db, userId: string | number | undefined): UserRow | null {
  const id = positiveWhole(userId)
  const user = id === null ? null : findUserById(db, id)
  return user && user.closed_at === null ? user : null
}

/** An open account that is a merchant; anyone else reads as missing, so the profile reveals no user. */
function openMerchant(db: Db, merchantId: string | number | undefined): UserRow | null {
  const user = openAccount(db, merchantId)
  return user?.merchant === 1 ? user : null
}

function plainUserCard(user: UserRow): PlainUserCard {
  return { avatar: user.avatar, user_id: user.id, username: user.username, merchant: 0 }
}

/** The merchant profile: public figures and the entrusts on its shelf. */
export async function merchantRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/api/c2c/merchantInfo', { schema: { querystring: MerchantQuery, response: MerchantProfileReply } }, async (request) => {
    const account = openAccount(db, request.query.merchant_id)
    if (account?.merchant === 1) return ok(merchantProfileRecord(account, app.now(), tradingFigures(db, account.id)))
    // The follow list leads here too: a followed user who is no merchant shows as a user, and no one else is revealed.
    if (account && isFollowing(db, request.userId, account.id)) return ok(plainUserCard(account))
    return fail(noMerchantText)
  })

  app.get('/api/c2c/merchantEntrusts', { schema: { querystring: MerchantQuery, response: MerchantEntrustsReply } }, async (request) => {
    const merchant = openMerchant(db, request.query.merchant_id)
    if (!merchant) return fail(noMerchantText)
    const now = app.now()
    expireDue(app, now)
    const dealRate = dealRateText(db, merchant.id)
    const traded = hasTradedWith(db, request.userId, merchant.id)
    // A lapsed plan keeps the merchant's page; the shared rule leaves its entrusts out.
    return ok(orderableEntrustsOf(db, merchant.id, now).map((row) => entrustRecord(row, { status: 1, dealRate, traded })))
  })
}
