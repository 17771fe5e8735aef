/*
 * Checks the trading migration on in-memory databases. One test stops the migrations at the older
 * schema, fills it with rows, runs the rest and compares what became of them. The other migrates
 * an empty database and asks SQLite how it would look up due orders. Each test assigns the shared
 * `db`, which is closed after it.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, type Db } from '../src/db/database.js'

let db: Db
afterEach(() => db.close())

describe('trading migration', () => {
  it('turns yuan money into fen, frees the stock limit and keeps every reference', () => {
    db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // Stops before the trading changes, so the rows below go in under the old columns, such as
    // `money` in yuan.
    migrate(db, { through: '005_uploads.sql' })
    const at = '2024-05-01T08:00:00.000Z'
    db.prepare("INSERT INTO users (phone, password_hash, username, invite_code, created_at) VALUES ('1', 'h', 'm', 'A1', ?), ('2', 'h', 'u', 'A2', ?)").run(at, at)
    db.prepare("INSERT INTO brands (name) VALUES ('b')").run()
    db.prepare("INSERT INTO goods (brand_id, type_name, coin_name) VALUES (1, 't', 'b-t')").run()
    db.prepare("INSERT INTO entrusts (user_id, goods_id, side, price, min_num, max_num, remaining_num, created_at, updated_at) VALUES (1, 1, 2, 1288.35, 1, 10, 7, ?, ?)").run(at, at)
    // The parameters are the order number, the money in yuan, status, delivery and the two
    // timestamps. All three orders hang on the one entrust, which gives the migration references
    // to preserve.
    const insertOrder = db.prepare(`INSERT INTO orders (order_sn, entrust_id, user_id, merchant_id, goods_id, trans_type, price, amount, money,
      pay_type, status, delivery, created_at, updated_at) VALUES (?, 1, 2, 1, 1, 1, 1288.35, 1, ?, 'alipay', ?, ?, ?, ?)`)
    // These yuan amounts have no exact binary form, so the conversion has to round; cutting off
    // the fraction could lose a fen.
    insertOrder.run('A', 1288.35, 3, 3, at, at)
    insertOrder.run('B', 0.1, 0, 1, at, at)
    insertOrder.run('C', 0.2, 5, 1, at, at)
    migrate(db)

    expect(db.pragma('foreign_key_check')).toEqual([])
    // The cause is derived from the old status: 0 becomes 'user', 5 becomes 'refused', and the
    // finished order at 3 has none.
    expect(db.prepare('SELECT order_sn, money_fen, cancel_cause FROM orders ORDER BY id').all()).toEqual([
      { order_sn: 'A', money_fen: 128_835, cancel_cause: null },
      { order_sn: 'B', money_fen: 10, cancel_cause: 'user' },
      { order_sn: 'C', money_fen: 20, cancel_cause: 'refused' },
    ])
    expect(db.prepare('SELECT remaining_num FROM entrusts').pluck().get()).toBe(7)
    // Null stock must now be accepted, while the existing figure of 7 came through unchanged
    // above.
    expect(() => db.prepare('UPDATE entrusts SET remaining_num = NULL').run()).not.toThrow()
  })

  it('finds due orders through the deadline index', () => {
    db = new Database(':memory:')
    migrate(db)
    // The statement is planned, not run, so an empty table and a bound value of 0 are enough.
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT id FROM orders WHERE deadline_at <= ? ORDER BY deadline_at').all(0) as { detail: string }[]
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING (COVERING )?INDEX orders_due/)
  })
})
