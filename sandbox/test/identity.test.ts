/*
 * Follows a user through the ID check, the face check and the merchant application, comparing each
 * reply with the stored user record. The steps build on each other: the face check needs a passed
 * ID check, and becoming a merchant needs the ID check plus a running plan. Each test calls
 * start() for an app with its own manual clock set to a fixed moment, then creates its users in
 * that app.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inject } from './inject.js'
import { createTestUser, manualClock, testAppsClosedAfterEach } from './testApp.js'
import { findUserById } from '../src/accounts/repository.js'

const startApp = testAppsClosedAfterEach()

/**
 * start() replaces this clock, so a test must read or advance it only after calling start().
 */
let clock = manualClock()

async function start(): Promise<FastifyInstance> {
  // 20:00 on 2025-06-15 in the service zone (Asia/Shanghai).
  clock = manualClock(Date.parse('2025-06-15T12:00:00.000Z'))
  // The function itself is handed over, not its current value, so advancing the clock later also
  // moves the time of the running app.
  return (await startApp({}, { now: clock.now })).app
}

/**
 * Never reset, so no two users of this file share a phone number; the first one gets 13700000001.
 */
let phoneSeq = 13700000000
function newUser(app: FastifyInstance): { id: number; token: string } {
  phoneSeq += 1
  return createTestUser(app, String(phoneSeq))
}

/**
 * The default name is acceptable, so tests about the number vary nothing else.
 */
const identify = (app: FastifyInstance, token: string, identify_num: string, user_name = '张三') =>
  inject<number[]>(app, 'POST', '/api/user/identifyAuth', { identify_num, user_name }, token)

describe('ID check', () => {
  // The fixed clock makes 15 June 2025 today. The rows with a bad date carry correct check
  // characters, so the date alone fails them. The check character comes from a weighted sum of the
  // first 17 digits modulo 11: 44030419900101123 sums to 196, remainder 9, which calls for a 3, so
  // the row ending in 4 fails.
  it.each([
    ['valid, lower-case x at the end', '11010519491231002x', 1],
    ['valid, 29 February of a leap year', '110101200002290018', 1],
    ['born today', '110101202506150018', 1],
    ['17 characters', '11010519491231002', 0],
    ['month 13', '110101199013010012', 0],
    ['birth year 17xx', '110101179001010017', 0],
    ['wrong check character', '440304199001011234', 0],
    ['30 February', '110101199002300014', 0],
    ['born tomorrow', '110101202506160013', 0],
  ])('%s: code 0 with [passed]', async (_case, number, passed) => {
    const app = await start()
    const user = newUser(app)
    const reply = await identify(app, user.token, number)
    // A failed check is still a normal answer with code 0; the outcome is the 1 or 0 in data.
    expect(reply.code).toBe(0)
    expect(reply.data).toEqual([passed])
    // Comparing the first 17 digits catches an echo of the number whatever the case of a final x.
    expect(JSON.stringify(reply)).not.toContain(number.slice(0, 17))
    const stored = findUserById(app.db, user.id)!
    expect(stored.id_verified_at !== null).toBe(passed === 1)
    // The name is stored only on a pass; a failed attempt leaves the record as it was.
    expect(stored.real_name).toBe(passed === 1 ? '张三' : '')
    if (passed === 1) expect(stored.id_number_hash).not.toContain(number.slice(0, 17))
  })

  // The second column serves only the test title. The number is valid, so the name is the sole
  // cause of the 0.
  it.each([['', '空'], ['张', 'one character'], ['Zhang San', 'latin letters']])('refuses the name "%s" (%s)', async (name) => {
    const app = await start()
    const reply = await identify(app, newUser(app).token, '11010519491231002X', name)
    expect(reply).toMatchObject({ code: 0, data: [0] })
  })

  it('keeps a number to one live account; a verified account passes again only with its own number', async () => {
    const app = await start()
    const first = newUser(app)
    const second = newUser(app)
    expect((await identify(app, first.token, '11010519491231002X', '买买提·艾力')).data).toEqual([1])
    // The lower-case x must count as the same number, otherwise a change of case would let a
    // second account use it.
    expect(await identify(app, second.token, '11010519491231002x')).toMatchObject({ code: 0, data: [0] })
    expect(findUserById(app.db, second.id)!.id_verified_at).toBeNull()
    expect((await identify(app, first.token, '11010519491231002X')).data).toEqual([1])
    // This number is well formed and unused, so it fails only because the account is already bound
    // to another one.
    expect((await identify(app, first.token, '440304199001011233')).data).toEqual([0])
    // The repeated checks sent the default name, which must not replace the stored one.
    expect(findUserById(app.db, first.id)!.real_name).toBe('买买提·艾力')
  })
})

