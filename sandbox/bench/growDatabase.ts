/*
 * Fills a seeded database with generated rows until its tables approach the requested sizes, so
 * that reads can be timed against a large one. Each step counts what is already there and adds the
 * difference, and the steps depend on their order: entrusts go to the merchants just added, orders
 * pick from those entrusts, and messages and posts name users by id. Users, entrusts and orders
 * draw from one seeded generator, while messages and community rows are spread by modular
 * arithmetic inside SQL. The kept figures are dropped before the rows go in and rebuilt by the
 * migrations afterwards.
 */
import { migrate, type Db } from '../src/db/database.js'
import { installTradeBuckets } from '../src/goods/tradeBuckets.js'
import { dropKeptFigures } from './beforeKeptFigures.js'

/** Sizes the grown database reaches, counting what the seed already holds. */
export interface GrowthSizes {
  users: number
  /**
   * Part of `users`, not on top of it: the default sizes mean 5,020 users, 100 of them merchants.
   */
  merchants: number
  orders: number
  messages: number
  posts: number
  /**
   * Likes go in with INSERT OR IGNORE, so a conflicting row is skipped and the table can end below
   * this figure.
   */
  likes: number
  comments: number
}

export const largeSizes: GrowthSizes = {
  users: 5_020,
  merchants: 100,
  orders: 200_044,
  messages: 985_013,
  posts: 50_030,
  likes: 169_802,
  comments: 100_088,
}

const dayMs = 86_400_000
/**
 * Orders and posts are spread over this span and new entrusts are dated at its start; accounts
 * reach 30 days further back, 425 in all.
 */
const historyDays = 395

