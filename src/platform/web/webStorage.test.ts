/*
 * Checks both sides of the store: the raw keys and text in `localStorage`, and the values read
 * back through it. All tests share that one `localStorage`, so it is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './webStorage'

beforeEach(() => {
  localStorage.clear()
})

describe('webStorage', () => {
  it.each([
    { value: 1, kept: '1' },
    { value: '1', kept: '"1"' },
    { value: { token: 'T', level: 4 }, kept: '{"token":"T","level":4}' },
    { value: [1, '2'], kept: '[1,"2"]' },
    { value: false, kept: 'false' },
  ])('keeps $value under the app prefix as $kept and reads it back with its type', ({ value, kept }) => {
    const storage = createWebStorage(localStorage)
    storage.set('isLogin', value)
    expect(localStorage.getItem('quenlo:isLogin')).toBe(kept)
    expect(localStorage.getItem('isLogin')).toBeNull()
    expect(storage.get('isLogin')).toEqual(value)
  })

  it.each([
    { stored: null, read: undefined },
    { stored: 'not json', read: undefined },
  ])('reads $stored as $read', ({ stored, read }) => {
    // A null row leaves the key unwritten, so it covers a missing entry; the other row covers text
    // that does not parse.
    if (stored !== null) localStorage.setItem('quenlo:user', stored)
    expect(createWebStorage(localStorage).get('user')).toBe(read)
  })

  it('remove and clear touch only the keys of the app', () => {
    const storage = createWebStorage(localStorage)
    localStorage.setItem('token', 'another app on this origin')
    // This key lacks the colon, so it does not start with `quenlo:` and must survive `clear`, like
    // the bare `token` above.
    localStorage.setItem('quenlo', 'no colon')
    storage.set('token', 'T')
    storage.set('user', { id: 1 })
    storage.remove('token')
    expect(localStorage.getItem('token')).toBe('another app on this origin')
    expect(storage.get('user')).toEqual({ id: 1 })
    storage.clear()
    // Sorted because the order in which storage lists its keys is not guaranteed.
    expect(Object.keys(localStorage).sort()).toEqual(['quenlo', 'token'])
  })
})
