import type { Db } from '../db/database.js'
import { fenFromYuan } from '../common/money.js'
import { insertPaymentAccount, lastActivePaymentAccount } from '../payments/repository.js'
import { payTypeText, type PayType } from '../payments/rules.js'
import type { OrderStepLimits, Settings } from '../settings.js'
import { newOrderSn } from '../trading/placement.js'
import { holdQuantity, insertAppeal, insertOrder, listEntrusts, listMyOrders, moveOrder, type NewOrder, type OrderView } from '../trading/repository.js'
import type { CancelCause, Pair, TransType } from '../trading/rules.js'
import { demoUser, type DemoRole } from './accounts.js'
import { recordSeedUpload, seedUploadName } from './seedUploads.js'

/** What the picture writer puts under a name the seed hands out: a QR code it draws, or a copy of a committed picture. */
export type SeedPictureSource = { kind: 'qr'; text: string } | { kind: 'asset'; asset: string }
export type SeedPicture = { name: string } & SeedPictureSource

/** What a seeded proof shows: a payment receipt, a delivery note or appeal evidence. */
type ProofKind = 'paid' | 'shipped' | 'evidence'

// Committed pictures in sandbox/assets; orders take them in turn, so that neighbours differ.
const proofPictures: Record<ProofKind, readonly string[]> = {
  paid: ['proof_paid_1.png', 'proof_paid_2.png'],
  shipped: ['proof_shipped_1.png', 'proof_shipped_2.png'],
  evidence: ['proof_evidence_1.png', 'proof_evidence_2.png'],
}

export const proofPictureFiles: readonly string[] = Object.values(proofPictures).flat()

function proofPicture(kind: ProofKind, turn: number): SeedPictureSource {
  const pictures = proofPictures[kind]
  return { kind: 'asset', asset: pictures[turn % pictures.length] }
}

type MerchantRole = 'goldMerchant' | 'trustedMerchant'

interface CollectionSeed {
  role: DemoRole
  payType: PayType
  /** the bank-card number, or the phone an Alipay or WeChat transfer goes to */
  cardNo: string
  openBank?: string
}

// Every pay type the merchants' entrusts accept; the VIP buyer has no WeChat account, so
// selling with WeChat offers to bind one. 小明 has none. The gold merchant's second Alipay
// account is the newer one, so its orders show that one.
const collectionSeeds: CollectionSeed[] = [
  { role: 'goldMerchant', payType: 'alipay', cardNo: '13800000003' },
  { role: 'goldMerchant', payType: 'alipay', cardNo: '13900000003' },
  { role: 'goldMerchant', payType: 'wechat', cardNo: '13800000003' },
  { role: 'goldMerchant', payType: 'bank_card', cardNo: '6222021001122334455', openBank: '中国工商银行深圳南山支行' },
  { role: 'trustedMerchant', payType: 'alipay', cardNo: '13800000004' },
  { role: 'trustedMerchant', payType: 'wechat', cardNo: '13800000004' },
  { role: 'trustedMerchant', payType: 'bank_card', cardNo: '6217003810026789012', openBank: '中国建设银行杭州西湖支行' },
  { role: 'vip', payType: 'alipay', cardNo: '13800000002' },
  { role: 'vip', payType: 'bank_card', cardNo: '6228480402564890018', openBank: '中国农业银行上海浦东分行' },
]

/** One run of orders in every phase between the VIP buyer and a merchant, in one direction. */
interface TradeSeed {
  merchant: MerchantRole
  transType: TransType
  coin: string
  payType: PayType
  amount: number
  /** the receiving ID on the brand's platform of the party that receives the goods */
  receivingId: string
}

