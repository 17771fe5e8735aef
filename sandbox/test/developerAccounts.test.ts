/*
 * Exercises the sandbox shortcuts that change an account found by its phone number: one makes it a
 * merchant, the other records past check-ins. Each test starts an app, creates one user in it and
 * calls a shortcut with no session token. The successful cases then read the effect through the
 * ordinary API with that user's token. A refusal is recognised by code 1 and its Chinese text in
 * the reply body.
 */
import { describe, expect, it } from 'vitest'
import { inject } from './inject.js'
import { createTestUser, testAppsClosedAfterEach } from './testApp.js'

const startApp = testAppsClosedAfterEach()

/**
 * The number is fixed because the shortcut payloads below repeat it; change them together.
 */
async function withFreshUser() {
  const { app } = await startApp()
  return { app, user: createTestUser(app, '13900000001') }
}

interface Home {
  merchant_level: number
  margin: string
  user_auth_level: number
  vip_end_time: string | null
}

describe('the development account shortcuts', () => {
  it('make an account a merchant with two entrusts on the shelf', async () => {
    const { app, user } = await withFreshUser()
    expect(await inject(app, 'POST', '/sandbox/accounts/merchant', { phone: '13900000001' })).toMatchObject({ code: 0, data: { user_id: user.id } })
    const home = await inject<Home>(app, 'POST', '/api/user/security/home', undefined, user.token)
    expect(home.data).toMatchObject({ merchant_level: 1, margin: '1000.00' })
    const entrusts = await inject<{ total: number }>(app, 'GET', '/api/c2c/myEntrusts', undefined, user.token)
    expect(entrusts.data?.total).toBe(2)
  })

  it('record the days before today, so that the next check-in is the seventh and gives VIP', async () => {
    const { app, user } = await withFreshUser()
    // Six is the largest backfill accepted. The ordinary check-in that follows adds today, so 6 +
    // 1 completes the run of seven.
    expect((await inject(app, 'POST', '/sandbox/accounts/checkins', { phone: '13900000001', days: 6 })).code).toBe(0)
    expect((await inject(app, 'POST', '/api/dy/checkins', undefined, user.token)).code).toBe(0)
    const home = await inject<Home>(app, 'POST', '/api/user/security/home', undefined, user.token)
    expect(home.data?.vip_end_time).not.toBeNull()
  })

  // Days must be a whole number from 1 to 6: 7 is just outside, and a missing value gets the same
  // text as '2.5'. A missing phone is answered like an unknown one.
  it.each([
    ['an unknown phone', '/sandbox/accounts/merchant', { phone: '13900000009' }, '账号不存在'],
    ['no phone', '/sandbox/accounts/checkins', { days: 3 }, '账号不存在'],
    ['no days', '/sandbox/accounts/checkins', { phone: '13900000001' }, '天数须在1-6之间'],
    ['a whole run', '/sandbox/accounts/checkins', { phone: '13900000001', days: 7 }, '天数须在1-6之间'],
    ['a fraction', '/sandbox/accounts/checkins', { phone: '13900000001', days: '2.5' }, '天数须在1-6之间'],
  ])('refuse %s', async (_case, url, body, message) => {
    const { app } = await withFreshUser()
    expect(await inject(app, 'POST', url, body)).toMatchObject({ code: 1, msg: message })
  })

  it('refuse to backfill an account that has checked in already', async () => {
    const { app } = await withFreshUser()
    // This first call must succeed, so that the identical second one fails because of the stored
    // records and not because of its arguments.
    expect((await inject(app, 'POST', '/sandbox/accounts/checkins', { phone: '13900000001', days: 2 })).code).toBe(0)
    expect(await inject(app, 'POST', '/sandbox/accounts/checkins', { phone: '13900000001', days: 2 })).toMatchObject({ code: 1, msg: '该账号已有签到记录' })
  })
})
