/*
 * Tests the daily check-in with its VIP reward, and the invitation records, over HTTP with direct
 * database access for setup and for state the replies do not show. Each test builds its own clock
 * and hands it to start, then advances it to cross days. Calendar days and displayed times follow
 * Shanghai, eight hours ahead of the UTC values stored in the database. Check-ins form runs of up
 * to seven days, and both a gap and a finished run lead to a new one.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inject } from './inject.js'
import { createTestUser, manualClock, testAppsClosedAfterEach, tokenForPhone, type ManualClock } from './testApp.js'
import { closeUserRows, findUserById } from '../src/accounts/repository.js'
import type { Static } from 'typebox'
import type { CheckinState, InviteRecord } from '../src/rewards/schemas.js'
import type { Paged } from '../../contract/envelope.js'
import { demoPhones } from '../src/seed/accounts.js'

const startApp = testAppsClosedAfterEach()

const day = 86_400_000

/**
 * The caller keeps the clock, so it can move the app's time after the start.
 */
async function start(clock: ManualClock): Promise<FastifyInstance> {
  return (await startApp({}, { now: clock.now })).app
}

const sign = (app: FastifyInstance, token: string) => inject(app, 'POST', '/api/dy/checkins', {}, token)
const attendance = async (app: FastifyInstance, token: string) => (await inject<Static<typeof CheckinState>>(app, 'POST', '/api/dy/getCheckinList', {}, token)).data
const checkinCount = (app: FastifyInstance, userId: number) =>
  app.db.prepare('SELECT COUNT(*) FROM checkins WHERE user_id = ?').pluck().get(userId) as number

