import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'

const statements = preparedStatements((db) => ({
  // What buying a plan, paying margin and passing the identity check would leave, in one write.
  standMerchant: db.prepare(`UPDATE users SET merchant = 1, merchant_plan_level = @level, merchant_plan_name = @name,
    merchant_plan_end_at = @endAt, merchant_plan_cap_fen = @capFen, margin_fen = @marginFen, id_verified_at = @at
    WHERE id = @id AND closed_at IS NULL`),
}))

export interface MerchantStanding {
  level: number
  name: string
  endAt: string
  capFen: number
  marginFen: number
}

/** Gives an open account a merchant plan, its margin and a passed identity check; false for a closed one. */
export function standMerchant(db: Db, userId: number, standing: MerchantStanding, at: string): boolean {
  return statements(db).standMerchant.run({ id: userId, ...standing, at }).changes === 1
}