const tradeSeeds: TradeSeed[] = [
  { merchant: 'goldMerchant', transType: 1, coin: '王者荣耀-点券', payType: 'alipay', amount: 500, receivingId: '王者ID 52013140002' },
  { merchant: 'trustedMerchant', transType: 1, coin: '和平精英-点券', payType: 'wechat', amount: 600, receivingId: '和平ID 6600230002' },
  { merchant: 'goldMerchant', transType: 2, coin: '王者荣耀-点券', payType: 'bank_card', amount: 1000, receivingId: '王者ID 88800030003' },
  { merchant: 'trustedMerchant', transType: 2, coin: '和平精英-点券', payType: 'alipay', amount: 600, receivingId: '和平ID 6600450004' },
]

interface PhaseSeed {
  /** the pair the order is written at, by direction; an appeal is then filed from it */
  at: Record<TransType, Pair>
  /** the step due now; its deadline is relative to the seed time */
  due: keyof OrderStepLimits | null
  createdMinutesAgo: number
  /** how long the due step has been running */
  stepMinutesAgo?: number
  /** the merchant accepted it, so a sale carries the merchant's receiving ID */
  admitted: boolean
  completedMinutesAgo?: number
  ended?: { minutesAgo: number; cause: Record<TransType, CancelCause>; reason: Record<TransType, string> }
  appeal?: Record<TransType, { title: string; describe: string; byUser: boolean }>
}

const same = (status: number, delivery: number): Record<TransType, Pair> => ({ 1: { status, delivery }, 2: { status, delivery } })
const dayMinutes = 24 * 60

const phaseSeeds: PhaseSeed[] = [
  { at: same(-1, 1), due: 'acceptSeconds', createdMinutesAgo: 2, admitted: false },
  { at: same(1, 1), due: 'userStepSeconds', createdMinutesAgo: 6, stepMinutesAgo: 3, admitted: true },
  { at: { 1: { status: 2, delivery: 1 }, 2: { status: 1, delivery: 2 } }, due: 'merchantStepSeconds', createdMinutesAgo: 15, stepMinutesAgo: 5, admitted: true },
  { at: { 1: { status: 3, delivery: 2 }, 2: { status: 2, delivery: 3 } }, due: 'confirmSeconds', createdMinutesAgo: 30, stepMinutesAgo: 8, admitted: true },
  {
    at: { 1: { status: 3, delivery: 2 }, 2: { status: 1, delivery: 2 } },
    due: null,
    createdMinutesAgo: 90,
    admitted: true,
    appeal: {
      1: { title: '我是买家，款已付未收到货', describe: '商家上传了发货凭证，但游戏内一直没有到账。', byUser: true },
      2: { title: '商家超时未处理', describe: '', byUser: false },
    },
  },
  { at: same(3, 3), due: null, createdMinutesAgo: 180, completedMinutesAgo: 150, admitted: true },
  {
    // Two days back, so that the user's own cancellations do not count towards today's cap.
    at: { 1: { status: 0, delivery: 1 }, 2: { status: 1, delivery: 0 } },
    due: null,
    createdMinutesAgo: 2 * dayMinutes + 30,
    admitted: true,
    ended: { minutesAgo: 2 * dayMinutes + 20, cause: { 1: 'user', 2: 'deliver_timeout' }, reason: { 1: '我不想买了', 2: '卖家超时未发货' } },
  },
  {
    at: same(5, 1),
    due: null,
    createdMinutesAgo: 300,
    admitted: false,
    ended: { minutesAgo: 297, cause: { 1: 'refused', 2: 'refused' }, reason: { 1: '', 2: '' } },
  },
]

const minuteMs = 60_000

/** How many proofs an order at this pair has: none, the user's first step, or the merchant's step too. */
function proofCount({ status, delivery }: Pair, transType: TransType): number {
  if (status === 3 && delivery === 3) return 2
  const [first, second] = transType === 1 ? [[2, 1], [3, 2]] : [[1, 2], [2, 3]]
  if (status === second[0] && delivery === second[1]) return 2
  return status === first[0] && delivery === first[1] ? 1 : 0
}

class TradingSeeder {
  readonly pictures: SeedPicture[] = []