describe('daily check-in', () => {
  it('rolls the day at midnight in the service zone, not in UTC', async () => {
    // 23:59 on 06-15 in Shanghai.
    const clock = manualClock(Date.parse('2025-06-15T15:59:00.000Z'))
    const app = await start(clock)
    const user = createTestUser(app, '13700000001')
    // Before the first check-in the window already shows seven days, starting today.
    expect(await attendance(app, user.token)).toEqual({
      checked: [],
      unchecked: ['06-15', '06-16', '06-17', '06-18', '06-19', '06-20', '06-21'],
      todayChecked: false,
    })
    expect(await sign(app, user.token)).toMatchObject({ code: 0, msg: '签到成功' })
    expect(await sign(app, user.token)).toMatchObject({ code: 1, msg: '今日已签到' })
    // From 23:59 to 00:01 on 06-16 in Shanghai, while UTC is still at 16:01 on 06-15; a UTC day
    // would refuse the next check-in.
    clock.advance(2 * 60_000)
    expect((await sign(app, user.token)).code).toBe(0)
    // The window still starts at 06-15, the first day of the run, and does not slide along with
    // today.
    expect(await attendance(app, user.token)).toEqual({
      checked: ['06-15', '06-16'],
      unchecked: ['06-17', '06-18', '06-19', '06-20', '06-21'],
      todayChecked: true,
    })
  })

  it('records one check-in for two taps at once', async () => {
    const app = await start(manualClock(Date.parse('2025-06-15T04:00:00.000Z')))
    const user = createTestUser(app, '13700000001')
    // Both requests are started before either is awaited, so they overlap in the app.
    const replies = await Promise.all([sign(app, user.token), sign(app, user.token)])
    // Sorted because either of the two may win.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(checkinCount(app, user.id)).toBe(1)
  })

  it.each([
    ['without VIP: a day from now', null],
    ['with VIP: a day beyond its end', 10 * day],
  ])('grants one VIP day on the seventh day of a run, once (%s)', async (_case, vipLeft) => {
    // Noon in Shanghai, so each step of one day lands in the middle of the next date, well away
    // from midnight.
    const clock = manualClock(Date.parse('2025-06-15T04:00:00.000Z'))
    const app = await start(clock)
    const user = createTestUser(app, '13700000001')
    const vipEnd = vipLeft === null ? null : new Date(clock.now() + vipLeft).toISOString()
    app.db.prepare('UPDATE users SET vip_end_at = ? WHERE id = ?').run(vipEnd, user.id)
    // Six check-ins from 06-15 to 06-20; the last advance leaves the clock on 06-21, the seventh
    // day, not yet checked in.
    for (let run = 1; run <= 6; run++) {
      expect((await sign(app, user.token)).code).toBe(0)
      clock.advance(day)
    }
    // Six days alone must leave the VIP end untouched.
    expect(findUserById(app.db, user.id)!.vip_end_at).toBe(vipEnd)
    expect((await sign(app, user.token)).code).toBe(0)
    // The day is added to the later starting point. Without VIP that is now, 06-21T04:00Z, giving
    // 06-22T04:00Z; with VIP the end 06-25T04:00Z moves to 06-26T04:00Z.
    const rewarded = new Date((vipEnd === null ? clock.now() : Date.parse(vipEnd)) + day).toISOString()
    expect(findUserById(app.db, user.id)!.vip_end_at).toBe(rewarded)
    expect((await attendance(app, user.token))?.checked).toHaveLength(7)
    expect(await sign(app, user.token)).toMatchObject({ code: 1 })

    clock.advance(day)
    // The finished run is gone from the list on the eighth day, even before a new check-in.
    expect((await attendance(app, user.token))?.checked).toEqual([])
    expect((await sign(app, user.token)).code).toBe(0)
    // The eighth check-in in a row counts as day one of a new run, so it adds no second VIP day.
    expect(findUserById(app.db, user.id)!.vip_end_at).toBe(rewarded)
    expect(await attendance(app, user.token)).toMatchObject({ checked: ['06-22'], todayChecked: true })
  })

  it('starts a new run after a missed day', async () => {
    const clock = manualClock(Date.parse('2025-06-15T04:00:00.000Z'))
    const app = await start(clock)
    const user = createTestUser(app, '13700000001')
    await sign(app, user.token)
    clock.advance(day)
    await sign(app, user.token)
    // Jumps from 06-16 to 06-18, leaving 06-17 without a check-in.
    clock.advance(2 * day)
    // The broken run already reads as empty before the next check-in is made.
    expect(await attendance(app, user.token)).toMatchObject({ checked: [], todayChecked: false })
    await sign(app, user.token)
    expect(await attendance(app, user.token)).toEqual({
      checked: ['06-18'],
      unchecked: ['06-19', '06-20', '06-21', '06-22', '06-23', '06-24'],
      todayChecked: true,
    })
  })
})

