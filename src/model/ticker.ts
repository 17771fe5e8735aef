import { pageUrl } from '@/config/pageUrl'

/** One goods of the market list. */
export interface TickerItem {
  coin_name: string
  image: string
  trade_volume: number | string
  trade_amount: number | string
  lowest_price?: number | string | null
  [field: string]: unknown
}

/** One brand of the market list with its goods, in display order. */
export interface TickerGroup {
  coin_name: string
  list: TickerItem[]
  [field: string]: unknown
}

export interface Banner {
  imgurl: string
  title: string
  /** HTML; may be empty, and then the banner opens nothing. */
  content: string
  [field: string]: unknown
}

export interface Notice {
  title: string
  content: string
  created_at?: string
  [field: string]: unknown
}

export interface Category {
  id: number
  label: string
  goods: TickerItem[]
}

export interface BrandedGoods extends TickerItem {
  brand: string
}

const allLabel = '全部'

function goodsOf(group: TickerGroup): TickerItem[] {
  return Array.isArray(group.list) ? group.list : []
}

/** "全部" first with every group's goods end to end (a goods in two groups stays twice), then one per group; ids equal positions. */
export function buildCategories(groups: TickerGroup[]): Category[] {
  const all: Category = { id: 0, label: allLabel, goods: groups.flatMap(goodsOf) }
  return [all, ...groups.map((group, position) => ({ id: position + 1, label: group.coin_name, goods: goodsOf(group) }))]
}

/** Every goods in group order, each carrying its group's name as the brand. */
export function flattenGoods(groups: TickerGroup[]): BrandedGoods[] {
  return groups.flatMap((group) => goodsOf(group).map((goods) => ({ ...goods, brand: group.coin_name })))
}

/** Plain substring match on the goods name only, case-sensitive; an empty text keeps everything. */
export function filterGoods<T extends TickerItem>(goods: T[], text: string): T[] {
  if (!text) return goods
  return goods.filter((item) => String(item.coin_name ?? '').includes(text))
}

export function canOpenBanner(banner: Banner): boolean {
  return typeof banner.content === 'string' && banner.content.trim() !== ''
}

/** The goods detail route: the name twice and the picture. */
export function goodsDetailUrl(goods: TickerItem): string {
  return pageUrl('/pages/Kline/index', { id: goods.coin_name, name: goods.coin_name, image: goods.image })
}
