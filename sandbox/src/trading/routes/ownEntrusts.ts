/*
 * Lets a merchant publish an entrust and later edit its terms. Both routes send the form through
 * termsOf, so publishing and editing follow the same rules. Publishing first requires the merchant
 * flag and a pass from shelfRefusal, while editing first requires that the entrust exists, is not
 * deleted and belongs to the caller. Nothing is written until these checks and the form have
 * passed.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Db } from '../../db/database.js'
import { fail, ok } from '../../envelope.js'
import { findUserById } from '../../accounts/repository.js'
import { entrustTerms, type EntrustForm, type EntrustTerms } from '../entrustRules.js'
import { accountPayTypes, goodsIdByName, updateEntrustTerms } from '../ownEntrustsRepository.js'
import { findEntrust, insertEntrust } from '../repository.js'
import { positiveWhole } from '../../common/fields.js'
import { entrustMissingText } from '../rules.js'
import { SavedEntrustReply, StoreEntrustBody, UpdateEntrustBody } from '../schemas.js'
import { shelfRefusal } from '../shelf.js'

/**
 * The coin lookup is handed over as a function for entrustTerms to call with the name from the
 * form, while the merchant's payment types are read up front.
 */
function termsOf(db: Db, merchantId: number, form: EntrustForm): { terms: EntrustTerms } | { refusal: string } {
  return entrustTerms(form, { goodsIdOf: (coinName) => goodsIdByName(db, coinName), accountTypes: accountPayTypes(db, merchantId) })
}

/** Publishing and editing the merchant's own entrusts. */
export async function ownEntrustRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.post('/api/c2c/storeEntrust', { schema: { body: StoreEntrustBody, response: SavedEntrustReply } }, async (request) => {
    const now = app.now()
    const merchantId = request.userId
    // The optional chaining makes an unknown user yield undefined, which is not 1, so it gets the
    // same refusal as an ordinary user.
    if (findUserById(db, merchantId)?.merchant !== 1) return fail('请先成为商家')
    // A new entrust goes straight on the shelf, so it needs what the shelf needs.
    const refusal = shelfRefusal(app, merchantId, now)
    if (refusal !== null) return fail(refusal)
    const read = termsOf(db, merchantId, request.body ?? {})
    if ('refusal' in read) return fail(read.refusal)
    const { terms } = read
    const id = insertEntrust(db, {
      merchantId,
      goodsId: terms.goodsId,
      side: terms.side,
      price: terms.price,
      minNum: terms.minNum,
      maxNum: terms.maxNum,
      // The form has no total: an entrust published here offers without a stock limit.
      remainingNum: null,
      payTypes: terms.payTypes,
      note: terms.note,
      createdAt: new Date(now).toISOString(),
    })
    request.log.info({ entrustId: id }, 'entrust published')
    return ok({ id }, '发布成功')
  })

  app.post('/api/c2c/updateEntrust', { schema: { body: UpdateEntrustBody, response: SavedEntrustReply } }, async (request) => {
    const body = request.body ?? {}
    const id = positiveWhole(body.entrust_id)
    const entrust = id === null ? null : findEntrust(db, id, app.now())
    // Someone else's entrust answers as a missing one.
    if (!entrust || entrust.deleted_at !== null || entrust.user_id !== request.userId) return fail(entrustMissingText)
    // An edit is checked as a complete form, not as a patch on the stored terms. The ownership
    // test above makes entrust.user_id the caller, so the payment types are the caller's own.
    const read = termsOf(db, entrust.user_id, body)
    if ('refusal' in read) return fail(read.refusal)
    // The form must repeat the stored side: an entrust with side 1 sent with side 2 is refused
    // before anything is written.
    if (read.terms.side !== entrust.side) return fail('委托类型不能修改')
    // The update reports whether it took effect; a falsy result is answered as a missing entrust,
    // so success is never claimed for it.
    if (!updateEntrustTerms(db, entrust.id, read.terms, app.now())) return fail(entrustMissingText)
    return ok({ id: entrust.id }, '修改成功')
  })
}
