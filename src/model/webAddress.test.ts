import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('addresses from the counterpart', () => {
  it.each([
    ['http://127.0.0.1:8080/uploads/a.png', 'http://127.0.0.1:8080/uploads/a.png'],
    [' HTTPS://host/uploads/a.png ', 'HTTPS://host/uploads/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/uploads/a.png', ''],
    ['http://host/a b.png', ''],
    [null, ''],
  ])('%j binds as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected)
  })
})
