/*
 * Runs queries through URI decoding, JSON parsing and the address check; a broken escape, bad
 * JSON, a non-text value or another scheme must give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from './webViewQuery'

const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value))

describe('web-view address', () => {
  it.each([
    [encoded('https://face.test/check?id=1'), 'https://face.test/check?id=1'],
    [encoded('http://face.test/'), 'http://face.test/'],
    [encoded('javascript:alert(1)'), ''],
    [encoded({ url: 'https://face.test/' }), ''],
    ['%E0%A4%A', ''],
    ['not json', ''],
    [undefined, ''],
  ])('%j → %j', (query, address) => {
    expect(webViewAddress(query)).toBe(address)
  })
})
