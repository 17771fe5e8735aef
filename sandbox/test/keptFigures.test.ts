/*
 * Compares figures that the database keeps up to date on each write with the same figures built
 * again from the rows. The first test takes a snapshot of the kept tables and of the shown
 * figures, drops and rebuilds them, and compares; it does this on the seed and again after a run
 * of mixed moves. The second test rebuilds the trade buckets under another time zone and checks
 * the day buckets' starts against their first and last trades. A snapshot has to come before the
 * rebuild, because both work on the same database.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { dropKeptFigures } from '../bench/beforeKeptFigures.js'
import { closeUserRows, findUserByPhone } from '../src/accounts/repository.js'
import { addComment, toggleLike } from '../src/community/repository.js'
import { migrate } from '../src/db/database.js'
import { bucketStart } from '../src/goods/periods.js'
import { installTradeBuckets } from '../src/goods/tradeBuckets.js'
import { expireDue } from '../src/trading/expiry.js'
import { findOrder, listOpenAppeals, moveOrder } from '../src/trading/repository.js'
import { resolveAppeal } from '../src/trading/steps.js'
import { shownFigures } from './shownFigures.js'
import { manualClock, testAppsClosedAfterEach } from './testApp.js'

const startApp = testAppsClosedAfterEach()
const hourMs = 3_600_000

/** Every kept figure, in a fixed order. */
function keptRows(app: FastifyInstance): Record<string, unknown[]> {
  // The queries sort their rows because toEqual compares arrays by position. The users query skips
  // rows whose three counts add up to zero, so a user with an all-zero row compares equal to a
  // user with no row.
  const all = (sql: string) => app.db.prepare(sql).all()
  return {
    users: all('SELECT * FROM user_trade_figures WHERE completed + cancelled + refused > 0 ORDER BY user_id'),
    entrusts: all('SELECT id, traded_num FROM entrusts ORDER BY id'),
    totals: all('SELECT * FROM goods_trade_totals ORDER BY goods_id'),
    // first/last of a tie may fall either way between two builds; the rest may not.
    buckets: all(`SELECT goods_id, period, bucket_start, volume, turnover_fen, min_price, max_price, first_at, last_at
      FROM goods_trade_buckets ORDER BY goods_id, period, bucket_start`),
    posts: all('SELECT id, like_count, comment_count, score FROM posts ORDER BY id'),
    topics: all('SELECT id, post_count, like_count, comment_count FROM topics ORDER BY id'),
  }
}

/** What a database written before the kept figures shows once migrated: the figures built from its rows. */
function rebuiltFromRows(app: FastifyInstance): void {
  // The drop comes first, so that what is compared afterwards was built from rows and is not left
  // over. The buckets need the service time zone, which migrate is not given, so they are
  // installed in a step of their own.
  dropKeptFigures(app.db)
  migrate(app.db)
  installTradeBuckets(app.db, app.settings.timeZone)
}

const phoneId = (app: FastifyInstance, phone: string) => findUserByPhone(app.db, phone)!.id

/** Moves of every kind the figures follow: time-outs, appeals settled both ways, a trade taken back, likes, a closed account. */
function moveEverything(app: FastifyInstance, clock: ReturnType<typeof manualClock>): void {
  const { db } = app
  // The time passed to expireDue comes from this clock, so it must move before the call for
  // deadlines within the three hours to count as due.
  clock.advance(3 * hourMs)
  expireDue(app, app.now())
  // Even positions are completed and odd ones cancelled, so two or more open appeals cover both
  // outcomes.
  listOpenAppeals(db).forEach((order, index) => resolveAppeal(app, order.id, index % 2 === 0 ? 'complete' : 'cancel', app.now()))
  // Completed orders of today taken to appeal (their trades leave), one settled as cancelled, one still open.
  const completedToday = db
    .prepare("SELECT id FROM orders WHERE status = 3 AND delivery = 3 AND completed_at >= ? ORDER BY id DESC LIMIT 2")
    .pluck()
    .all(new Date(app.now() - 20 * hourMs).toISOString()) as number[]
  // With fewer than two orders, either the cancelled appeal or the one left open would drop out of
  // the comparison unnoticed.
  expect(completedToday).toHaveLength(2)
  const at = new Date(app.now()).toISOString()
  for (const id of completedToday) {
    const order = findOrder(db, id)!
    expect(moveOrder(db, id, order, { to: { status: 4, delivery: 3 }, deadlineAt: null, updatedAt: at, appealFrom: order })).toBe(true)
  }
  resolveAppeal(app, completedToday[0], 'cancel', app.now())

  const fan = phoneId(app, '13800000011')
  const posts = db.prepare('SELECT id FROM posts ORDER BY id').pluck().all() as number[]
  for (const post of posts.slice(0, 4)) toggleLike(db, post, fan, at)
  addComment(db, posts[0], fan, '好帖', at)
  // 小鱼儿 wrote posts and liked and commented others; closing the account takes all of it out of the counts.
  closeUserRows(db, phoneId(app, '13800000012'), app.now())
}

describe('figures kept by the writes', () => {
  it('match what the migration builds from the same rows, on the seed and after moves of every kind', async () => {
    const clock = manualClock(Date.parse('2026-12-01T04:03:17.000Z'))
    const { app } = await startApp({}, { now: clock.now })

    const seedKept = keptRows(app)
    const seedShown = await shownFigures(app)
    rebuiltFromRows(app)
    expect(keptRows(app)).toEqual(seedKept)
    expect(await shownFigures(app)).toEqual(seedShown)

    moveEverything(app, clock)
    const movedKept = keptRows(app)
    const movedShown = await shownFigures(app)
    // Guards the second comparison: if the moves had changed no shown figure, it would only repeat
    // the first.
    expect(movedShown).not.toEqual(seedShown)
    rebuiltFromRows(app)
    expect(keptRows(app)).toEqual(movedKept)
    expect(await shownFigures(app)).toEqual(movedShown)
  }, 60_000)

  it('builds the buckets again when the service zone changes', async () => {
    const { app } = await startApp()
    const days = () =>
      app.db.prepare("SELECT bucket_start, first_at, last_at FROM goods_trade_buckets WHERE period = 'day'").all() as {
        bucket_start: number
        first_at: string
        last_at: string
      }[]
    const shanghai = days()
    // The two zones cut days at different instants. A trade at 17:00 UTC in winter falls at 01:00
    // on the next day in Shanghai but at 18:00 on the same day in Berlin.
    installTradeBuckets(app.db, 'Europe/Berlin')
    const berlin = days()
    // Fails too if both reads are empty, in which case the loops below would check nothing.
    expect(berlin).not.toEqual(shanghai)
    for (const zone of [
      { rows: shanghai, name: 'Asia/Shanghai' },
      { rows: berlin, name: 'Europe/Berlin' },
    ]) {
      for (const row of zone.rows) {
        expect(bucketStart(Date.parse(row.first_at), 'day', zone.name)).toBe(row.bucket_start)
        expect(bucketStart(Date.parse(row.last_at), 'day', zone.name)).toBe(row.bucket_start)
      }
    }
  })
})
