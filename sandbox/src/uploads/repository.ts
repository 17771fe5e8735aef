import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
import type { FileKind } from './rules.js'

/** A row of the uploads table as stored. */
export interface UploadRow {
  name: string
  user_id: number
  kind: FileKind
  address: string
  created_at: string
}

const statements = preparedStatements((db) => ({
  insert: db.prepare('INSERT INTO uploads (name, user_id, kind, address, created_at) VALUES (?, ?, ?, ?, ?)'),
  byName: db.prepare('SELECT * FROM uploads WHERE name = ?'),
}))

export function insertUpload(db: Db, row: UploadRow): void {
  statements(db).insert.run(row.name, row.user_id, row.kind, row.address, row.created_at)
}

export function findUploadByName(db: Db, name: string): UploadRow | null {
  return (statements(db).byName.get(name) as UploadRow | undefined) ?? null
}
