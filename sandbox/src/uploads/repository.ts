/*
 * Keeps the SQL for the uploads table in one place: rows are inserted, deleted and found by name,
 * and one aggregate query measures a user's use. The functions fetch their prepared statement
 * through `statements(db)` and pass the values by position. Rows keep the table's snake_case
 * columns, which uploadRecords.ts maps to and from its own shape.
 */
import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import type { FileKind } from './rules.js'

/** A row of the uploads table as stored. */
export interface UploadRow {
  name: string
  user_id: number
  kind: FileKind
  address: string
  size: number
  /**
   * ISO text from `toISOString`, so comparing it as text in the `use` query orders it by time.
   */
  created_at: string
}

const statements = preparedStatements((db) => ({
  insert: db.prepare('INSERT INTO uploads (name, user_id, kind, address, size, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  remove: db.prepare('DELETE FROM uploads WHERE name = ?'),
  byName: reader<UploadRow>(db, 'SELECT * FROM uploads WHERE name = ?'),
  use: reader<{ stored: number; recent: number }>(
    db,
    'SELECT COALESCE(SUM(size), 0) AS stored, COALESCE(SUM(created_at > ?), 0) AS recent FROM uploads WHERE user_id = ?',
  ),
}))

export function insertUpload(db: Db, row: UploadRow): void {
  statements(db).insert.run(row.name, row.user_id, row.kind, row.address, row.size, row.created_at)
}

export function deleteUpload(db: Db, name: string): void {
  statements(db).remove.run(name)
}

export function findUploadByName(db: Db, name: string): UploadRow | null {
  return statements(db).byName.get(name) ?? null
}

/** Bytes the user has stored, and how many uploads they made after `since` (an ISO time). */
export function uploadUse(db: Db, userId: number, since: string): { stored: number; recent: number } {
  // The time goes first because its placeholder stands in the SELECT list, ahead of the user id in
  // WHERE.
  return onlyRow(statements(db).use.get(since, userId))
}
