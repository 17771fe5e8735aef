/*
 * Looks up the goods id and collection-account pay types that an entrust form is checked against,
 * then writes the accepted terms over a live entrust.
 */
import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'
import { isPayType, type PayType } from '../payments/rules.js'
import type { EntrustTerms } from './entrustRules.js'

const statements = preparedStatements((db) => ({
  goodsId: reader<number>(db, 'SELECT id FROM goods WHERE coin_name = ?').pluck(),
  accountTypes: reader<string>(db, 'SELECT DISTINCT pay_type FROM payment_accounts WHERE user_id = ? AND active = 1').pluck(),
  // The shelf state, the side and the stock are not the form's to change.
  update: db.prepare(`UPDATE entrusts SET goods_id = @goodsId, price = @price, min_num = @minNum, max_num = @maxNum,
    pay_type = @payTypes, note = @note, updated_at = @updatedAt WHERE id = @id AND deleted_at IS NULL`),
}))

export function goodsIdByName(db: Db, coinName: string): number | null {
  // A missing row must become null: `entrustTerms` tests `goodsIdOf` against null only, so
  // undefined would pass as found.
  return statements(db).goodsId.get(coinName) ?? null
}

/** The pay types the user holds a switched-on collection account of. */
export function accountPayTypes(db: Db, userId: number): PayType[] {
  // Drops stored codes that `isPayType` does not accept.
  return (statements(db).accountTypes.all(userId)).filter(isPayType)
}

/**
 * False when the id is missing or soft-deleted; unchanged terms still count as one row.
 */
export function updateEntrustTerms(db: Db, id: number, terms: EntrustTerms, now: number): boolean {
  const { goodsId, price, minNum, maxNum, payTypes, note } = terms
  // The list is stored as JSON text, e.g. `["alipay","bank_card"]`.
  const change = { id, goodsId, price, minNum, maxNum, payTypes: JSON.stringify(payTypes), note, updatedAt: new Date(now).toISOString() }
  return statements(db).update.run(change).changes === 1
}
