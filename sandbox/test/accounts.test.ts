/*
 * Exercises the account endpoints end to end: login, SMS codes, registration, password reset, the
 * home record, levels that depend on time, and the public texts. Every test starts its own app
 * with seeded demo users, so changes made in one test do not reach the next. Requests go in
 * through `inject`, which yields the reply envelope, or through `app.inject` where the HTTP status
 * or raw body matters. Refusals arrive as envelope codes: 1 for a business error, 10001 for a
 * session that is not valid, 400 for a malformed request. A code has to be requested for a phone
 * before registration or reset can use it.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inject } from './inject.js'
import { loginToken, requestCode } from './accountFlows.js'
import { manualClock, testAppsClosedAfterEach, type ManualClock } from './testApp.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import type { Envelope } from '../src/envelope.js'
import { demoPhones } from '../src/seed/accounts.js'
import type { Settings } from '../src/settings.js'

type Fields = Record<string, unknown> | null

const startApp = testAppsClosedAfterEach()

/**
 * Returns just the app. Without a clock, `now` is passed as undefined; a test that needs its own
 * time function calls `startApp` directly instead.
 */
async function start(overrides: Partial<Settings> = {}, clock?: ManualClock): Promise<FastifyInstance> {
  return (await startApp(overrides, { now: clock?.now })).app
}


/**
 * Must stay out of the seeded accounts, or the registration tests would be refused as already
 * registered. Its last four digits come back in the default username 用户5678.
 */
const newPhone = '13912345678'

describe('login', () => {
  it('returns the user record and a fresh token, never the secrets', async () => {
    const app = await start()
    const reply = await inject<Fields>(app, 'POST', '/api/common/user/login', { account: demoPhones.goldMerchant, password: 'quenlo123' })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      account: demoPhones.goldMerchant,
      phone: demoPhones.goldMerchant,
      phone_status: 1,
      username: '金牌商家',
      merchant: 1,
      merchant_level: 1,
      margin: '20000.00',
      margin_cap: '50000.00',
      business_level_name: '金牌商户',
    })
    expect(reply.data?.token).toEqual(expect.any(String))
    // `toMatchObject` above ignores extra fields, so the fields that must not be sent need checks
    // of their own.
    expect(reply.data).not.toHaveProperty('password_hash')
    expect(reply.data).not.toHaveProperty('identify_num')
    // A second login with the same credentials has to give a different token, which is what makes
    // the first one fresh.
    expect(await loginToken(app, demoPhones.goldMerchant, 'quenlo123')).not.toBe(reply.data?.token)
  })

  // Both rows expect one identical text, so the reply does not tell whether the phone or the
  // password was at fault.
  it.each([
    ['wrong password', demoPhones.plain, 'wrong-password'],
    ['unknown phone', '13700000000', 'quenlo123'],
  ])('refuses %s with the same text', async (_case, account, password) => {
    const app = await start()
    const reply = await inject<Fields>(app, 'POST', '/api/common/user/login', { account, password })
    expect(reply).toMatchObject({ code: 1, msg: '手机号或密码错误', message: '手机号或密码错误', data: null })
  })

  it('refuses a closed account', async () => {
    const app = await start()
    // The account is closed straight in the database while phone and password stay correct, so
    // `closed_at` is the sole reason for the refusal.
    app.db.prepare('UPDATE users SET closed_at = ? WHERE phone = ?').run(new Date().toISOString(), demoPhones.plain)
    expect((await inject<Fields>(app, 'POST', '/api/common/user/login', { account: demoPhones.plain, password: 'quenlo123' })).code).toBe(1)
  })

  it('takes a phone number sent as a number', async () => {
    const app = await start()
    // An eleven-digit number is far below 2^53, so `Number` keeps every digit and the JSON body
    // carries it unquoted.
    const reply = await inject<Fields>(app, 'POST', '/api/common/user/login', { account: Number(demoPhones.plain), password: 'quenlo123' })
    expect(reply.code).toBe(0)
  })
})

describe('malformed requests', () => {
  it.each([
    ['a missing field', { account: demoPhones.plain }, 'application/json'],
    ['a wrong type', { account: demoPhones.plain, password: { nested: true } }, 'application/json'],
    ['a body that is not JSON', '{"account": ', 'application/json'],
  ])('answers %s with the 400 envelope', async (_case, payload, contentType) => {
    const app = await start()
    // A string payload is sent as it stands. Passing it through `JSON.stringify` would quote it
    // into valid JSON, and the broken-body case would no longer be broken.
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/user/login',
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': contentType },
    })
    // The HTTP status and the envelope code are both 400 here, unlike business refusals, which
    // answer envelope code 1.
    expect(response.statusCode).toBe(400)
    const body = response.json<Envelope<null>>()
    expect(body).toMatchObject({ code: 400, data: null })
    expect(body.msg).toMatch(/^请求参数有误/)
    // Searches the whole raw body, not just `msg`, for anything that looks like a stack frame
    // naming a TypeScript source.
    expect(response.body).not.toMatch(/at .*\.ts/)
  })
})

