/*
 * Builds the demo market in one transaction: brands and their goods, then the merchants' entrusts
 * on those goods, then orders against those entrusts, and last the banners. Rows are linked by
 * readable names instead of ids: a coin name leads from an entrust to its goods, and a key leads
 * from an order to its entrust, through two maps filled along the way. The order of the steps
 * therefore matters, and the demo users must exist beforehand. The brand and banner lists are also
 * read by the code that copies the pictures into the upload folder.
 */
import type { Db } from '../db/database.js'
import { fenFromYuan } from '../common/money.js'
import { demoUser, type DemoRole } from './accounts.js'

/**
 * An entrust stores a JSON array of these, an order just one of them.
 */
type PayType = 'alipay' | 'wechat' | 'bank_card'

interface GoodsSeed {
  type: string
  /** A picture in sandbox/assets, copied into the upload folder under this name. */
  image: string
}

/**
 * The brand name and a goods `type` joined by a hyphen form the coin name that entrust seeds refer
 * to. Renaming either one means changing those seeds too, or seeding throws.
 */
interface BrandSeed {
  name: string
  goods: GoodsSeed[]
}

/** Goods pictures are named after the goods, so a re-seed finds them again. */
export const demoBrands: BrandSeed[] = [
  {
    name: '王者荣耀',
    goods: [
      { type: '点券', image: 'goods_wzry_dianquan.png' },
      { type: '金币', image: 'goods_wzry_jinbi.png' },
      { type: '账号', image: 'goods_wzry_zhanghao.png' },
    ],
  },
  {
    name: '和平精英',
    goods: [
      { type: '点券', image: 'goods_hpjy_dianquan.png' },
      { type: '账号', image: 'goods_hpjy_zhanghao.png' },
    ],
  },
  {
    name: '原神',
    goods: [
      { type: '创世结晶', image: 'goods_ys_jiejing.png' },
      { type: '月卡', image: 'goods_ys_yueka.png' },
      { type: '账号', image: 'goods_ys_zhanghao.png' },
    ],
  },
  {
    name: 'Steam',
    goods: [
      { type: 'CDKEY', image: 'goods_steam_cdkey.png' },
      { type: 'skin', image: 'goods_steam_skin.png' },
      { type: '钱包余额', image: 'goods_steam_wallet.png' },
    ],
  },
]

const goldMerchant: DemoRole = 'goldMerchant'
/**
 * The constant is shorter than the role it holds, `trustedMerchant`; typing it as DemoRole makes a
 * misspelt role a compile error.
 */
const trustMerchant: DemoRole = 'trustedMerchant'
const vipBuyer: DemoRole = 'vip'
const plainUser: DemoRole = 'plain'

/**
 * `side` is the merchant's: 1 buys, 2 sells. `price` is yuan for one unit, while `min`, `max` and
 * `remaining` are counts of units. `remaining` is stored as given, and the seeded orders do not
 * reduce it, so it has to be written as the amount left after them.
 */
interface EntrustSeed {
  key: string
  merchant: DemoRole
  coin: string
  side: 1 | 2
  price: number
  min: number
  max: number
  remaining: number
  pay: PayType[]
  note?: string
  onShelf?: boolean
}

