/*
 * Runs the market-list helpers over one small reply of three groups, two of which hold the same
 * goods. The categories are built from the groups directly, while the filter cases work on the
 * flattened list. The last block covers when a banner opens and what a goods link carries.
 */
import { parseUrl } from '@/platform/url'
import { describe, expect, it } from 'vitest'
import { buildCategories, canOpenBanner, filterGoods, flattenGoods, goodsDetailUrl, type TickerGroup, type TickerItem } from './ticker'

function goods(coin_name: string, extra: Partial<TickerItem> = {}): TickerItem {
  return { coin_name, image: `${coin_name}.png`, trade_volume: 1, trade_amount: 1, lowest_price: 1, ...extra }
}

/**
 * The same object sits in the first and third groups, so four distinct goods make five entries in
 * "全部" and in the flattened list.
 */
const shared = goods('王者荣耀-账号')
const groups: TickerGroup[] = [
  { coin_name: '王者荣耀', list: [goods('王者荣耀-点券'), shared] },
  { coin_name: 'Steam', list: [goods('Steam-CDKEY'), goods('Steam-skin')] },
  { coin_name: '合集', list: [shared] },
]

describe('buildCategories', () => {
  it('puts "全部" first with every group joined in reply order, duplicates kept, then one label per group', () => {
    const categories = buildCategories(groups)
    expect(categories.map((category) => [category.id, category.label])).toEqual([
      [0, '全部'],
      [1, '王者荣耀'],
      [2, 'Steam'],
      [3, '合集'],
    ])
    expect(categories[0].goods.map((item) => item.coin_name)).toEqual([
      '王者荣耀-点券',
      '王者荣耀-账号',
      'Steam-CDKEY',
      'Steam-skin',
      '王者荣耀-账号',
    ])
    expect(categories[2].goods.map((item) => item.coin_name)).toEqual(['Steam-CDKEY', 'Steam-skin'])
  })

  it('yields only "全部", empty, for an empty reply', () => {
    expect(buildCategories([])).toEqual([{ id: 0, label: '全部', goods: [] }])
  })
})

describe('search list and filter', () => {
  const flat = flattenGoods(groups)

  it('attaches each group name as the brand, in group order', () => {
    expect(flat.map((item) => [item.coin_name, item.brand])).toEqual([
      ['王者荣耀-点券', '王者荣耀'],
      ['王者荣耀-账号', '王者荣耀'],
      ['Steam-CDKEY', 'Steam'],
      ['Steam-skin', 'Steam'],
      ['王者荣耀-账号', '合集'],
    ])
  })

  // '合集' is a brand but part of no goods name, so it finds nothing. '账号' finds 2 because the
  // shared goods is listed twice.
  it.each([
    ['', 5],
    ['CDKEY', 1],
    ['cdkey', 0],
    ['账号', 2],
    ['合集', 0],
    ['Steam-s', 1],
  ])('text %j shows %i goods', (text, count) => {
    const shown = filterGoods(flat, text)
    expect(shown).toHaveLength(count)
    // Holds for the empty text as well, since every string includes ''.
    expect(shown.every((item) => item.coin_name.includes(text))).toBe(true)
  })
})

describe('banner and goods links', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['<p>活动</p>', true],
  ])('a banner with content %j can be opened: %s', (content, expected) => {
    expect(canOpenBanner({ imgurl: 'a.png', title: '活动', content })).toBe(expected)
  })

  it('opens the goods detail with the name twice and the picture', () => {
    expect(goodsDetailUrl(goods('Steam-CDKEY'))).toBe('/pages/Kline/index?id=Steam-CDKEY&name=Steam-CDKEY&image=Steam-CDKEY.png')
    // An unescaped "&" would end the value early, and a bare "%" is not valid escaping. Reading
    // the link back with parseUrl shows that the name arrives whole in all three fields.
    expect(parseUrl(goodsDetailUrl(goods('点券&礼包 50%'))).query).toEqual({ id: '点券&礼包 50%', name: '点券&礼包 50%', image: '点券&礼包 50%.png' })
  })
})
