/*
 * Checks how a user's level and merchant plan are derived from the stored columns at a given
 * moment. Both functions take the time as an argument, so the cases use a fixed now with end times
 * just before, just after and exactly on it.
 */
import { describe, expect, it } from 'vitest'
import { merchantPlan, userAuthLevel, type StandingFields } from '../src/accounts/level.js'

/**
 * past and future lie one second to either side, so a comparison that is off by more than that
 * shows up.
 */
const now = Date.parse('2025-06-01T00:00:00.000Z')
const past = '2025-05-31T23:59:59.000Z'
const future = '2025-06-01T00:00:01.000Z'
const verified = '2025-01-01T00:00:00.000Z'

/**
 * A row with nothing verified or bought; each case overrides just the fields it is about.
 */
const nobody: StandingFields = {
  id_verified_at: null,
  face_verified_at: null,
  vip_end_at: null,
  merchant_plan_level: 0,
  merchant_plan_name: '',
  merchant_plan_end_at: null,
  merchant_plan_cap_fen: 0,
}

describe('userAuthLevel', () => {
  it.each([
    ['nothing verified', {}, 0],
    ['ID only', { id_verified_at: verified }, 1],
    ['face only', { face_verified_at: verified }, 2],
    ['both', { id_verified_at: verified, face_verified_at: verified }, 3],
    ['VIP while it lasts, whatever is verified', { vip_end_at: future }, 4],
    ['an ended VIP falls back to the checks', { id_verified_at: verified, face_verified_at: verified, vip_end_at: past }, 3],
    ['a VIP ending this very moment has ended', { id_verified_at: verified, vip_end_at: new Date(now).toISOString() }, 1],
  ])('%s', (_case, fields: Partial<StandingFields>, level) => {
    // ID counts 1 and face 2, so both give 3. A running VIP gives 4 regardless, and an end equal
    // to now no longer counts as running.
    expect(userAuthLevel({ ...nobody, ...fields }, now)).toBe(level)
  })
})

describe('merchantPlan', () => {
  // Has no end time on purpose: used as it stands it is the case of a plan without an end.
  const gold = { merchant_plan_level: 2, merchant_plan_name: '金牌商户', merchant_plan_cap_fen: 5_000_000 }

  it('reads a lasting plan as stored', () => {
    expect(merchantPlan({ ...nobody, ...gold, merchant_plan_end_at: future }, now)).toEqual({
      level: 2,
      name: '金牌商户',
      endAt: future,
      capFen: 5_000_000,
    })
  })

  it.each([
    ['an ended plan', { ...gold, merchant_plan_end_at: past }],
    ['a plan without an end', gold],
    ['an end without a level', { merchant_plan_end_at: future }],
  ])('reads %s as none, with no end time', (_case, fields: Partial<StandingFields>) => {
    // The whole result is compared, so a leftover name, cap or end time from the stored row would
    // fail.
    expect(merchantPlan({ ...nobody, ...fields }, now)).toEqual({ level: 0, name: '', endAt: null, capFen: 0 })
  })
})