// Keys name the entrusts for the orders below. 原神-月卡 has buy offers only (and
// one sell offer off the shelf), so it has no lowest price.
const entrustSeeds: EntrustSeed[] = [
  { key: 'wzDqSellGold', merchant: goldMerchant, coin: '王者荣耀-点券', side: 2, price: 0.95, min: 100, max: 5000, remaining: 20000, pay: ['alipay', 'wechat', 'bank_card'], note: '秒发，量大从优' },
  { key: 'wzDqSellTrust', merchant: trustMerchant, coin: '王者荣耀-点券', side: 2, price: 0.98, min: 50, max: 3000, remaining: 8000, pay: ['wechat'] },
  { key: 'wzDqBuyGold', merchant: goldMerchant, coin: '王者荣耀-点券', side: 1, price: 0.88, min: 100, max: 10000, remaining: 30000, pay: ['bank_card', 'alipay'], note: '长期收点券，当天结算' },
  { key: 'wzDqBuyTrust', merchant: trustMerchant, coin: '王者荣耀-点券', side: 1, price: 0.85, min: 100, max: 5000, remaining: 10000, pay: ['alipay'] },
  { key: 'wzJbSellGold', merchant: goldMerchant, coin: '王者荣耀-金币', side: 2, price: 0.12, min: 1000, max: 50000, remaining: 200000, pay: ['alipay'] },
  { key: 'wzJbBuyTrust', merchant: trustMerchant, coin: '王者荣耀-金币', side: 1, price: 0.1, min: 1000, max: 20000, remaining: 100000, pay: ['wechat', 'bank_card'] },
  { key: 'wzZhSellGold', merchant: goldMerchant, coin: '王者荣耀-账号', side: 2, price: 1288, min: 1, max: 1, remaining: 3, pay: ['bank_card', 'alipay'], note: '国服V8，全英雄，可换绑' },
  { key: 'wzZhSellTrust', merchant: trustMerchant, coin: '王者荣耀-账号', side: 2, price: 1350, min: 1, max: 2, remaining: 2, pay: ['alipay', 'wechat'] },
  { key: 'wzZhBuyGold', merchant: goldMerchant, coin: '王者荣耀-账号', side: 1, price: 980, min: 1, max: 1, remaining: 5, pay: ['bank_card'] },
  { key: 'hpDqSellTrust', merchant: trustMerchant, coin: '和平精英-点券', side: 2, price: 0.96, min: 60, max: 6000, remaining: 30000, pay: ['alipay', 'wechat'] },
  { key: 'hpDqSellGold', merchant: goldMerchant, coin: '和平精英-点券', side: 2, price: 0.99, min: 60, max: 3000, remaining: 6000, pay: ['bank_card'] },
  { key: 'hpDqBuyTrust', merchant: trustMerchant, coin: '和平精英-点券', side: 1, price: 0.86, min: 60, max: 6000, remaining: 12000, pay: ['alipay'] },
  { key: 'hpZhSellGold', merchant: goldMerchant, coin: '和平精英-账号', side: 2, price: 420, min: 1, max: 1, remaining: 4, pay: ['alipay', 'wechat', 'bank_card'] },
  { key: 'hpZhBuyTrust', merchant: trustMerchant, coin: '和平精英-账号', side: 1, price: 300, min: 1, max: 1, remaining: 3, pay: ['bank_card'] },
  { key: 'ysJjSellTrust', merchant: trustMerchant, coin: '原神-创世结晶', side: 2, price: 0.15, min: 60, max: 6480, remaining: 50000, pay: ['wechat', 'alipay'] },
  { key: 'ysJjBuyGold', merchant: goldMerchant, coin: '原神-创世结晶', side: 1, price: 0.12, min: 60, max: 6480, remaining: 30000, pay: ['bank_card'] },
  { key: 'ysYkBuyGold', merchant: goldMerchant, coin: '原神-月卡', side: 1, price: 24, min: 1, max: 10, remaining: 40, pay: ['bank_card', 'alipay'] },
  { key: 'ysYkBuyTrust', merchant: trustMerchant, coin: '原神-月卡', side: 1, price: 25, min: 1, max: 5, remaining: 20, pay: ['wechat'] },
  { key: 'ysYkSellOff', merchant: trustMerchant, coin: '原神-月卡', side: 2, price: 28, min: 1, max: 5, remaining: 10, pay: ['alipay'], onShelf: false },
  { key: 'ysZhSellGold', merchant: goldMerchant, coin: '原神-账号', side: 2, price: 666, min: 1, max: 1, remaining: 2, pay: ['alipay'], note: '满命雷神，邮箱可换' },
  { key: 'stKeySellTrust', merchant: trustMerchant, coin: 'Steam-CDKEY', side: 2, price: 58, min: 1, max: 10, remaining: 50, pay: ['alipay', 'wechat'] },
  // Sold out: its lower price must not count as the lowest.
  { key: 'stKeySellGold', merchant: goldMerchant, coin: 'Steam-CDKEY', side: 2, price: 55, min: 1, max: 5, remaining: 0, pay: ['bank_card'] },
  { key: 'stKeyBuyGold', merchant: goldMerchant, coin: 'Steam-CDKEY', side: 1, price: 45, min: 1, max: 20, remaining: 100, pay: ['bank_card', 'wechat'] },
  { key: 'stSkinSellGold', merchant: goldMerchant, coin: 'Steam-skin', side: 2, price: 199.5, min: 1, max: 5, remaining: 12, pay: ['wechat', 'bank_card'] },
  { key: 'stSkinBuyTrust', merchant: trustMerchant, coin: 'Steam-skin', side: 1, price: 160, min: 1, max: 5, remaining: 10, pay: ['alipay'] },
  { key: 'stWalletSellTrust', merchant: trustMerchant, coin: 'Steam-钱包余额', side: 2, price: 0.92, min: 50, max: 2000, remaining: 10000, pay: ['alipay'] },
  { key: 'stWalletBuyGold', merchant: goldMerchant, coin: 'Steam-钱包余额', side: 1, price: 0.8, min: 50, max: 2000, remaining: 5000, pay: ['bank_card'] },
]

