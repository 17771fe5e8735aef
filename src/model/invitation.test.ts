/*
 * Covers the tags, link and period line of the invitation screens. The period cases share one
 * fixed instant and a phone zone behind China's, so a date read from the phone would give a
 * different answer.
 */
import { describe, expect, it } from 'vitest'
import { invitationLink, invitationPeriod, invitationTags } from './invitation'
import { onPhoneIn } from '@/test/phoneZone'

describe('invitation tags', () => {
  // With merchant undefined the flag becomes NaN, which is unequal to 0: "商家" is added, and "已实名",
  // which needs exactly 0, is left out.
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

describe('the invitation link', () => {
  it('names the registration route with the code, empty when there is none', () => {
    expect(invitationLink('https://quenlo.test', 'DEMO03')).toBe('https://quenlo.test/#/pages/register/index?code=DEMO03')
    expect(invitationLink('https://quenlo.test', '')).toBe('https://quenlo.test/#/pages/register/index?code=')
  })
})

describe('the activity period', () => {
  onPhoneIn('Europe/London')
  // 2026-12-31 16:30 UTC: already 1 January 2027 in China.
  const newYearInChina = Date.UTC(2026, 11, 31, 16, 30)
  const counts = '，此前已完成的邀请同样计入。'

  // Days are compared as YYYY-MM-DD text, which sorts by date. At this instant the service's date
  // equals "2027-01-01", not past it, so that last day still runs.
  it.each([
    [undefined, { lead: '即日起，', highlight: '长期有效', tail: counts }],
    ['', { lead: '即日起，', highlight: '长期有效', tail: counts }],
    ['2027-01-01', { lead: '即日起至', highlight: '2027年1月1日', tail: counts }],
    ['2027-06-30', { lead: '即日起至', highlight: '2027年6月30日', tail: counts }],
    // Over by the service's date, though the phone's own calendar (London's) still reads 31 December.
    ['2026-12-31', { lead: '已于', highlight: '2026年12月31日', tail: '结束。' }],
  ])('last day %j', (lastDay, period) => {
    expect(invitationPeriod(lastDay, newYearInChina)).toEqual(period)
  })
})
