import type { TickerGroup, TickerItem } from './ticker'

/** A brand of the trading centre's selector; `value` is its position in the list. */
export interface BrandOption {
  text: string
  value: number
  goods: TickerItem[]
}

/** A type of the chosen brand: the piece after the brand, with the full goods name to filter on. */
export interface TypeOption {
  text: string
  title: string
  value: number
}

/** The piece of a goods name after its first "-"; a name without one is all brand and shows whole. */
function goodsTypeText(coinName: string): string {
  const cut = coinName.indexOf('-')
  return cut === -1 ? coinName : coinName.slice(cut + 1)
}

/** The brand of a goods name: the piece before its first "-", or the whole name. */
export function goodsBrandText(coinName: string): string {
  const cut = coinName.indexOf('-')
  return cut === -1 ? coinName : coinName.slice(0, cut)
}

export function brandOptions(groups: TickerGroup[]): BrandOption[] {
  return groups.map((group, position) => ({
    text: String(group.coin_name ?? ''),
    value: position,
    goods: Array.isArray(group.list) ? group.list : [],
  }))
}

export function typeOptions(brand: BrandOption | undefined): TypeOption[] {
  return (brand?.goods ?? []).map((goods, position) => {
    const title = String(goods.coin_name ?? '')
    return { text: goodsTypeText(title), title, value: position }
  })
}

/** The goods the list starts on: the first goods of the first brand, or none. */
export function firstGoodsName(brands: BrandOption[]): string {
  return String(brands[0]?.goods[0]?.coin_name ?? '')
}
