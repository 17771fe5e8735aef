/*
 * Pins which outside values survive as http(s) addresses: accepted text comes back trimmed with
 * its case kept, refused input becomes an empty string. A second table checks that a site picture
 * path is joined to the given host and a blank path stays blank.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, webAddress } from './webAddress'
import { sitePictureUrl } from './sitePicture'

describe('addresses from outside', () => {
  it.each([
    ['http://127.0.0.1:8080/uploads/a.png', 'http://127.0.0.1:8080/uploads/a.png'],
    [' HTTPS://host/uploads/a.png ', 'HTTPS://host/uploads/a.png'],
    ['https://example.com/quenlo.apk', 'https://example.com/quenlo.apk'],
    ['javascript:alert(1)', ''],
    ['file:///sdcard/a.apk', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/uploads/a.png', ''],
    ['http://host/a b.png', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j binds as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected)
    // The expected flag is derived from the expected text.
    expect(isWebAddress(value)).toBe(expected !== '')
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