/**
 * `entrust` is the `key` of an entrust seed, and `user` is the customer on the other side of the
 * merchant's offer.
 */
interface OrderSeed {
  entrust: string
  user: DemoRole
  amount: number
  pay: PayType
  daysAgo: number
  cancelled?: boolean
}

/**
 * Each order keeps to its entrust's limits and uses one of its pay types; for example, the 5 units
 * on `stKeySellGold` are exactly its maximum, paid by its one type, bank card. Nothing below
 * checks this, so keep to it when adding rows. The position in the list also feeds the order
 * number, so new rows are best added at the end.
 */
const orderSeeds: OrderSeed[] = [
  { entrust: 'wzDqSellGold', user: vipBuyer, amount: 1000, pay: 'alipay', daysAgo: 5 },
  { entrust: 'wzDqSellGold', user: plainUser, amount: 500, pay: 'wechat', daysAgo: 3 },
  { entrust: 'wzDqSellTrust', user: vipBuyer, amount: 300, pay: 'wechat', daysAgo: 1 },
  { entrust: 'wzDqBuyGold', user: vipBuyer, amount: 2000, pay: 'bank_card', daysAgo: 2 },
  { entrust: 'wzZhSellGold', user: vipBuyer, amount: 1, pay: 'bank_card', daysAgo: 6 },
  { entrust: 'wzZhSellGold', user: plainUser, amount: 1, pay: 'alipay', daysAgo: 2 },
  { entrust: 'hpDqSellTrust', user: vipBuyer, amount: 600, pay: 'alipay', daysAgo: 4 },
  { entrust: 'ysYkBuyGold', user: vipBuyer, amount: 2, pay: 'bank_card', daysAgo: 3 },
  { entrust: 'stKeySellGold', user: plainUser, amount: 5, pay: 'bank_card', daysAgo: 7 },
  { entrust: 'stKeySellTrust', user: vipBuyer, amount: 2, pay: 'wechat', daysAgo: 1 },
  { entrust: 'stSkinSellGold', user: vipBuyer, amount: 1, pay: 'wechat', daysAgo: 2 },
  { entrust: 'wzJbSellGold', user: plainUser, amount: 2000, pay: 'alipay', daysAgo: 1, cancelled: true },
]

/** Each `imgurl` is a picture in sandbox/assets, copied into the upload folder under that name. */
export const bannerSeeds = [
  {
    title: '新人福利：首单0手续费',
    imgurl: 'banner_welcome.png',
    content:
      '<h3>新人首单0手续费</h3><p>注册并完成实名认证后，首笔订单免收手续费。</p><p>活动时间：即日起至本月底。</p>',
  },
  {
    title: '安全交易指南',
    imgurl: 'banner_safety.png',
    content:
      '<h3>安全交易四步走</h3><ol><li>只在平台内下单与沟通；</li><li>付款前核对商家收款账户；</li><li>上传真实的付款与发货凭证；</li><li>遇到问题及时申诉。</li></ol>',
  },
  {
    title: 'Quenlo 品牌日',
    imgurl: 'banner_brand_day.png',
    content: '',
  },
] as const

/**
 * Gives the UTC time to the second as 14 digits: 2030-01-02T03:04:05.678Z loses its punctuation to
 * become 20300102030405678, and the cut drops the milliseconds, leaving 20300102030405.
 */
function compactTime(date: Date): string {
  return date.toISOString().replace(/\D/g, '').slice(0, 14)
}

