/*
 * Writes a fixed set of demo comments, with their replies and likes, into the database. People are
 * given as positions in the user list ordered by id, and times as minutes before the seed time, so
 * the table holds no ids or dates. Users and goods must exist first; an unknown goods name throws.
 */
import type { Db } from '../db/database.js'
import { reader } from '../db/statements.js'
import { findGoodsId, insertComment, toggleCommentLike } from '../goods/repository.js'

/** [author position among the users, text, minutes ago] */
type Line = [number, string, number]

interface CommentSeed {
  coin: string
  comment: Line
  replies: Line[]
  /** How many users, counted from the first, like it. */
  likes: number
}

const commentSeeds: CommentSeed[] = [
  { coin: '王者荣耀-点券', comment: [1, '今天的价格比昨天低了一点，可以入手了。', 30], replies: [[2, '同感，刚买了一千点。', 25], [3, '金牌商家发货很快。', 12]], likes: 3 },
  { coin: '王者荣耀-点券', comment: [4, '有没有人知道周末会不会涨价？', 300], replies: [], likes: 1 },
  { coin: '王者荣耀-点券', comment: [5, '成交量一直很稳定，放心交易。', 2000], replies: [[0, '是的，这个品类最活跃。', 1900]], likes: 0 },
  { coin: '王者荣耀-账号', comment: [2, 'V8账号这个价格很划算。', 120], replies: [[6, '换绑流程复杂吗？', 100], [0, '按提示操作，十分钟搞定。', 90], [6, '好的，谢谢！', 80]], likes: 2 },
  { coin: '原神-创世结晶', comment: [7, '新版本前囤一点结晶。', 60], replies: [[8, '一起囤！', 50]], likes: 4 },
  { coin: '原神-创世结晶', comment: [3, '均价这两天有点波动。', 900], replies: [], likes: 0 },
  { coin: 'Steam-CDKEY', comment: [8, '记得核对激活区域，别买错区。', 240], replies: [[1, '感谢提醒，上次就买错过。', 200]], likes: 5 },
]

const minuteMs = 60_000

/** Comments with replies and likes on several goods, by the demo and community users. */
export function seedGoodsComments(db: Db, now: number): void {
  const users = reader<number>(db, 'SELECT id FROM users ORDER BY id').pluck().all()
  // Positions past the end wrap round: with 5 users, position 8 gives users[3].
  const userAt = (position: number) => users[position % users.length]
  const at = (minutesAgo: number) => new Date(now - minutesAgo * minuteMs).toISOString()
  for (const seed of commentSeeds) {
    const goodsId = findGoodsId(db, seed.coin)
    if (goodsId === null) throw new Error(`seedGoodsComments: unknown goods ${seed.coin}`)
    const [author, text, minutesAgo] = seed.comment
    // Inserted before its replies and likes, since both need its id.
    const parentId = insertComment(db, { goodsId, userId: userAt(author), parentId: null, text, at: at(minutesAgo) })
    for (const [replier, reply, replyMinutesAgo] of seed.replies) {
      insertComment(db, { goodsId, userId: userAt(replier), parentId, text: reply, at: at(replyMinutesAgo) })
    }
    // Likers start at position 1, so 3 likes come from positions 1, 2 and 3. Likes must not exceed
    // the user count, or the wrap toggles the same user twice.
    for (let liker = 0; liker < seed.likes; liker++) toggleCommentLike(db, parentId, userAt(liker + 1), at(minutesAgo / 2))
  }
}
