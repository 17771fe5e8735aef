/*
 * Gives the demo accounts their IM ids and records a few conversations between them. The ids are
 * made first, for all roles, because each message carries the id, name and avatar of both sides.
 * The demo lines are then recorded one by one in a single transaction, with send times counted
 * back from one shared moment.
 */
import type { Db } from '../db/database.js'
import { ensureImUserId } from '../im/repository.js'
import { createImStore } from '../im/store.js'
import type { ImContent } from '../../../contract/im/records.js'
import { demoPhones, demoUser, type DemoRole } from './accounts.js'

interface DemoUser {
  imUserId: string
  username: string
  avatar: string
}

/** [sender, receiver, type, content text, minutes ago, read by the receiver] */
type DemoLine = [DemoRole, DemoRole, 'RC:TxtMsg' | 'RC:ImgTextMsg', string, number, boolean]

/**
 * Within each pair of users the lines run oldest first. The screenshot text and its picture share
 * 175 minutes and so the same sent time; only their place in the list puts the text first.
 */
function demoLines(pictureUrl: string): DemoLine[] {
  return [
    ['plain', 'goldMerchant', 'RC:TxtMsg', '你好，请问还有货吗？', 180, true],
    ['goldMerchant', 'plain', 'RC:TxtMsg', '有的，库存充足，下单后5分钟内发货。', 178, true],
    ['plain', 'goldMerchant', 'RC:TxtMsg', '好的，我刚下单了，这是付款截图。', 175, true],
    ['plain', 'goldMerchant', 'RC:ImgTextMsg', pictureUrl, 175, true],
    ['goldMerchant', 'plain', 'RC:TxtMsg', '收到，已经发货，请查收。', 20, false],
    ['goldMerchant', 'plain', 'RC:TxtMsg', '有问题随时联系我。', 19, false],
    ['vip', 'goldMerchant', 'RC:TxtMsg', '订单已付款，麻烦确认一下。', 1500, true],
    ['goldMerchant', 'vip', 'RC:TxtMsg', '已确认，感谢惠顾！', 1490, true],
    ['vip', 'goldMerchant', 'RC:TxtMsg', '好评已送上，下次再来。', 1480, false],
    ['vip', 'trustedMerchant', 'RC:TxtMsg', '老板，批量购买能便宜点吗？', 60, true],
    ['trustedMerchant', 'vip', 'RC:TxtMsg', '买十件以上可以打九五折。', 45, false],
    ['plain', 'vip', 'RC:TxtMsg', '你好，想问下你在哪家买的比较靠谱？', 300, true],
    ['vip', 'plain', 'RC:TxtMsg', '金牌商家和诚信商家都不错，发货很快。', 290, true],
  ]
}

function imDemoUser(db: Db, role: DemoRole): DemoUser {
  const user = demoUser(db, role)
  // Never null here: the user row was just found.
  const imUserId = ensureImUserId(db, user.id) as string
  return { imUserId, username: user.username, avatar: user.avatar }
}

/** IM ids for the demo accounts and a few conversations between them; the picture message shows `pictureUrl`. */
export function seedIm(db: Db, pictureUrl: string): void {
  const roles = Object.keys(demoPhones) as DemoRole[]
  // Keyed by role, so a line's sender and receiver are plain lookups. Roles that appear in no line
  // still get their IM id here.
  const users = Object.fromEntries(roles.map((role) => [role, imDemoUser(db, role)])) as Record<DemoRole, DemoUser>
  const store = createImStore(db)
  const now = Date.now()
  // A line that throws undoes the messages recorded before it in this run, so no half conversation
  // is left.
  db.transaction(() => {
    for (const [from, to, messageType, text, minutesAgo, read] of demoLines(pictureUrl)) {
      const sender = users[from]
      const receiver = users[to]
      // The same record the client builds when it sends.
      const content: ImContent = {
        content: text,
        user: {
          id: sender.imUserId,
          avatar: sender.avatar,
          nickname: sender.username,
          extra: { id: receiver.imUserId, avatar: receiver.avatar, nickname: receiver.username },
        },
      }
      // Unread lines are the counted ones: 小明's side (`plain`) gets two from the gold merchant,
      // sent 20 and 19 minutes ago.
      store.recordMessages([{
        senderImId: sender.imUserId,
        targetImId: receiver.imUserId,
        messageType,
        content,
        sentTime: now - minutesAgo * 60_000,
        counted: !read,
      }])
    }
  })()
}
