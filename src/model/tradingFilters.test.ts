/*
 * Follows the selector's path from market groups to brands, then to one brand's types and the
 * goods shown first. Names with two hyphens, one and none cover the ways a name is cut.
 */
import { describe, expect, it } from 'vitest'
import { brandOptions, firstGoodsName, typeOptions } from './tradingFilters'
import type { TickerGroup } from './ticker'

const goods = (coin_name: string) => ({ coin_name, image: '', trade_volume: 0, trade_amount: 0 })

describe('trading filters', () => {
  it('lists brands in order and the types of one after its first "-"', () => {
    const groups: TickerGroup[] = [
      { coin_name: '王者荣耀', list: [goods('王者荣耀-点券'), goods('王者荣耀-皮肤-限定')] },
      { coin_name: 'Steam', list: [goods('Steam')] },
    ]
    const brands = brandOptions(groups)
    expect(brands.map((brand) => [brand.text, brand.value])).toEqual([
      ['王者荣耀', 0],
      ['Steam', 1],
    ])
    // Only the first "-" cuts, so '王者荣耀-皮肤-限定' keeps '皮肤-限定' as its type text, while `title` holds
    // the full name for filtering.
    expect(typeOptions(brands[0])).toEqual([
      { text: '点券', title: '王者荣耀-点券', value: 0 },
      { text: '皮肤-限定', title: '王者荣耀-皮肤-限定', value: 1 },
    ])
    expect(typeOptions(brands[1])).toEqual([{ text: 'Steam', title: 'Steam', value: 0 }])
    expect(firstGoodsName(brands)).toBe('王者荣耀-点券')
  })

  it('starts on no goods when the list or its first brand is empty', () => {
    expect(firstGoodsName([])).toBe('')
    // An empty first brand is not skipped: the result is '' even though the second brand has
    // goods.
    expect(firstGoodsName(brandOptions([{ coin_name: '空', list: [] }, { coin_name: 'B', list: [goods('B-x')] }]))).toBe('')
    expect(typeOptions(undefined)).toEqual([])
  })
})
