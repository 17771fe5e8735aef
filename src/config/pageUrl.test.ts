/*
 * Pins the address format that pageUrl and parseUrl share. Plain values are compared as exact
 * strings, awkward ones go through a round trip, and the last test holds the compile-time limits
 * on routes and query names.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/url'
import { pageUrl } from './pageUrl'

describe('pageUrl', () => {
  // An empty query adds no `?`, and a name whose value is undefined is dropped instead of being
  // sent as text.
  it.each([
    { url: pageUrl('/pages/login/index'), expected: '/pages/login/index' },
    { url: pageUrl('/pages/register/index', {}), expected: '/pages/register/index' },
    { url: pageUrl('/pages/register/index', { code: 'INV42' }), expected: '/pages/register/index?code=INV42' },
    { url: pageUrl('/pages/mine/repair/index', { pay_type: 'alipay', id: 3 }), expected: '/pages/mine/repair/index?pay_type=alipay&id=3' },
    { url: pageUrl('/pages/mine/help/help', { order_id: 5, uuid: undefined }), expected: '/pages/mine/help/help?order_id=5' },
  ])('$expected', ({ url, expected }) => {
    expect(url).toBe(expected)
  })

  it('encodes each value once, so the screen gets it back whole after the one decoding of the page frame', () => {
    const awkward = '点券&礼包 50%#?=/'
    const url = pageUrl('/pages/Kline/index', { id: awkward, name: awkward, image: `${awkward}.png` })
    // Four raw question marks go in, two of them through `image` and `name`; left unencoded, they
    // would split the address into five parts.
    expect(url.split('?')).toHaveLength(2)
    expect(parseUrl(url)).toEqual({ path: 'pages/Kline/index', query: { id: awkward, name: awkward, image: `${awkward}.png` } })
  })

  it('accepts only registered routes and the query names of their row', () => {
    // @ts-expect-error not a registered route
    pageUrl('/pages/nowhere/index')
    // @ts-expect-error the login page reads no query
    pageUrl('/pages/login/index', { code: 'X' })
    // @ts-expect-error the chat screen reads `id`, not `uuid`
    pageUrl('/pages/mine/talk/index', { uuid: 'X' })
    // @ts-expect-error the path keeps its leading slash
    pageUrl('pages/login/index')
  })
})
