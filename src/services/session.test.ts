/*
 * Checks how the login flag and the token are read back from storage, whatever type was stored,
 * and that storage keys and values are typed.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform'
import { isLoggedIn, token } from './session'

describe('session', () => {
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    [1, true],
    ['1', true],
  ])('a stored login flag %j reads as logged in: %s', (flag, expected) => {
    // The undefined row leaves the key absent, which exercises the fallback to 0.
    if (flag !== undefined) memory.stored.set('isLogin', flag)
    expect(isLoggedIn()).toBe(expected)
  })

  it('reads a token that is not text as none', () => {
    memory.stored.set('token', 42)
    expect(token()).toBe('')
    memory.stored.set('token', 'T1')
    expect(token()).toBe('T1')
  })

  // The two expected errors are verified by type checking; at run time those calls simply execute.
  it('types the stored keys and their values', () => {
    // @ts-expect-error not a key of the application
    getStorage('tokens')
    // @ts-expect-error the login flag is the number 1
    setStorage('isLogin', true)
    setStorage('messCur', 3)
    expect(getStorage('messCur')).toBe(3)
  })
})
