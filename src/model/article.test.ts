/*
 * Sends articles through the address and back, and checks that broken query values give null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/url'
import { articleUrl, decodeArticle } from './article'

/**
 * Decodes twice as on a device: `parseUrl` once, `decodeArticle` once more.
 */
function throughTheFramework(record: object) {
  const { path, query } = parseUrl(articleUrl(record))
  expect(path).toBe('pages/message/detail')
  return decodeArticle(query.detail)
}

describe('article hand-over', () => {
  it.each([
    { title: '100% 返现活动：限时5折', content: '<p>满100减20%</p>', created_at: '2024-05-01 10:00:00', image: 'a.png' },
    { title: '%25 与 %E4 字样', content: '&amp; a=1&b=2 ?#' },
    { title: '公告', content: '' },
  ])('comes back unchanged through the url: $title', (record) => {
    expect(throughTheFramework(record)).toEqual(record)
  })

  it('escapes "%" before encoding, so one decoding alone still leaves it encoded', () => {
    expect(parseUrl(articleUrl({ title: '5%' })).query.detail).toBe('{"title":"5%25"}')
  })

  // Covers three ways out: the empty guard, a throw from decoding or parsing, and valid JSON that
  // is no plain object.
  it.each([undefined, '', '{not json', '%E4%', '[1,2]', 'null', '42'])('returns null for %j', (value) => {
    expect(decodeArticle(value)).toBeNull()
  })
})