/** A small seeded generator (mulberry32), so that two runs grow the same database. */
function generator(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and Math.imul multiplies modulo 2^32, where a plain
  // product would lose its low bits beyond 2^53.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state)
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() *
    // length) below cannot index past the end of an array.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Table and condition are spliced into the SQL text, as a table name cannot be a bound parameter,
 * so pass only fixed strings.
 */
const count = (db: Db, table: string, where = 'true'): number => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get() as number
/**
 * Gives the same text shape as the strftime pattern in growCommunity, so dates from both sort
 * together as strings.
 */
const iso = (moment: number): string => new Date(moment).toISOString()

interface EntrustRow {
  id: number
  user_id: number
  goods_id: number
  side: 1 | 2
  price: number
  min_num: number
  max_num: number
}

function growUsers(db: Db, sizes: GrowthSizes, now: number, random: () => number): void {
  // With 20 users already present the default adds 5,000, and a table already over its size adds
  // none. New merchants take the first indexes, so they all fit only if at least that many users
  // are added.
  const merchantsToAdd = Math.max(0, sizes.merchants - count(db, 'users', 'merchant <> 0'))
  const usersToAdd = Math.max(0, sizes.users - count(db, 'users'))
  const insert = db.prepare(`INSERT INTO users (phone, password_hash, username, invite_code, created_at, merchant, merchant_plan_level,
    merchant_plan_name, merchant_plan_end_at, merchant_plan_cap_fen, margin_fen, id_verified_at)
    VALUES (@phone, 'unused', @username, @inviteCode, @createdAt, @merchant, @level, @planName, @planEnd, @cap, @margin, @verified)`)
  const imUser = db.prepare("INSERT INTO im_users (user_id, im_user_id) VALUES (?, 'g' || ?)")
  for (let index = 0; index < usersToAdd; index++) {
    const merchant = index < merchantsToAdd
    const createdAt = iso(now - (historyDays + 30) * dayMs * random())
    const id = Number(
      insert.run({
        phone: `170${String(index).padStart(8, '0')}`,
        username: merchant ? `商家${index}` : `用户${index}`,
        inviteCode: `G${index}`,
        createdAt,
        merchant: merchant ? 1 : 0,
        level: merchant ? 1 : 0,
        planName: merchant ? '金牌商户' : '',
        planEnd: merchant ? iso(now + 365 * dayMs) : null,
        cap: merchant ? 5_000_000 : 0,
        margin: merchant ? 2_000_000 : 0,
        verified: createdAt,
      }).lastInsertRowid,
    )
    imUser.run(id, id)
  }
  // Every seeded account speaks IM too, so that the messages below may name any user.
  db.prepare("INSERT OR IGNORE INTO im_users (user_id, im_user_id) SELECT id, 'g' || id FROM users").run()
}

/** Six entrusts a new merchant, on goods the seed offers, at prices around the seed's; a fifth of them off the shelf or deleted. */
function growEntrusts(db: Db, now: number, random: () => number): void {
  // One row per goods with its lowest price and widest quantity range. The seed must hold at least
  // one entrust, or there is no offer to pick from below.
  const goods = db.prepare('SELECT goods_id, MIN(price) AS price, MIN(min_num) AS min_num, MAX(max_num) AS max_num FROM entrusts GROUP BY goods_id').all() as {
    goods_id: number
    price: number
    min_num: number
    max_num: number
  }[]
  // Merchants who already have an entrust are left alone, deleted entrusts included.
  const merchants = db.prepare('SELECT id FROM users WHERE merchant <> 0 AND id NOT IN (SELECT user_id FROM entrusts)').pluck().all() as number[]
  const insert = db.prepare(`INSERT INTO entrusts (user_id, goods_id, side, price, min_num, max_num, remaining_num, pay_type, note, on_shelf,
    created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, NULL, '["alipay","bank_card"]', '', ?, ?, ?, ?)`)
  for (const merchantId of merchants) {
    for (let index = 0; index < 6; index++) {
      const offer = goods[Math.floor(random() * goods.length)]
      // Between 90% and 110% of the lowest price, rounded to two decimals: 0.95 with a draw of
      // 0.25 gives 0.9025, stored as 0.9.
      const price = Math.round(offer.price * (0.9 + random() * 0.2) * 100) / 100
      const createdAt = iso(now - historyDays * dayMs)
      const shelved = random() < 0.8
      // The second draw happens only for an entrust off the shelf. Adding or reordering draws
      // shifts every later value, the orders' included.
      const deleted = !shelved && random() < 0.5 ? iso(now - dayMs) : null
      insert.run(merchantId, offer.goods_id, (index % 2) + 1, price, offer.min_num, offer.max_num, shelved ? 1 : 0, createdAt, createdAt, deleted)
    }
  }
}

/** Orders spread over the history: most completed, some cancelled or refused, a few in appeal (nothing falls due). */
function growOrders(db: Db, sizes: GrowthSizes, now: number, random: () => number): void {
  const entrusts = db.prepare('SELECT id, user_id, goods_id, side, price, min_num, max_num FROM entrusts').all() as EntrustRow[]
  const users = db.prepare('SELECT id FROM users WHERE merchant = 0 AND closed_at IS NULL').pluck().all() as number[]
  const insert = db.prepare(`INSERT INTO orders (order_sn, entrust_id, user_id, merchant_id, goods_id, trans_type, price, amount, money_fen,
    pay_type, status, delivery, cancel_reason, cancel_cause, created_at, updated_at, completed_at, cancelled_at)
    VALUES (@sn, @entrust, @user, @merchant, @goods, @transType, @price, @amount, @money, 'alipay', @status, @delivery, @reason, @cause,
      @createdAt, @updatedAt, @completedAt, @cancelledAt)`)
  const toAdd = Math.max(0, sizes.orders - count(db, 'orders'))
  // Oldest first, as they would have been written.
  const times = Array.from({ length: toAdd }, () => now - dayMs - historyDays * dayMs * random()).sort((a, b) => a - b)
  times.forEach((created, index) => {
    const entrust = entrusts[Math.floor(random() * entrusts.length)]
    // Cubing the draw favours small amounts. For a range of 1 to 1000 a draw of 0.5 gives 1 +
    // floor(0.125 * 200) = 26; the + 1 lets a narrow range reach max_num without passing it.
    const amount = entrust.min_num + Math.floor(random() ** 3 * Math.min(200, entrust.max_num - entrust.min_num + 1))
    const roll = random()
    // A single roll picks the outcome: 0.95 gives status 5 with cause 'refused'. Below, a cause
    // fills the cancel reason and cancelled_at, status 3 fills completed_at, and status 4 gets
    // neither.
    const [status, delivery, cause] = roll < 0.85 ? [3, 3, null] : roll < 0.93 ? [0, 1, 'user'] : roll < 0.97 ? [5, 1, 'refused'] : roll < 0.98 ? [1, 0, 'deliver_timeout'] : [4, 1, null]
    // Ten to forty minutes after creation, which lies at least a day back, so no finish time is in
    // the future.
    const finished = iso(created + (10 + random() * 30) * 60_000)
    insert.run({
      sn: `GR${String(index).padStart(9, '0')}`,
      entrust: entrust.id,
      user: users[Math.floor(random() * users.length)],
      merchant: entrust.user_id,
      goods: entrust.goods_id,
      transType: entrust.side === 2 ? 1 : 2,
      price: entrust.price,
      amount,
      money: Math.round(entrust.price * amount * 100),
      status,
      delivery,
      reason: cause === null ? '' : '不想买了',
      cause,
      createdAt: iso(created),
      updatedAt: finished,
      completedAt: status === 3 ? finished : null,
      cancelledAt: cause === null ? null : finished,
    })
  })
}

/** Conversations of about a hundred messages between a user and a few others, written in SQL. */
function growMessages(db: Db, sizes: GrowthSizes, now: number): void {
  const toAdd = Math.max(0, sizes.messages - count(db, 'im_messages'))
  const users = count(db, 'users')
  // Each block of 100 messages shares a pair, and the sender alternates within it. With 5,020
  // users, i = 250 is block 2 and pairs user 3 with user 792; block 5,020 comes back to the pair
  // of block 0. Ids are taken to run from 1 without gaps. MIN and MAX order the two IM ids so that
  // both directions share one pair_key.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @toAdd),
     pairs AS (SELECT i, 1 + (i / 100) % @users AS a, 1 + ((i / 100) * 7919 + 13) % @users AS b FROM n)
     INSERT INTO im_messages (message_uid, pair_key, sender_im_id, target_im_id, conversation_type, message_type, content, sent_time)
     SELECT 'GROWN-' || i, MIN(ia.im_user_id, ib.im_user_id) || ':' || MAX(ia.im_user_id, ib.im_user_id),
            CASE WHEN i % 2 = 0 THEN ia.im_user_id ELSE ib.im_user_id END, CASE WHEN i % 2 = 0 THEN ib.im_user_id ELSE ia.im_user_id END,
            1, 'RC:TxtMsg', json_object('content', '你好，这单什么时候发货？'), @now - (@toAdd - i) * 30000
     FROM pairs JOIN im_users ia ON ia.user_id = a JOIN im_users ib ON ib.user_id = b WHERE a <> b`,
  ).run({ toAdd, users, now })
  // Each message counts once for its sender and once for its target, so both sides get a
  // conversation. The GROWN- prefix limits this to the new messages, and conversations already
  // present are kept.
  db.prepare(
    `INSERT OR IGNORE INTO im_conversations (owner_im_id, target_im_id, conversation_type, unread_count, latest_message_id, latest_sent_time)
     SELECT owner, target, 1, 0, MAX(id), MAX(sent_time) FROM (
       SELECT sender_im_id AS owner, target_im_id AS target, id, sent_time FROM im_messages WHERE message_uid LIKE 'GROWN-%'
       UNION ALL
       SELECT target_im_id, sender_im_id, id, sent_time FROM im_messages WHERE message_uid LIKE 'GROWN-%')
     GROUP BY owner, target`,
  ).run()
}

/** Posts over the history (about a fortieth of them in the last 30 days), then likes and comments on random posts. */
function growCommunity(db: Db, sizes: GrowthSizes, now: number): void {
  const users = count(db, 'users')
  const topics = db.prepare('SELECT id FROM topics ORDER BY id').pluck().all() as number[]
  // Topic ids are taken as consecutive from the first one: with 6 topics starting at 1, post i = 7
  // lands in topic 2.
  const params = { users, topics: topics.length, firstTopic: topics[0], now, historyMs: historyDays * dayMs }
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @toAdd)
     INSERT INTO posts (user_id, topic_id, content, images, created_at)
     SELECT 1 + (i * 48271) % @users, @firstTopic + i % @topics, '今天出了一批点券，价格实惠，欢迎来聊。', '',
            strftime('%Y-%m-%dT%H:%M:%fZ', (@now - @historyMs + i * (@historyMs / @toAdd)) / 1000.0, 'unixepoch')
     FROM n ORDER BY i`,
  ).run({ ...params, toAdd: Math.max(0, sizes.posts - count(db, 'posts')) })
  // Counted after the insert, so likes and comments reach new posts as well as seeded ones; post
  // ids must run from 1 without gaps.
  const posts = count(db, 'posts')
  const likesToAdd = Math.max(0, sizes.likes - count(db, 'post_likes'))
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @toAdd)
     INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at)
     SELECT 1 + (i * 2654435761) % @posts, 1 + (i * 40503) % @users, strftime('%Y-%m-%dT%H:%M:%fZ', @now / 1000.0, 'unixepoch') FROM n`,
  ).run({ ...params, posts, toAdd: likesToAdd })
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @toAdd)
     INSERT INTO post_comments (post_id, user_id, comments, created_at)
     SELECT 1 + (i * 2246822519) % @posts, 1 + (i * 69621) % @users, '已私聊', strftime('%Y-%m-%dT%H:%M:%fZ', @now / 1000.0, 'unixepoch') FROM n`,
  ).run({ ...params, posts, toAdd: Math.max(0, sizes.comments - count(db, 'post_comments')) })
  // Each new user follows five others, so the followed feed has authors to read.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @users * 5)
     INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at)
     SELECT 1 + (i / 5), 1 + (i * 7727) % @users, strftime('%Y-%m-%dT%H:%M:%fZ', @now / 1000.0, 'unixepoch') FROM n
     WHERE 1 + (i / 5) <> 1 + (i * 7727) % @users`,
  ).run(params)
}

/**
 * Grows a seeded database to `sizes` straight through SQL. The rows go in without the kept
 * figures, as into a database from before them, and the migrations then build the figures
 * from the rows (far quicker than a trigger per row); last, the planner's statistics.
 */
export function growDatabase(db: Db, now: number, timeZone: string, sizes: GrowthSizes = largeSizes): void {
  // A fixed seed makes the drawn values repeat; the dates still follow `now`, so equal databases
  // need an equal `now`.
  const random = generator(20_250_101)
  dropKeptFigures(db)
  db.transaction(() => {
    growUsers(db, sizes, now, random)
    growEntrusts(db, now, random)
    growOrders(db, sizes, now, random)
    growMessages(db, sizes, now)
    growCommunity(db, sizes, now)
  })()
  // dropKeptFigures removed these migrations' names from schema_migrations, so they run again
  // here, now over the full tables. The drop committed in its own transaction: if growing throws,
  // the database stays without the figures until migrate runs.
  migrate(db)
  installTradeBuckets(db, timeZone)
  // Comes last so that the statistics cover the final rows and the rebuilt indexes.
  db.exec('ANALYZE')
}

