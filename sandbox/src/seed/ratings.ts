import type { Db } from '../db/database.js'
import { findUserByPhone } from '../accounts/repository.js'
import { recordRating } from '../ratings/rateOrder.js'
import type { Score } from '../ratings/rules.js'
import { demoPhones } from './accounts.js'

const dayMs = 86_400_000

const goodWords = [
  '放款很快，五分钟就到账了，靠谱商家',
  '第二次交易了，一如既往的快',
  '沟通耐心，点券秒到，推荐',
  '价格公道，发货及时',
  '',
  '很专业，流程清楚，下次还找你',
  '晚上十一点下单也马上处理了，赞',
  '金币到账，数量准确',
  '',
  '回复消息很及时，放心交易',
  '商家人很好，帮我核对了收货ID',
  '老商家了，信得过',
  '全程不到十分钟，体验很好',
  '比别家便宜一点，还快',
  '',
  '收款确认很快，好评',
]
const middleWords = ['到账稍微慢了点，不过最后没问题', '等了二十多分钟才接单', '']
const badWords = ['付款后半小时才发货，差点以为出问题了']

// Who wrote the demo history: buyers and sellers of the seed, 小明 never (he has no ratings either way).
const raterPhones = [demoPhones.vip, demoPhones.verified, '13800000011', '13800000012', '13800000013', '13800000014', '13800000015']

interface History {
  phone: string
  good: number
  middle: number
  bad: number
}

const histories: History[] = [
  { phone: demoPhones.goldMerchant, good: 33, middle: 2, bad: 1 },
  { phone: demoPhones.trustedMerchant, good: 27, middle: 1, bad: 0 },
]

/** The words and score of the n-th rating of a history, the rare 中评 and 差评 spread over the months. */
function historyScores(history: History): { score: Score; content: string }[] {
  const total = history.good + history.middle + history.bad
  const spots = new Map<number, Score>()
  for (let i = 0; i < history.middle; i++) spots.set(Math.floor(((i + 1) * total) / (history.middle + 1)) - 1, 2)
  for (let i = 0; i < history.bad; i++) spots.set(Math.floor(((i + 0.5) * total) / (history.bad + 1)), 3)
  return Array.from({ length: total }, (_, index) => {
    const score = spots.get(index) ?? 1
    const words = score === 1 ? goodWords : score === 2 ? middleWords : badWords
    return { score, content: words[index % words.length] ?? '' }
  })
}

/** A few dozen ratings of each demo merchant over the last months, oldest first, through the rating's own write. */
export function seedRatings(db: Db, now: number): void {
  const idOf = (phone: string) => {
    const user = findUserByPhone(db, phone)
    if (!user) throw new Error(`seedRatings: no user ${phone}; seed the accounts and the community first`)
    return user.id
  }
  const raters = raterPhones.map(idOf)
  for (const history of histories) {
    const merchantId = idOf(history.phone)
    const scores = historyScores(history)
    scores.forEach(({ score, content }, index) => {
      // From about 200 days ago up to a week ago: older than the seeded orders, which are left to rate.
      const daysAgo = 8 + ((scores.length - index) * 192) / scores.length
      const createdAt = new Date(now - daysAgo * dayMs - (index % 7) * 3_600_000).toISOString()
      const fromUserId = raters[(index * 3 + history.good) % raters.length] as number
      recordRating(db, { orderId: null, fromUserId, toUserId: merchantId, score, content, createdAt })
    })
  }
}
