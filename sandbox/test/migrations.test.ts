/*
 * Migrates in-memory SQLite databases from an older schema to the current one and checks what
 * happens to the rows they held. oldDatabase stops the migrations at beforeRebuild and fills the
 * old tables; each test then runs migrate again to apply the rest. The database is kept in the
 * shared db variable so that afterEach can close it, which means each test has to call oldDatabase
 * first.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, type Db } from '../src/db/database.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { userAuthLevel } from '../src/accounts/level.js'

const beforeRebuild = '003_market.sql'
const created = '2024-05-01T08:00:00.000Z'

let db: Db
afterEach(() => db.close())

/** A database at the schema before the users rebuild, holding one user per old level. */
function oldDatabase(): Db {
  db = new Database(':memory:')
  // SQLite keeps this setting per connection, so the tests can check that migrate leaves it on,
  // after success and after failure alike.
  db.pragma('foreign_keys = ON')
  migrate(db, { through: beforeRebuild })
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, username, invite_code, user_auth_level, vip_end_time, merchant, merchant_level,
                        business_level_name, business_end_time, margin, margin_cap, inviter_id, created_at)
     VALUES (?, 'hash', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Level 0 goes in first, without an inviter, and the other levels name user 1 as theirs, so the
  // rebuild has references from users to users to preserve.
  for (let level = 0; level <= 4; level++) {
    // Level 4 gets a VIP end in the past and level 3 one far in the future, to show that the old
    // level, not the old date, decides who has VIP afterwards.
    const vipEnd = level === 4 ? '2000-01-01 00:00:00' : level === 3 ? '2999-01-01 00:00:00' : null
    insert.run(`1380000000${level}`, `level ${level}`, `OLD0${level}`, level, vipEnd, 0, 0, '', null, '0.00', '0.00', level === 0 ? null : 1, created)
  }
  // The old schema holds money as decimal text and times without a zone. After the rebuild 5000.10
  // must read as 500,010 fen, and the end time as the same clock reading in UTC.
  insert.run('13800000009', 'merchant', 'OLD09', 1, null, 1, 2, '金牌商户', '2999-12-31 23:59:59', '5000.10', '50000.00', null, created)
  const merchantId = Number(db.prepare("SELECT id FROM users WHERE phone = '13800000009'").pluck().get())
  // The session and the entrust below refer to the merchant from other tables, so a rebuild that
  // lost or renumbered users would break them.
  db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', ?, ?)").run(merchantId, created)
  db.prepare("INSERT INTO brands (name) VALUES ('b')").run()
  db.prepare("INSERT INTO goods (brand_id, type_name, coin_name) VALUES (1, 't', 'b-t')").run()
  db.prepare(
    `INSERT INTO entrusts (user_id, goods_id, side, price, min_num, max_num, created_at, updated_at)
     VALUES (?, 1, 2, 1.5, 1, 10, ?, ?)`,
  ).run(merchantId, created, created)
  return db
}

describe('users rebuild', () => {
  it('maps the old levels onto verification and VIP, and keeps every reference', () => {
    const database = oldDatabase()
    // Taken before the migration, so the time the migration itself takes cannot make the new VIP
    // end look too short.
    const started = Date.now()
    migrate(database)

    expect(database.pragma('foreign_key_check')).toEqual([])
    expect(database.pragma('foreign_keys', { simple: true })).toBe(1)
    // Each row reads: ID verified, face verified, resulting level. Old level 2 becomes face
    // verification without ID verification, so the two flags are independent.
    const levels = [0, 1, 2, 3, 4].map((level) => {
      const user = findUserByPhone(database, `1380000000${level}`)!
      return [user.id_verified_at !== null, user.face_verified_at !== null, userAuthLevel(user, started)]
    })
    expect(levels).toEqual([
      [false, false, 0],
      [true, false, 1],
      [false, true, 2],
      [true, true, 3],
      [true, true, 4],
    ])
    // The old VIP end had passed: a year from now, not the old date.
    const vipEnd = Date.parse(findUserByPhone(database, '13800000004')!.vip_end_at!)
    // A bound of 360 days leaves slack below the full year.
    expect(vipEnd - started).toBeGreaterThan(360 * 86_400_000)
    expect(findUserByPhone(database, '13800000003')!.vip_end_at).toBeNull()

    const merchant = findUserByPhone(database, '13800000009')!
    expect(merchant).toMatchObject({
      merchant: 1,
      merchant_plan_level: 2,
      merchant_plan_name: '金牌商户',
      merchant_plan_end_at: '2999-12-31T23:59:59.000Z',
      merchant_plan_cap_fen: 5_000_000,
      margin_fen: 500_010,
      invited_at: null,
    })
    expect(findUserByPhone(database, '13800000001')).toMatchObject({ inviter_id: 1, invited_at: created })
    // The session keeps its user, and its lifetime counts from its old creation time.
    expect(database.prepare('SELECT user_id, started_at, used_at FROM sessions').get()).toEqual({
      user_id: merchant.id,
      started_at: Date.parse(created),
      used_at: Date.parse(created),
    })
  })

  it('frees phones, and keeps ID numbers and WeChat ids unique among live accounts', () => {
    const database = oldDatabase()
    migrate(database)
    const setFields = database.prepare('UPDATE users SET phone = ?, id_number_hash = ?, wechat_open_id = ?, closed_at = ? WHERE phone = ?')
    // Two accounts in a row lose their phone, which shows that the unique rule on phones accepts
    // several nulls.
    setFields.run(null, 'id-hash', 'wx-1', null, '13800000001')
    setFields.run(null, null, null, null, '13800000002')
    // The account keeps its own phone in this update, so the UNIQUE error can only come from the
    // ID hash; the next line does the same for the WeChat id.
    expect(() => setFields.run('13800000003', 'id-hash', null, null, '13800000003')).toThrow(/UNIQUE/)
    expect(() => setFields.run('13800000003', null, 'wx-1', null, '13800000003')).toThrow(/UNIQUE/)
    // The same ID hash is accepted once closed_at is set in the same update, which leaves two rows
    // with it: one live, one closed.
    setFields.run('13800000003', 'id-hash', null, created, '13800000003')
    expect(database.prepare('SELECT COUNT(*) FROM users WHERE id_number_hash = ?').pluck().get('id-hash')).toBe(2)
  })

  it('rolls the rebuild back when it would leave a broken reference', () => {
    const database = oldDatabase()
    // Enforcement has to be off for this insert, since no user 999 exists and SQLite would reject
    // the session.
    database.pragma('foreign_keys = OFF')
    database.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('orphan', 999, ?)").run(created)
    database.pragma('foreign_keys = ON')

    expect(() => migrate(database)).toThrow(/broken references/)
    expect(database.pragma('foreign_keys', { simple: true })).toBe(1)
    const columns = database.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('users')
    // The old column is still there and the migration is not recorded as applied, so schema and
    // bookkeeping were rolled back together.
    expect(columns).toContain('user_auth_level')
    expect(database.prepare("SELECT 1 FROM schema_migrations WHERE name = '004_users_rebuild.sql'").get()).toBeUndefined()
  })
})
