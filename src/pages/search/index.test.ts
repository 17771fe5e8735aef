/*
 * Checks that the search screen loads the market list once, then narrows it on the client by goods
 * name as the text changes. The shared mount helper answers with two brands holding three goods,
 * and the tests compare the visible rows or the recorded navigations.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import type { TickerGroup } from '@/model/ticker'
import Search from './index.vue'

const groups: TickerGroup[] = [
  { coin_name: '王者荣耀', list: [{ coin_name: '王者荣耀-点券', image: 'wz.png', trade_volume: 1, trade_amount: 1 }] },
  {
    coin_name: 'Steam',
    list: [
      { coin_name: 'Steam-CDKEY', image: 'cd.png', trade_volume: 1, trade_amount: 1 },
      { coin_name: 'Steam-skin', image: 'sk.png', trade_volume: 1, trade_amount: 1 },
    ],
  },
]

/**
 * rows is a function so that it reads the page afresh after each change. A row's text is the goods
 * name followed directly by its brand, as in 'Steam-CDKEYSteam'.
 */
async function mountSearch() {
  replyByPath({ '/api/c2c/otcTicker': envelope(groups) })
  const page = await mountPage(Search)
  const rows = () => page.wrapper.findAll('.search__rows .search__row').map((row) => row.text())
  return { ...page, rows }
}

describe('search screen', () => {
  it('asks for the market list once and lists every goods with its brand', async () => {
    const { rows } = await mountSearch()
    // The host is stripped so that only the path counts, and comparing the whole list also rules
    // out further requests.
    expect(memory.requests.map((request) => request.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/api/c2c/otcTicker'])
    expect(rows()).toEqual(['王者荣耀-点券王者荣耀', 'Steam-CDKEYSteam', 'Steam-skinSteam'])
  })

  it('filters by goods name on every change, case-sensitive, and shows all again when cleared', async () => {
    const { wrapper, rows } = await mountSearch()
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('搜索品牌/类型')
    await input.setValue('Steam-')
    expect(rows()).toEqual(['Steam-CDKEYSteam', 'Steam-skinSteam'])
    await input.setValue('Steam-s')
    expect(rows()).toEqual(['Steam-skinSteam'])
    await input.setValue('steam')
    expect(rows()).toEqual([])
    await input.setValue('')
    expect(rows()).toHaveLength(3)
  })

  it('goes back on "取消" and opens the goods detail from a row', async () => {
    const { wrapper } = await mountSearch()
    // Index 1 is the first Steam goods, because the rows follow the groups in order. Its coin_name
    // serves as both id and name in the address.
    await wrapper.findAll('.search__rows .search__row')[1].trigger('click')
    await wrapper.find('.van-search__action').trigger('click')
    expect(wrapper.find('.van-search__action').text()).toBe('取消')
    expect(navigations()).toEqual([
      { kind: 'open', url: '/pages/Kline/index?id=Steam-CDKEY&name=Steam-CDKEY&image=cd.png' },
      { kind: 'back', url: '1' },
    ])
  })
})
