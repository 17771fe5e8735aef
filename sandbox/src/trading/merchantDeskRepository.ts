import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import { findEntrust, type EntrustView } from './repository.js'

// A null side is every side.
const ownWhere = `FROM entrusts e WHERE e.user_id = @userId AND e.deleted_at IS NULL AND (@side IS NULL OR e.side = @side)`

const statements = preparedStatements((db) => ({
  own: reader<number>(db, `SELECT e.id ${ownWhere} ORDER BY e.created_at DESC, e.id DESC LIMIT @limit OFFSET @offset`).pluck(),
  ownCount: reader<number>(db, `SELECT COUNT(*) ${ownWhere}`).pluck(),
  ownShelf: reader<0 | 1>(db, 'SELECT on_shelf FROM entrusts WHERE id = ? AND user_id = ? AND deleted_at IS NULL').pluck(),
  setShelf: db.prepare('UPDATE entrusts SET on_shelf = @on, updated_at = @at WHERE id = @id AND user_id = @userId AND deleted_at IS NULL'),
  setAllShelves: db.prepare('UPDATE entrusts SET on_shelf = @on, updated_at = @at WHERE user_id = @userId AND deleted_at IS NULL AND on_shelf <> @on'),
  softDelete: db.prepare('UPDATE entrusts SET deleted_at = @at, updated_at = @at WHERE id = @id AND user_id = @userId AND deleted_at IS NULL'),
}))

/** One page of the merchant's own entrusts, newest first, deleted ones left out. */
export function listOwnEntrusts(
  db: Db,
  userId: number,
  side: 1 | 2 | null,
  now: number,
  page: number,
  pageSize: number,
): { rows: EntrustView[]; total: number } {
  const { own, ownCount } = statements(db)
  return {
    // A page is a handful of rows: each is read as every other entrust read is.
    rows: own.all({ userId, side, limit: pageSize, offset: (page - 1) * pageSize })
      .map((id) => findEntrust(db, id, now))
      .filter((entrust): entrust is EntrustView => entrust !== null),
    total: onlyRow(ownCount.get({ userId, side })),
  }
}

/** The shelf state of one of the user's own live entrusts; null for a deleted, missing or someone else's. */
export function ownShelfState(db: Db, entrustId: number, userId: number): 0 | 1 | null {
  const state = statements(db).ownShelf.get(entrustId, userId)
  return state ?? null
}

export function setOwnShelf(db: Db, entrustId: number, userId: number, on: 0 | 1, at: string): boolean {
  return statements(db).setShelf.run({ id: entrustId, userId, on, at }).changes === 1
}

/** Every live entrust of the user on or off the shelf; only the user's own are touched. */
export function setAllOwnShelves(db: Db, userId: number, on: 0 | 1, at: string): void {
  statements(db).setAllShelves.run({ userId, on, at })
}

/** The row stays for the orders that point at it; every list leaves it out. */
export function deleteOwnEntrust(db: Db, entrustId: number, userId: number, at: string): boolean {
  return statements(db).softDelete.run({ id: entrustId, userId, at }).changes === 1
}
