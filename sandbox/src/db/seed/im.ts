/*
 * Gives the demo accounts IM ids and writes a short chat history between them. Accounts are found
 * by phone number, so they must be in the users table before seedIm runs. Each scripted line
 * becomes a message record handed to the IM store, with its time counted back from now. The
 * messages go in within one transaction, so a failure part way leaves none of them.
 */
import type { Db } from '../database.js'
import { ensureImUserId } from '../../im/identity.js'
import { createImStore } from '../../im/store.js'
import type { JsonObject } from '../../im/protocol.js'

interface DemoUser {
  imUserId: string
  username: string
  avatar: string
}

const demoPhones = {
  plain: '13800000001',
  vip: '13800000002',
  goldMerchant: '13800000003',
  trustedMerchant: '13800000004',
} as const

type Who = keyof typeof demoPhones

/** [sender, receiver, type, content text, minutes ago, read by the receiver] */
type DemoLine = [Who, Who, 'RC:TxtMsg' | 'RC:ImgTextMsg', string, number, boolean]

/**
 * Messages are recorded in this order, so within a conversation the older lines come first and the
 * minutes never rise. The last field decides the unread state: four lines are false, two of them
 * from goldMerchant to plain.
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

function findDemoUser(db: Db, phone: string): DemoUser | null {
  const row = db.prepare('SELECT id, username, avatar FROM users WHERE phone = ?').get(phone) as
    | { id: number; username: string; avatar: string }
    | undefined
  if (!row) return null
  // The id is ensured during the lookup, so finding a user can also write to the database; a null
  // id counts as no account.
  const imUserId = ensureImUserId(db, row.id)
  return imUserId === null ? null : { imUserId, username: row.username, avatar: row.avatar }
}

/**
 * IM ids for the demo accounts and a few conversations between them. The picture message
 * points at `baseUrl`, where the sandbox serves the default avatar.
 */
export function seedIm(db: Db, baseUrl = 'http://localhost:8080'): void {
  const found = {
    plain: findDemoUser(db, demoPhones.plain),
    vip: findDemoUser(db, demoPhones.vip),
    goldMerchant: findDemoUser(db, demoPhones.goldMerchant),
    trustedMerchant: findDemoUser(db, demoPhones.trustedMerchant),
  }
  const { plain, vip, goldMerchant, trustedMerchant } = found
  // Without every demo account there is nobody to chat with; the ids made so far still help.
  if (!plain || !vip || !goldMerchant || !trustedMerchant) return
  const users: Record<Who, DemoUser> = { plain, vip, goldMerchant, trustedMerchant }
  const store = createImStore(db)
  // Read once so the gaps between messages stay exact: 180 minutes ago becomes now minus
  // 10,800,000 ms.
  const now = Date.now()
  // One trailing slash is dropped, so a base address with or without it gives the same picture
  // address.
  const pictureUrl = `${baseUrl.replace(/\/$/, '')}/head_image/head_default.png`
  // When the caller already has a transaction open, as seedIfEmpty does, better-sqlite3 runs this
  // one as a savepoint inside it.
  db.transaction(() => {
    for (const [from, to, messageType, text, minutesAgo, read] of demoLines(pictureUrl)) {
      const sender = users[from]
      const receiver = users[to]
      // The same record the client builds when it sends.
      const content: JsonObject = {
        content: text,
        user: {
          id: sender.imUserId,
          avatar: sender.avatar,
          nickname: sender.username,
          extra: { id: receiver.imUserId, avatar: receiver.avatar, nickname: receiver.username },
        },
      }
      store.recordMessage({
        senderImId: sender.imUserId,
        targetImId: receiver.imUserId,
        messageType,
        content,
        sentTime: now - minutesAgo * 60_000,
        counted: !read,
      })
    }
  })()
}