describe('SMS codes and registration', () => {
  it('registers with a code from the inbox, and the code works only once', async () => {
    const app = await start()
    const code = await requestCode(app, newPhone)
    expect(code).toMatch(/^\d{6}$/)
    const registered = await inject<Fields>(app, 'POST', '/api/common/user/register', {
      account: newPhone,
      password: 'secret1',
      password_confirmation: 'secret1',
      code,
      invite_code: 'demo03',
    })
    expect(registered).toMatchObject({ code: 0, msg: '注册成功' })

    const token = await loginToken(app, newPhone, 'secret1')
    const home = await inject<Fields>(app, 'POST', '/api/user/security/home', {}, token)
    // The username is built from the phone's last four digits: 13912345678 gives 用户5678. A new
    // account starts unverified, as no merchant and with no margin.
    expect(home.data).toMatchObject({ username: '用户5678', user_auth_level: 0, merchant: 0, margin: '0.00' })
    expect(home.data?.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    const inviter = findUserByPhone(app.db, demoPhones.goldMerchant)!
    const stored = findUserByPhone(app.db, newPhone)!
    // The invitation code sent above belongs to the gold merchant, so the new row must point to
    // that user's id.
    expect(stored.inviter_id).toBe(inviter.id)
    expect(stored.password_hash).not.toContain('secret1')

    const inbox = (await app.inject({ url: `/sandbox/sms?phone=${newPhone}` })).json<{ codes: { used: boolean }[] }>()
    expect(inbox.codes[0]!.used).toBe(true)
    // The reuse goes to the reset endpoint because the phone is registered by now: the account
    // exists and both passwords agree, which leaves the spent code as the reason for the refusal.
    const reused = await inject<Fields>(app, 'POST', '/api/common/user/forgetPassword', {
      account: newPhone,
      code,
      password: 'another1',
      password_confirmation: 'another1',
    })
    expect(reused).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
  })

  // Each row overrides just the fields its rule needs. Where the password itself is bad, the
  // confirmation changes with it, or the mismatch rule could answer first. The blank password is
  // longer than six characters, so it passes the length rule and reaches the whitespace one.
  it.each([
    ['a bad phone number', { account: '12345678901' }, '手机号格式不正确'],
    ['different passwords', { password_confirmation: 'secret2' }, '两次输入的密码不一致'],
    ['a short password', { password: '12345', password_confirmation: '12345' }, '密码长度不能少于6位'],
    ['an all-whitespace password', { password: '       ', password_confirmation: '       ' }, '密码不能全为空格'],
    ['a control character', { password: 'secret\u00071', password_confirmation: 'secret\u00071' }, '密码不能包含控制字符'],
    ['its own phone number', { password: newPhone, password_confirmation: newPhone }, '密码不能与手机号相同'],
    ['a registered phone', { account: demoPhones.plain }, '该手机号已注册'],
    ['an unknown invitation code', { invite_code: 'NOPE99' }, '邀请码不存在'],
    ['a wrong code', { code: 'wrong' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, change, message) => {
    const app = await start()
    const code = await requestCode(app, newPhone)
    // `change` is spread last so that it wins over the valid defaults, including the real code in
    // the wrong-code row.
    const body = { account: newPhone, password: 'secret1', password_confirmation: 'secret1', code, invite_code: '', ...change }
    expect(await inject<Fields>(app, 'POST', '/api/common/user/register', body)).toMatchObject({ code: 1, msg: message, message })
  })

  it('refuses an expired code', async () => {
    const clock = manualClock()
    const app = await start({ smsCodeTtlMs: 60_000 }, clock)
    const code = await requestCode(app, newPhone)
    // Advances by exactly the lifetime and not a millisecond more, which pins the boundary: a code
    // whose age equals `smsCodeTtlMs` already counts as expired.
    clock.advance(60_000)
    const body = { account: newPhone, password: 'secret1', password_confirmation: 'secret1', code, invite_code: '' }
    expect(await inject<Fields>(app, 'POST', '/api/common/user/register', body)).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
  })

  it('spends a code after five wrong guesses', async () => {
    const app = await start()
    const code = await requestCode(app, newPhone)
    // The guess must differ from the real code. Should the code happen to be 000000, guessing that
    // would register the phone instead of using up an attempt.
    const wrong = code === '000000' ? '111111' : '000000'
    const body = { account: newPhone, password: 'secret1', password_confirmation: 'secret1', invite_code: '' }
    // `body` holds no code, so each request adds its own. The guesses are awaited one after
    // another, and their replies are not checked here.
    for (let i = 0; i < 5; i++) await inject<Fields>(app, 'POST', '/api/common/user/register', { ...body, code: wrong })
    // The sixth request carries the right code and still fails, with the same text as a wrong or
    // expired one.
    expect((await inject<Fields>(app, 'POST', '/api/common/user/register', { ...body, code })).msg).toBe('验证码错误或已过期')
  })

  it('refuses a second code for the same phone within the resend window', async () => {
    const app = await start()
    await requestCode(app, newPhone)
    expect(await inject<Fields>(app, 'POST', '/api/common/user/sendMsg', { phone: newPhone })).toMatchObject({
      code: 1,
      msg: '发送过于频繁，请60秒后再试',
    })
    // Another phone gets its code at once, so the resend window is kept per phone and not for the
    // whole app.
    expect((await inject<Fields>(app, 'POST', '/api/common/user/sendMsg', { phone: '13912340000' })).code).toBe(0)
    expect((await inject<Fields>(app, 'POST', '/api/common/user/sendMsg', { phone: '1391234' })).msg).toBe('手机号格式不正确')
  })

  it("lists one phone's codes and never every phone's", async () => {
    const app = await start()
    await requestCode(app, '13900000001')
    await requestCode(app, '13900000002')
    const inbox = (await app.inject({ url: '/sandbox/sms?phone=13900000002' })).json<{ phone: string; codes: { phone: string }[] }>()
    // Both phones have a code waiting, so an unfiltered list would show two rows here.
    expect(inbox.codes.map((row) => row.phone)).toEqual(['13900000002'])
    // A missing, an empty and a blank phone must all be refused, not read as a request for
    // everything.
    for (const url of ['/sandbox/sms', '/sandbox/sms?phone=', '/sandbox/sms?phone=%20']) {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(400)
      // The two phones share these ten leading digits and differ in the last, so one check covers
      // both numbers.
      expect(response.body).not.toContain('1390000000')
    }
  })
})

describe('password reset', () => {
  it('changes the password and ends the old sessions', async () => {
    const app = await start()
    const oldToken = await loginToken(app, demoPhones.plain, 'quenlo123')
    // Shows that the token works before the reset, so that the 10001 afterwards can be put down to
    // the reset.
    expect((await inject<Fields>(app, 'POST', '/api/user/security/home', {}, oldToken)).code).toBe(0)

    const code = await requestCode(app, demoPhones.plain)
    const reset = await inject<Fields>(app, 'POST', '/api/common/user/forgetPassword', {
      account: demoPhones.plain,
      code,
      password: 'newpass1',
      password_confirmation: 'newpass1',
    })
    expect(reset).toMatchObject({ code: 0, msg: '修改成功' })

    expect((await inject<Fields>(app, 'POST', '/api/user/security/home', {}, oldToken)).code).toBe(10001)
    // The old password gets code 1, the ordinary login refusal, while the old token above gets
    // 10001, the session refusal.
    expect((await inject<Fields>(app, 'POST', '/api/common/user/login', { account: demoPhones.plain, password: 'quenlo123' })).code).toBe(1)
    await loginToken(app, demoPhones.plain, 'newpass1')
  })

  it('refuses an unregistered phone', async () => {
    const app = await start()
    // Requesting a code works for an unregistered phone too, as registration needs it. The reset
    // therefore has a real code and fails on the missing account.
    const code = await requestCode(app, newPhone)
    const reply = await inject<Fields>(app, 'POST', '/api/common/user/forgetPassword', { account: newPhone, code, password: 'newpass1', password_confirmation: 'newpass1' })
    expect(reply).toMatchObject({ code: 1, msg: '该手机号未注册' })
  })
})

describe('home', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-real-token'],
  ])('answers 10001 for %s', async (_case, token) => {
    const app = await start()
    expect(await inject<Fields>(app, 'POST', '/api/user/security/home', {}, token)).toMatchObject({ code: 10001, data: null })
  })

  it("ends a closed account's live sessions on every endpoint", async () => {
    const app = await start()
    const token = await loginToken(app, demoPhones.plain, 'quenlo123')
    app.db.prepare('UPDATE users SET closed_at = ? WHERE phone = ?').run(new Date().toISOString(), demoPhones.plain)
    expect(await inject<Fields>(app, 'POST', '/api/user/security/home', {}, token)).toMatchObject({ code: 10001, data: null })
    // A market endpoint unrelated to the account answers 10001 as well, so the closed account is
    // not something only the home endpoint looks at.
    expect(await inject(app, 'GET', '/api/c2c/otcTicker', undefined, token)).toMatchObject({ code: 10001, data: null })
  })

  it('returns the user record with the lists and trading figures', async () => {
    const app = await start()
    const token = await loginToken(app, demoPhones.vip, 'quenlo123')
    const reply = await inject<Fields>(app, 'POST', '/api/user/security/home', {}, token)
    expect(reply.code).toBe(0)
    // The totals join both seeds: 8 + 4 = 12 orders, 6 + 2 = 8 purchases, 2 + 2 = 4 sales, and
    // 5231.50 + 4272.00 = 9503.50. Changing either seed means working these out again.
    expect(reply.data).toMatchObject({
      username: 'VIP买家',
      user_auth_level: 4,
      merchant: 0,
      phone_status: 1,
      // The community lists are the VIP buyer's seeded ones, checked in community.test.ts.
      attention_users: expect.any(Array),
      collect_posts: expect.any(Array),
      my_posts: expect.any(Array),
      // The market seed's eight finished trades (six purchases, two sales, 5231.50) and the trading
      // seed's four completed today (two each way, 4272.00); its four cancelled and four refused
      // orders make the rate 12 / 20.
      orders: 12,
      complete_rate: 60,
      order_amount_data: '9503.50',
      buy_count: 8,
      sell_count: 4,
    })
    expect(String(reply.data?.vip_end_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Login answers with a token, but the home record must not repeat it.
    expect(reply.data).not.toHaveProperty('token')
    expect(reply.data).not.toHaveProperty('password_hash')
    const picture = await app.inject({ url: String(reply.data?.gongzhonghao_img) })
    expect(picture.statusCode).toBe(200)
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
    // an actual picture was served.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('levels and plans on the clock', () => {
  it('reads VIP and the merchant plan from the app clock, and drops them once they end', async () => {
    // `now` is a variable the app reads through the closure, so raising it later moves the running
    // app's time. The instant is 00:05:09 on 1 February in UTC+8 but still 31 January in UTC, so
    // the expected end times also catch a missing eight-hour shift.
    let now = Date.parse('2025-01-31T16:05:09.000Z')
    const { app } = await startApp({}, { now: () => now })
    let vip = await loginToken(app, demoPhones.vip, 'quenlo123')
    let merchant = await loginToken(app, demoPhones.goldMerchant, 'quenlo123')
    expect((await inject<Fields>(app, 'POST', '/api/user/security/home', {}, vip)).data).toMatchObject({
      user_auth_level: 4,
      vip_end_time: '2026-02-01 00:05:09',
    })
    // The gold merchant has passed both checks (ID and face), so it reads as level 3.
    expect((await inject<Fields>(app, 'POST', '/api/user/security/home', {}, merchant)).data).toMatchObject({
      user_auth_level: 3,
      merchant: 1,
      merchant_level: 1,
      business_end_time: '2026-02-01 00:05:09',
      margin_cap: '50000.00',
    })

    // The plans run to 1 February 2026, 365 days on, so 366 days lands one day past their end.
    now += 366 * 86_400_000
    // The first sessions ended long ago.
    vip = await loginToken(app, demoPhones.vip, 'quenlo123')
    merchant = await loginToken(app, demoPhones.goldMerchant, 'quenlo123')
    // Without VIP the level falls from 4 to 3, not to 0, and the end time is cleared.
    expect((await inject<Fields>(app, 'POST', '/api/user/security/home', {}, vip)).data).toMatchObject({ user_auth_level: 3, vip_end_time: null })
    // The user stays a merchant and keeps the margin already paid in; what goes is the level, its
    // name, the end time and the cap.
    expect((await inject<Fields>(app, 'POST', '/api/user/security/home', {}, merchant)).data).toMatchObject({
      merchant: 1,
      merchant_level: 0,
      business_level_name: '',
      business_end_time: null,
      margin: '20000.00',
      margin_cap: '0.00',
    })
  })
})

describe('public texts', () => {
  it('serves both agreements and the version from the settings', async () => {
    // Made-up values that no default is likely to equal, so the version reply must have come from
    // the settings.
    const app = await start({ serverVersion: '9.9.9', downloadUrl: 'https://example.test/app.apk' })
    const agreements = await inject<Fields>(app, 'GET', '/api/common/user/getAgreements')
    expect(agreements.data?.user_agreement).toContain('<p>')
    expect(agreements.data?.privacy_agreement).toContain('<p>')
    const version = await inject(app, 'GET', '/api/common/user/getVersion?platform=android')
    expect(version).toMatchObject({ code: 0, data: { version: '9.9.9', download_url: 'https://example.test/app.apk' } })
  })
})