  constructor(
    private readonly db: Db,
    private readonly settings: Pick<Settings, 'publicUrl' | 'orderSteps'>,
    private readonly now: number,
  ) {}

  /** A picture recorded as its owner's upload; the stored name. */
  picture(label: string, ownerId: number, at: number, source: SeedPictureSource): string {
    const name = seedUploadName(label)
    recordSeedUpload(this.db, this.settings, name, ownerId, at)
    this.pictures.push({ name, ...source })
    return name
  }

  collectionAccounts(): void {
    collectionSeeds.forEach((seed, index) => {
      const owner = demoUser(this.db, seed.role)
      const at = this.now - 20 * dayMinutes * minuteMs
      const codeImg =
        seed.payType === 'bank_card'
          ? ''
          : this.picture(`collection-${seed.role}-${seed.payType}-${index + 1}`, owner.id, at, {
              kind: 'qr',
              text: `${payTypeText[seed.payType]}收款码（沙盒演示）${owner.real_name} ${seed.cardNo} #${index + 1}`,
            })
      insertPaymentAccount(this.db, { userId: owner.id, payType: seed.payType, realName: owner.real_name, cardNo: seed.cardNo, openBank: seed.openBank, codeImg }, at)
    })
  }

  /** The market seed's finished trades get the payer's and the shipper's proof pictures. */
  proofsForFinishedTrades(): void {
    for (const role of ['goldMerchant', 'trustedMerchant'] as const) {
      const { rows } = listMyOrders(this.db, demoUser(this.db, role).id, 'complete', 1, 1000)
      for (const order of rows.filter((row) => row.paid_img === '')) {
        const at = Date.parse(order.created_at)
        const { paidImg, shippedImg } = this.proofs(order, `market-${order.order_sn}`, at, 2)
        moveOrder(this.db, order.id, order, { to: order, deadlineAt: null, updatedAt: order.updated_at, paidImg, shippedImg })
      }
    }
  }

  /** The user's proof and then the merchant's: a purchase is paid by the user, a sale shipped by the user. */
  proofs(order: Pick<OrderView, 'trans_type' | 'user_id' | 'merchant_id' | 'id'>, label: string, at: number, count: number) {
    const payer = order.trans_type === 1 ? order.user_id : order.merchant_id
    const shipper = order.trans_type === 1 ? order.merchant_id : order.user_id
    const userPaid = order.trans_type === 1
    const paidNeeded = userPaid ? count >= 1 : count >= 2
    const shippedNeeded = userPaid ? count >= 2 : count >= 1
    return {
      paidImg: paidNeeded ? this.picture(`${label}-paid`, payer, at, proofPicture('paid', order.id)) : undefined,
      shippedImg: shippedNeeded ? this.picture(`${label}-shipped`, shipper, at, proofPicture('shipped', order.id + 1)) : undefined,
    }
  }

