import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { findUserById, type UserRow } from '../../accounts/repository.js'
import type { Db } from '../../db/database.js'
import { fail, ok } from '../../envelope.js'
import { expireDue } from '../expiry.js'
import { dealRateText, tradingFigures } from '../figures.js'
import { entrustRecord, merchantProfileRecord } from '../records.js'
import { hasTradedWith, orderableEntrustsOf } from '../repository.js'
import { positiveWhole } from '../../common/fields.js'
import { MerchantEntrustsReply, MerchantProfileReply, MerchantQuery } from '../schemas.js'

const noMerchantText = '商家不存在'

/** An open account that is a merchant; anyone else reads as missing, so the profile reveals no user. */
function openMerchant(db: Db, merchantId: string | number | undefined): UserRow | null {
  const id = positiveWhole(merchantId)
  const user = id === null ? null : findUserById(db, id)
  return user && user.merchant === 1 && user.closed_at === null ? user : null
}

/** The merchant profile: public figures and the entrusts on its shelf. */
export async function merchantRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/api/c2c/merchantInfo', { schema: { querystring: MerchantQuery, response: MerchantProfileReply } }, async (request) => {
    const merchant = openMerchant(db, request.query.merchant_id)
    if (!merchant) return fail(noMerchantText)
    return ok(merchantProfileRecord(merchant, app.now(), tradingFigures(db, merchant.id)))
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
