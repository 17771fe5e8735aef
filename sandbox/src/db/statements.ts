import type { Db } from './database.js'
import type Database from 'better-sqlite3'

/**
 * Statements of one repository, prepared the first time a connection asks for them and
 * kept for that connection: each repository function prepares nothing itself.
 */
export function preparedStatements<T>(prepare: (db: Db) => T): (db: Db) => T {
  const byConnection = new WeakMap<Db, T>()
  return (db) => {
    let statements = byConnection.get(db)
    if (statements === undefined) {
      statements = prepare(db)
      byConnection.set(db, statements)
    }
    return statements
  }
}

/** A query whose rows (or, plucked, whose first column) read as `Row`. */
export type Reader<Row> = Database.Statement<unknown[], Row>

/** Prepares a query with the type of what it reads, so the repository reading it needs no cast. */
export function reader<Row>(db: Db, sql: string): Reader<Row> {
  return db.prepare<unknown[], Row>(sql)
}

/** The row of a query that always yields one (a count, a sum); a missing one is a fault, not an answer. */
export function onlyRow<Row>(row: Row | undefined): Row {
  if (row === undefined) throw new Error('the query yielded no row')
  return row
}