/** Brands, goods, merchants' entrusts, finished trades and banners; the notices are news articles. */
export function seedMarket(db: Db, now: Date): void {
  // A single brand is enough to skip everything, banners included. That works because the
  // transaction below commits all of the market or none of it, so a brand it wrote means the rest
  // was written too.
  const hasBrands = db.prepare('SELECT 1 FROM brands LIMIT 1').get()
  if (hasBrands) return

  const dayMs = 86_400_000
  // Goes back whole 24-hour days, then forward by `extraMs`: `at(5, 1_500_000)` is 25 minutes
  // after the moment five days ago.
  const at = (daysAgo: number, extraMs = 0): Date => new Date(now.getTime() - daysAgo * dayMs + extraMs)

  // An unknown coin or entrust key throws inside this callback, which rolls back the brands and
  // goods already inserted, so the next run starts from an empty market again.
  db.transaction(() => {
    const insertBrand = db.prepare('INSERT INTO brands (name, sort) VALUES (?, ?)')
    const insertGoods = db.prepare(
      'INSERT INTO goods (brand_id, type_name, coin_name, image, sort) VALUES (?, ?, ?, ?, ?)',
    )
    // Coin name to goods id, filled while the goods are inserted and read by the entrusts.
    const goodsIds = new Map<string, number>()
    demoBrands.forEach((brand, brandIndex) => {
      // The driver types the row id as number or bigint; Number settles it before it is used as a
      // key. Sort values start at 1 in list order, for brands and again for the goods within each
      // brand.
      const brandId = Number(insertBrand.run(brand.name, brandIndex + 1).lastInsertRowid)
      brand.goods.forEach((goods, goodsIndex) => {
        const coinName = `${brand.name}-${goods.type}`
        const goodsId = insertGoods.run(brandId, goods.type, coinName, goods.image, goodsIndex + 1).lastInsertRowid
        goodsIds.set(coinName, Number(goodsId))
      })
    })

    const insertEntrust = db.prepare(`
      INSERT INTO entrusts (user_id, goods_id, side, price, min_num, max_num, remaining_num, pay_type, note,
                            on_shelf, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Keeps the seed beside the new ids, because an order copies its price, merchant and goods
    // from the entrust and derives its direction from the entrust's side.
    const entrusts = new Map<string, { id: number; seed: EntrustSeed; merchantId: number; goodsId: number }>()
    for (const seed of entrustSeeds) {
      const merchantId = demoUser(db, seed.merchant).id
      const goodsId = goodsIds.get(seed.coin)
      if (goodsId === undefined) throw new Error(`seedMarket: unknown goods ${seed.coin}`)
      // Ten days back is earlier than the oldest seeded order, at seven days, so no order predates
      // its entrust. Keep any new `daysAgo` below ten.
      const created = at(10).toISOString()
      // Only an explicit `onShelf: false` takes an entrust off the shelf; leaving the field out
      // puts it on.
      const id = insertEntrust.run(
        merchantId, goodsId, seed.side, seed.price, seed.min, seed.max, seed.remaining,
        JSON.stringify(seed.pay), seed.note ?? '', seed.onShelf === false ? 0 : 1, created, created,
      ).lastInsertRowid
      entrusts.set(seed.key, { id: Number(id), seed, merchantId, goodsId })
    }

    const insertOrder = db.prepare(`
      INSERT INTO orders (order_sn, entrust_id, user_id, merchant_id, goods_id, trans_type, price, amount, money_fen,
                          pay_type, status, delivery, delivery_information, cancel_reason, created_at, updated_at,
                          completed_at, cancelled_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    orderSeeds.forEach((seed, index) => {
      const entrust = entrusts.get(seed.entrust)
      if (!entrust) throw new Error(`seedMarket: unknown entrust ${seed.entrust}`)
      const created = at(seed.daysAgo)
      // The closing time, 25 minutes after creation, for finished and cancelled orders alike. With
      // `daysAgo` at least 1 it stays in the past.
      const finished = at(seed.daysAgo, 25 * 60_000).toISOString()
      // Orders with the same `daysAgo` share their timestamp, so the list position keeps the
      // numbers apart: the three from one day ago end in 0003, 0010 and 0012.
      const orderSn = `QL${compactTime(created)}${String(index + 1).padStart(4, '0')}`
      // The direction is flipped to the customer's view: a sell entrust (side 2) gives trans_type
      // 1, a buy entrust gives 2. The total is worked out in yuan and then converted to fen, so
      // 1000 units at 0.95 make 950 yuan. Exactly one of completed_at and cancelled_at is set, and
      // it equals updated_at. The delivery text is just a varied number: index 1 gives QL10007919,
      // and a cancelled order has none.
      insertOrder.run(
        orderSn, entrust.id, demoUser(db, seed.user).id, entrust.merchantId, entrust.goodsId,
        entrust.seed.side === 2 ? 1 : 2, entrust.seed.price, seed.amount, fenFromYuan(entrust.seed.price * seed.amount),
        seed.pay, seed.cancelled ? 0 : 3, seed.cancelled ? 1 : 3, seed.cancelled ? '' : `QL${10_000_000 + index * 7919}`,
        seed.cancelled ? '不想买了' : '', created.toISOString(), finished,
        seed.cancelled ? null : finished, seed.cancelled ? finished : null,
      )
    })

    const insertBanner = db.prepare('INSERT INTO banners (title, imgurl, content, sort) VALUES (?, ?, ?, ?)')
    // Banners refer to no other row, so their place in the transaction is free; sort again follows
    // the list from 1.
    bannerSeeds.forEach((banner, index) => insertBanner.run(banner.title, banner.imgurl, banner.content, index + 1))
  })()
}