describe('face check', () => {
  const faceAuth = (app: FastifyInstance, token: string) =>
    inject<{ certifyId: string }[]>(app, 'POST', '/api/user/faceAuth', { meta_info: '{"deviceType":"web"}' }, token)
  const notify = (app: FastifyInstance, token: string) => inject(app, 'POST', '/api/user/faceAuthNotify', {}, token)
  // The face page reports without a login token; the certifyId alone says which check is meant.
  const pageResult = (app: FastifyInstance, certifyId: string, passed: boolean) =>
    inject(app, 'POST', '/sandbox/providers/face-check/result', { certifyId, passed })

  // Uses one fixed number, so call it once per app: a second user would be refused because a
  // number belongs to one account.
  async function idVerifiedUser(app: FastifyInstance) {
    const user = newUser(app)
    await identify(app, user.token, '320102198808080058')
    return user
  }

  it('starts only after the ID check', async () => {
    const app = await start()
    expect(await faceAuth(app, newUser(app).token)).toMatchObject({ code: 1, msg: '请先完成身份认证' })
  })

  it('verifies the face only on a pass the face page recorded, once', async () => {
    const app = await start()
    const user = await idVerifiedUser(app)
    const started = await faceAuth(app, user.token)
    expect(started.code).toBe(0)
    const certifyId = started.data![0]!.certifyId
    expect(certifyId).toMatch(/^[0-9a-f]{32}$/)

    // Starting a check is not enough; without a recorded result there is nothing to confirm.
    expect(await notify(app, user.token)).toMatchObject({ code: 1, msg: '未查询到通过的人脸核验结果' })
    expect((await pageResult(app, certifyId, false)).code).toBe(0)
    // The first result is final: after a recorded failure the same certifyId can't be turned into
    // a pass, and a new check must be started.
    expect((await pageResult(app, certifyId, true)).code).toBe(1)
    expect((await notify(app, user.token)).code).toBe(1)

    const again = (await faceAuth(app, user.token)).data![0]!.certifyId
    expect(await pageResult(app, again, true)).toMatchObject({ code: 0 })
    expect(await notify(app, user.token)).toMatchObject({ code: 0, msg: '认证成功' })
    expect(findUserById(app.db, user.id)!.face_verified_at).not.toBeNull()
    // Once the face is verified, no further check can be started.
    expect(await faceAuth(app, user.token)).toMatchObject({ code: 1 })

    // A used pass does not verify again, should the verification be taken back.
    app.db.prepare('UPDATE users SET face_verified_at = NULL WHERE id = ?').run(user.id)
    expect((await notify(app, user.token)).code).toBe(1)
  })

  it('refuses a pass that expired, or that a newer check replaced', async () => {
    const app = await start()
    const user = await idVerifiedUser(app)
    const older = (await faceAuth(app, user.token)).data![0]!.certifyId
    await pageResult(app, older, true)
    // Starting another check voids the older pass, even though that pass was recorded and never
    // used.
    await faceAuth(app, user.token)
    expect((await notify(app, user.token)).code).toBe(1)

    const late = (await faceAuth(app, user.token)).data![0]!.certifyId
    // One millisecond past ten minutes, after which the check no longer accepts a result.
    clock.advance(10 * 60_000 + 1)
    expect(await pageResult(app, late, true)).toMatchObject({ code: 1 })
    expect(await pageResult(app, 'unknown', true)).toMatchObject({ code: 1 })
  })

  it('serves the face page and the chat, the chat framable from anywhere', async () => {
    const app = await start()
    // The payload decodes to {}, so the page has to render without any details of a check.
    const face = await app.inject({ url: '/sandbox/providers/face-check?payload=%7B%7D' })
    for (const text of ['核验通过', '核验失败', '取消', '/sandbox/providers/face-check.js']) expect(face.body).toContain(text)
    const chat = await app.inject({ url: '/sandbox/service-chat' })
    expect(chat.body).toContain('在线客服')
    // Browsers restrict embedding through frame-ancestors or X-Frame-Options, so both must be
    // absent for the chat to load in a frame on any site.
    expect(chat.headers['content-security-policy']).not.toContain('frame-ancestors')
    expect(chat.headers['x-frame-options']).toBeUndefined()
    expect((await app.inject({ url: '/sandbox/service-chat.js' })).body).not.toContain('innerHTML')
  })
})

describe('merchant application', () => {
  const apply = (app: FastifyInstance, token: string) => inject(app, 'POST', '/api/c2c/applyMerchant', {}, token)
  const day = 86_400_000

  // The first row lacks both the ID check and the plan and gets the ID message, which fixes the
  // order of the two checks. A missing plan has its own code, 10000, so a client can tell it from
  // other refusals.
  it.each([
    ['no ID check', null, null, { code: 1, msg: '请先完成身份认证' }],
    ['no plan', 'verified', null, { code: 10000, msg: '请先开通商家会员' }],
    ['an ended plan', 'verified', -day, { code: 10000, msg: '请先开通商家会员' }],
    ['a plan that lasts', 'verified', day, { code: 0, msg: '申请成功，您已成为商家' }],
  ] as const)('%s', async (_case, verified, planEndsIn, expected) => {
    const app = await start()
    const user = newUser(app)
    const now = clock.now()
    // Sets the columns directly instead of going through the ID check and a purchase. A null in
    // verified stays null, and planEndsIn is an offset from now, so -day gives a plan that ended
    // yesterday.
    app.db
      .prepare('UPDATE users SET id_verified_at = ?, merchant_plan_level = ?, merchant_plan_end_at = ? WHERE id = ?')
      .run(verified && new Date(now).toISOString(), planEndsIn === null ? 0 : 1, planEndsIn === null ? null : new Date(now + planEndsIn).toISOString(), user.id)
    expect(await apply(app, user.token)).toMatchObject(expected)
    expect(findUserById(app.db, user.id)!.merchant).toBe(expected.code === 0 ? 1 : 0)
    // Applying again does no harm: it answers code 0 with a different message.
    if (expected.code === 0) expect(await apply(app, user.token)).toMatchObject({ code: 0, msg: '您已是商家' })
  })
})