  openOrders(): void {
    const vip = demoUser(this.db, 'vip')
    tradeSeeds.forEach((trade) => {
      const merchantId = demoUser(this.db, trade.merchant).id
      const side = trade.transType === 1 ? 2 : 1
      const filter = { viewerId: vip.id, side, coinName: trade.coin, payType: trade.payType, amount: null, priceFen: null, historyOnly: false } as const
      const entrust = listEntrusts(this.db, filter, this.now, 1, 100).rows.find((row) => row.user_id === merchantId)
      if (!entrust) throw new Error(`seedTrading: no entrust of ${trade.merchant} for ${trade.coin}`)
      const sellerId = trade.transType === 1 ? merchantId : vip.id
      const account = lastActivePaymentAccount(this.db, sellerId, trade.payType)
      if (!account) throw new Error(`seedTrading: the seller has no ${trade.payType} account`)
      phaseSeeds.forEach((phase, position) => {
        const amount = trade.amount + position * 100
        const label = `trading-${trade.merchant}-${trade.transType}-${position}`
        const limitMs = phase.due === null ? 0 : this.settings.orderSteps[phase.due] * 1000
        // A shortened limit still leaves the step half its time.
        const stepStarted = this.now - Math.min((phase.stepMinutesAgo ?? phase.createdMinutesAgo) * minuteMs, limitMs / 2)
        const createdAt = Math.min(this.now - phase.createdMinutesAgo * minuteMs, stepStarted)
        const pair = phase.at[trade.transType]
        const proofs = proofCount(pair, trade.transType)
        const carriesId = trade.transType === 1 ? proofs >= 1 : phase.admitted
        const ended = phase.ended ? new Date(this.now - phase.ended.minutesAgo * minuteMs).toISOString() : null
        const order: NewOrder = {
          orderSn: newOrderSn(this.db, createdAt),
          entrustId: entrust.id,
          userId: vip.id,
          merchantId,
          goodsId: entrust.goods_id,
          transType: trade.transType,
          price: entrust.price,
          amount,
          moneyFen: fenFromYuan(entrust.price * amount),
          payType: trade.payType,
          ...pair,
          deliveryInformation: carriesId ? trade.receivingId : '',
          seller: { paymentId: account.id, realName: account.real_name, cardNo: account.card_no, openBank: account.open_bank, codeImg: account.code_img },
          cancelReason: phase.ended?.reason[trade.transType],
          cancelCause: phase.ended?.cause[trade.transType],
          createdAt: new Date(createdAt).toISOString(),
          deadlineAt: phase.due === null ? null : stepStarted + limitMs,
          completedAt: phase.completedMinutesAgo === undefined ? null : new Date(this.now - phase.completedMinutesAgo * minuteMs).toISOString(),
          cancelledAt: ended,
          seeded: true,
        }
        // Only orders that were cancelled or refused have given their quantity back.
        if (!phase.ended && !holdQuantity(this.db, entrust.id, amount)) throw new Error(`seedTrading: ${label} exceeds the entrust's stock`)
        const id = insertOrder(this.db, order)
        if (proofs > 0) {
          const pictures = this.proofs({ id, trans_type: trade.transType, user_id: vip.id, merchant_id: merchantId }, label, createdAt + minuteMs, proofs)
          moveOrder(this.db, id, pair, { to: pair, deadlineAt: order.deadlineAt ?? null, updatedAt: order.createdAt, ...pictures })
        }
        if (phase.appeal) this.appeal(id, pair, phase.appeal[trade.transType], vip.id, label, this.now - 60 * minuteMs)
      })
    })
  }

  /** Takes the order from `from` to appeal, as the user or as the system when the merchant let its step run out. */
  appeal(orderId: number, from: Pair, appeal: { title: string; describe: string; byUser: boolean }, userId: number, label: string, at: number): void {
    const iso = new Date(at).toISOString()
    moveOrder(this.db, orderId, from, { to: { status: 4, delivery: from.delivery }, deadlineAt: null, updatedAt: iso, appealFrom: from })
    const image = appeal.byUser ? this.picture(`${label}-evidence`, userId, at, proofPicture('evidence', orderId)) : ''
    insertAppeal(this.db, { orderId, userId: appeal.byUser ? userId : null, title: appeal.title, describe: appeal.describe, image, fileUrl: '', createdAt: iso })
  }
}

/**
 * Collection accounts with QR pictures, proofs for the finished trades, and orders in every
 * phase between the VIP buyer and each merchant in both directions, with deadlines relative
 * to `now`. Returns the pictures to write.
 */
export function seedTrading(db: Db, settings: Pick<Settings, 'publicUrl' | 'orderSteps'>, now: number): SeedPicture[] {
  const seeder = new TradingSeeder(db, settings, now)
  seeder.collectionAccounts()
  seeder.proofsForFinishedTrades()
  seeder.openOrders()
  return seeder.pictures
}
