import type { Db } from './database.js'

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
