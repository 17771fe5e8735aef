/*
 * Pins how an invited user's level and merchant flag turn into badge texts, how the registration
 * address is put together, and how a date is cut from a date-time text.
 */
import { describe, expect, it } from 'vitest'
import { datePart, invitationLink, invitationTags } from './invitation'

describe('invitation tags', () => {
  // A missing flag becomes NaN, which is not 0, so level 1 loses 已实名 and gains 商家; level 4
  // likewise shows VIP会员 only while the flag is 0.
  it.each([
    [0, 1, ['未实名', '商家']],
    [0, 0, ['未实名']],
    [4, 0, ['VIP会员']],
    [2, 0, ['已实名']],
    [1, 0, ['已实名']],
    [3, 1, ['商家']],
    [4, 1, ['商家']],
    ['2', '0', ['已实名']],
    ['0', '1', ['未实名', '商家']],
    [1, undefined, ['商家']],
  ])('level %j, merchant %j → %j', (level, merchant, tags) => {
    expect(invitationTags({ user_auth_level: level, merchant })).toEqual(tags)
  })
})

describe('the invitation link and dates', () => {
  it('names the registration route with the code, empty when there is none', () => {
    expect(invitationLink('https://quenlo.test', 'DEMO03')).toBe('https://quenlo.test/#/pages/register/index?code=DEMO03')
    expect(invitationLink('https://quenlo.test', '')).toBe('https://quenlo.test/#/pages/register/index?code=')
  })

  it.each([
    ['2024-06-01 08:30:00', '2024-06-01'],
    ['2024-06-01', '2024-06-01'],
    ['', ''],
  ])('date part of %j is %j', (text, date) => {
    expect(datePart(text)).toBe(date)
  })
})
