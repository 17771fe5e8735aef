import { describe, expect, it } from 'vitest'
import { isWebAddress } from './webAddress'
import { sitePictureUrl } from './sitePicture'

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/quenlo.apk', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.apk', false],
    ['', false],
    [undefined, false],
  ])('%o → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected)
  })
})

describe('sitePictureUrl', () => {
  it.each([
    ['/uploads/site/gongzhonghao.png', 'http://h/uploads/site/gongzhonghao.png'],
    ['', ''],
    [undefined, ''],
  ])('%o → %o', (path, address) => {
    expect(sitePictureUrl(path, 'http://h')).toBe(address)
  })
})
