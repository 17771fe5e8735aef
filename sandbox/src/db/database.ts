import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export type Db = Database.Database

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // With WAL, NORMAL keeps every commit across a killed process; only a power cut can lose the last ones.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

// A migration whose first line is this runs with foreign keys off (a table rebuild).
const foreignKeysOffHeader = '-- foreign_keys: off'

/**
 * Applies every migrations/NNN_name.sql not applied yet, in name order; `through` stops after
 * the named file (tests that start from an older schema).
 */
export function migrate(db: Db, options: { through?: string } = {}): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').all().map((row) => (row as { name: string }).name),
  )
  const files = fs.readdirSync(migrationsDir).filter((name) => name.endsWith('.sql')).sort()
  for (const name of files) {
    if (!applied.has(name)) applyMigration(db, name, fs.readFileSync(path.join(migrationsDir, name), 'utf8'))
    if (name === options.through) return
  }
}

function applyMigration(db: Db, name: string, sql: string): void {
  const keysOff = sql.startsWith(foreignKeysOffHeader)
  const run = db.transaction(() => {
    db.exec(sql)
    if (keysOff) {
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0) throw new Error(`migration ${name} leaves ${broken.length} broken references`)
    }
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString())
  })
  if (!keysOff) {
    run()
    return
  }
  // PRAGMA foreign_keys does nothing inside a transaction, so it is switched around it.
  const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    run()
  } finally {
    if (keysWereOn) db.pragma('foreign_keys = ON')
  }
}