describe('invitations', () => {
  const list = async (app: FastifyInstance, token: string) => (await inject<Paged<InviteRecord>>(app, 'GET', '/api/c2c/inviteList', undefined, token)).data
  const bind = (app: FastifyInstance, token: string, invite_code: string) => inject(app, 'POST', '/api/c2c/bindUser', { invite_code }, token)

  it('lists the seeded invitees with numeric tags and wire times, and ranks the inviters', async () => {
    const app = await start(manualClock())
    const records = await list(app, tokenForPhone(app, demoPhones.goldMerchant))
    expect(records?.data.map(({ username, user_auth_level, merchant }) => [username, user_auth_level, merchant])).toEqual([
      ['新手小李', 0, 0],
      ['实名小赵', 1, 0],
      ['会员小钱', 4, 0],
      ['商家小孙', 1, 1],
    ])
    // Compares the full key list, so an additional field of the invitee leaking into the record
    // would fail here.
    for (const record of records!.data) {
      expect(Object.keys(record).sort()).toEqual(['created_at', 'merchant', 'user_auth_level', 'username'])
      expect(record.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    const ranking = await inject(app, 'GET', '/api/c2c/inviteRank', undefined, tokenForPhone(app, demoPhones.plain))
    // Highest count first; the first entry's 4 agrees with the four invitees listed above.
    expect(ranking.data).toEqual([
      { username: '金牌商家', invite_count: 4 },
      { username: '小明', invite_count: 2 },
      { username: 'VIP买家', invite_count: 1 },
    ])
  })

  it('binds an inviter once, never oneself nor anyone below one, and leaves closed accounts out', async () => {
    const clock = manualClock(Date.parse('2025-06-15T04:00:00.000Z'))
    const app = await start(clock)
    // The codes used below are T plus the phone number of these users.
    const [a, b, c, d] = ['13700000001', '13700000002', '13700000003', '13700000004'].map((phone) => createTestUser(app, phone))
    expect(await bind(app, a!.token, '  ')).toMatchObject({ code: 1, msg: '请输入邀请码' })
    expect(await bind(app, a!.token, 'NOSUCH')).toMatchObject({ code: 1, msg: '邀请码不存在' })
    // The lower-case t still finds the user's own code, so case is ignored; the spaces in the next
    // call show that the code is trimmed too.
    expect(await bind(app, a!.token, 't13700000001')).toMatchObject({ code: 1, msg: '不能绑定自己的邀请码' })
    expect(await bind(app, b!.token, ' t13700000001 ')).toMatchObject({ code: 0, msg: '绑定成功' })
    expect(await bind(app, c!.token, 'T13700000002')).toMatchObject({ code: 0 })
    // A → B → C: A may bind neither B nor C.
    expect(await bind(app, a!.token, 'T13700000003')).toMatchObject({ code: 1, msg: '不能绑定您邀请的好友' })
    expect(await bind(app, a!.token, 'T13700000002')).toMatchObject({ code: 1, msg: '不能绑定您邀请的好友' })
    // This code belongs to an unrelated user, so only the existing inviter of B can be the reason.
    expect(await bind(app, b!.token, 'T13700000004')).toMatchObject({ code: 1, msg: '您已绑定邀请人' })
    expect(findUserById(app.db, b!.id)).toMatchObject({ inviter_id: a!.id, invited_at: '2025-06-15T04:00:00.000Z' })

    // The binding is stored as 04:00 UTC and shown as 12:00 local time.
    expect((await list(app, a!.token))?.data).toEqual([{ username: 'fixture 13700000002', user_auth_level: 0, merchant: 0, created_at: '2025-06-15 12:00:00' }])
    // Closing B affects both sides: B drops out of A's list, and B's code no longer resolves for
    // D, who has no inviter yet.
    closeUserRows(app.db, b!.id, clock.now())
    expect((await list(app, a!.token))?.data).toEqual([])
    expect(await bind(app, d!.token, 'T13700000002')).toMatchObject({ code: 1, msg: '邀请码不存在' })
  })

  it('pages the records by twenty', async () => {
    const app = await start(manualClock(Date.parse('2025-06-15T04:00:00.000Z')))
    const inviter = createTestUser(app, '13700000000')
    for (let index = 1; index <= 21; index++) {
      const invitee = createTestUser(app, String(13700000000 + index))
      // Written directly so each invitee gets a date of its own, 1 to 21 January at 00:00 UTC,
      // instead of the clock's single instant.
      app.db.prepare('UPDATE users SET inviter_id = ?, invited_at = ? WHERE id = ?').run(inviter.id, new Date(Date.UTC(2025, 0, index)).toISOString(), invitee.id)
    }
    const first = await list(app, inviter.token)
    expect(first).toMatchObject({ current_page: 1, total: 21, next_page_url: '/api/c2c/inviteList?page=2' })
    expect(first?.data).toHaveLength(20)
    // Newest first: page one holds 21 down to 2 January, and midnight UTC shows as 08:00.
    expect(first?.data[0]?.created_at).toBe('2025-01-21 08:00:00')
    const second = (await inject<Paged<InviteRecord>>(app, 'GET', '/api/c2c/inviteList?page=2', undefined, inviter.token)).data
    // The oldest record is left alone on page two, and null marks that no page follows.
    expect(second).toMatchObject({ current_page: 2, next_page_url: null })
    expect(second?.data.map((record) => record.created_at)).toEqual(['2025-01-01 08:00:00'])
  })
})
