/*
 * Checks what a signed-in user may change about the account: name, password, bound phone, and
 * closing it altogether. Tests get a session token, send the request, and then read the result
 * back through the security home page or straight from the database, so that a refusal is also
 * shown to have changed nothing. Password changes depend on an earlier phone check, and closing
 * depends on open orders and margin, so the steps before the request matter.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { loginToken, passPhoneCheck, requestCode } from './accountFlows.js'
import { inject } from './inject.js'
import { createTestUser, manualClock, startTestApp, tokenForPhone, type TestApp } from './testApp.js'
import { tradingFixture } from './tradingFixture.js'
import { insertUser, noPasswordHash } from '../src/accounts/repository.js'
import { issueToken } from '../src/accounts/sessions.js'
import { Code } from '../src/envelope.js'
import { recordWithdrawal } from '../src/margin/repository.js'
import { demoPhones } from '../src/seed/accounts.js'

type Fields = Record<string, unknown> | null

const running: TestApp[] = []
afterEach(async () => {
  // Takes the apps out of the list as it closes them, leaving it empty for the next test.
  for (const sandbox of running.splice(0)) await sandbox.close()
})

async function start(): Promise<FastifyInstance> {
  const sandbox = await startTestApp()
  running.push(sandbox)
  return sandbox.app
}

const password = 'quenlo123'

function home(app: FastifyInstance, token: string) {
  return inject<Fields>(app, 'POST', '/api/user/security/home', {}, token)
}

/** A signed-in account made through WeChat: no phone, no password. */
function phonelessUser(app: FastifyInstance): { id: number; token: string } {
  const id = insertUser(app.db, { phone: null, wechatOpenId: 'oTest', passwordHash: noPasswordHash, username: '微信测试', inviteCode: 'TWX001', createdAt: app.now() })
  // Issues the session directly, because the account has neither a phone nor a password to log in
  // with.
  return { id, token: issueToken(app.db, id, app.now(), app.settings) }
}

describe('updateUsername', () => {
  it.each([
    ['', '昵称不能为空'],
    ['  \t ', '昵称不能为空'],
    ['一二三四五六七八九', '昵称最多8个字符'],
  ])('refuses %j with %s and keeps the name', async (typed, message) => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.plain)
    expect(await inject(app, 'POST', '/api/user/updateUsername', { username: typed }, token)).toMatchObject({ code: Code.business, msg: message })
    // The name is read back in a new request, so a refusal that had stored the typed text anyway
    // would show up here.
    expect((await home(app, token)).data?.username).toBe('小明')
  })

  // The cases cover trimming the ends, dropping control characters inside the name, and counting
  // length. Eight emoji are 16 UTF-16 units in JavaScript yet pass the limit of eight, so `length`
  // of the string is not what is measured.
  it.each([
    [' 新名字 ', '新名字'],
    ['a\u0007b\u0000c', 'abc'],
    ['😀'.repeat(8), '😀'.repeat(8)],
  ])('stores %j as %j and answers it in data[0]', async (typed, stored) => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.plain)
    expect(await inject(app, 'POST', '/api/user/updateUsername', { username: typed }, token)).toMatchObject({ code: 0, msg: '修改成功', data: [stored] })
    expect((await home(app, token)).data?.username).toBe(stored)
  })
})

describe('password change (Modified)', () => {
  // The cases run from length to equality to content. The first has five characters against a
  // minimum of six; the six spaces pass that minimum and are refused for being nothing but spaces.
  it.each([
    ['abc12', 'abc12', '密码长度不能少于6位'],
    ['abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['      ', '      ', '密码不能全为空格'],
    ['abc\u0001def', 'abc\u0001def', '密码不能包含控制字符'],
    [demoPhones.plain, demoPhones.plain, '密码不能与手机号相同'],
  ])('refuses %j / %j with %s', async (newPassword, confirmation, message) => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.plain)
    // No phone check was made in this test, yet the reply names the fault in the password, so the
    // password rules are applied before the check is asked for.
    const reply = await inject(app, 'POST', '/api/user/updatePassword', { password: newPassword, password_confirmation: confirmation }, token)
    expect(reply).toMatchObject({ code: Code.business, msg: message })
  })

  // Repeats the password as its own confirmation; the tests of a mismatch have to send the body
  // themselves.
  const changePassword = (app: FastifyInstance, token: string, newPassword: string) =>
    inject(app, 'POST', '/api/user/updatePassword', { password: newPassword, password_confirmation: newPassword }, token)

  it('needs a fresh check of the bound phone, used up by the change; a refused password keeps it', async () => {
    const app = await start()
    const token = tokenForPhone(app, demoPhones.plain)
    expect(await changePassword(app, token, 'taken-over')).toMatchObject({ code: Code.business, msg: '请先完成手机验证' })
    await passPhoneCheck(app, token, demoPhones.plain)
    // A mismatch after the phone check is refused, and the change on the next line still succeeds
    // on that same check. Only a successful change uses it up, as the third attempt shows.
    expect((await inject(app, 'POST', '/api/user/updatePassword', { password: 'changed1', password_confirmation: 'changed2' }, token)).msg).toBe('两次输入的密码不一致')
    expect((await changePassword(app, token, 'changed1')).code).toBe(0)
    expect((await changePassword(app, token, 'changed2')).msg).toBe('请先完成手机验证')
    // The helper expects the login to succeed, so this line is itself the check that the new
    // password works.
    await loginToken(app, demoPhones.plain, 'changed1')
  })

  it('refuses a check older than its lifetime', async () => {
    const clock = manualClock()
    // Starts the app directly, as `start` here takes neither settings nor a clock, and adds it to
    // `running` by hand so that it is still closed.
    const sandbox = await startTestApp({ phoneCheckTtlMs: 60_000 }, { now: clock.now })
    running.push(sandbox)
    const token = tokenForPhone(sandbox.app, demoPhones.plain)
    await passPhoneCheck(sandbox.app, token, demoPhones.plain)
    // Exactly the lifetime of 60 seconds has passed, and the check already counts as too old.
    clock.advance(60_000)
    expect((await changePassword(sandbox.app, token, 'changed1')).msg).toBe('请先完成手机验证')
  })

  it('keeps the calling session, ends the others and the IM token, and only the new password logs in', async () => {
    const app = await start()
    const current = await loginToken(app, demoPhones.plain, password)
    const other = await loginToken(app, demoPhones.plain, password)
    // Gives the account an IM token first, so that the null found after the change means it was
    // taken away.
    expect((await inject<Fields>(app, 'POST', '/api/dy/getImUser', {}, other)).code).toBe(0)

    await passPhoneCheck(app, current, demoPhones.plain)
    expect(await changePassword(app, current, 'changed1')).toMatchObject({ code: 0, data: null })

    expect((await home(app, current)).code).toBe(0)
    // The change was made with `current`, which goes on; the second login is the one that must
    // end.
    expect((await home(app, other)).code).toBe(Code.loginExpired)
    // `pluck` makes `get` return the bare column value, so null is the hash itself, while a row
    // not found would give undefined and fail the check.
    const imToken = app.db.prepare('SELECT im_token_hash FROM im_users iu JOIN users u ON u.id = iu.user_id WHERE u.phone = ?').pluck().get(demoPhones.plain)
    expect(imToken).toBeNull()
    expect((await inject(app, 'POST', '/api/common/user/login', { account: demoPhones.plain, password })).code).toBe(Code.business)
    await loginToken(app, demoPhones.plain, 'changed1')
  })

  it('lets an account made through WeChat set its first password without a phone, but not replace it', async () => {
    const app = await start()
    const user = phonelessUser(app)
    // There is no password to protect yet, so the first is accepted without a phone check. Once it
    // is set, replacing it needs a bound phone, which this account lacks.
    expect((await changePassword(app, user.token, 'first12')).code).toBe(0)
    expect((await home(app, user.token)).code).toBe(0)
    expect((await changePassword(app, user.token, 'second12')).msg).toBe('请先绑定手机号')
  })
})

describe('bindPhone', () => {
  const phone = '13911112222'

  it('binds a free number to a phone-less account and answers the number as its text', async () => {
    const app = await start()
    const user = phonelessUser(app)
    const code = await requestCode(app, phone)
    // The number is sent with spaces around it and answered without them, in both `msg` and
    // `message`.
    expect(await inject(app, 'POST', '/api/user/bindPhone', { phone: ` ${phone} `, code }, user.token)).toMatchObject({ code: 0, msg: phone, message: phone })
    expect((await home(app, user.token)).data).toMatchObject({ phone, phone_status: 1 })
    // No code was asked for this second number, yet the reply is that a phone is already bound, so
    // that rule comes before the code is looked at.
    expect((await inject(app, 'POST', '/api/user/bindPhone', { phone: '13911113333', code: '123456' }, user.token)).msg).toBe('您已绑定手机号')
  })

  it('refuses a number another account holds without spending its code', async () => {
    const app = await start()
    const user = phonelessUser(app)
    // The code is a real one for that number, so the refusal below can only be about the account
    // that holds it.
    const code = await requestCode(app, demoPhones.plain)
    const reply = await inject(app, 'POST', '/api/user/bindPhone', { phone: demoPhones.plain, code }, user.token)
    expect(reply).toMatchObject({ code: Code.business, msg: '该手机号已注册，请使用手机号登录' })
    const inbox = (await app.inject({ url: `/sandbox/sms?phone=${demoPhones.plain}` })).json<{ codes: { used: boolean }[] }>()
    // Still unused, so the number's holder does not lose a code to someone else's attempt.
    expect(inbox.codes[0]!.used).toBe(false)
    expect((await home(app, user.token)).data).toMatchObject({ phone: '', phone_status: 0 })
  })

  it.each([
    [{ phone: '1391111222', code: '123456' }, '手机号格式不正确'],
    [{ phone, code: ' ' }, '请输入验证码'],
    // Codes are digits, so this one never matches.
    [{ phone, code: 'abcdef' }, '验证码错误或已过期'],
  ])('refuses %j with %s', async (body, message) => {
    const app = await start()
    const user = phonelessUser(app)
    // A valid code is waiting for the phone, so `abcdef` fails because it does not match and not
    // because there is nothing to match.
    await requestCode(app, phone)
    expect((await inject(app, 'POST', '/api/user/bindPhone', body, user.token)).msg).toBe(message)
  })

  it('refuses an account that already has a phone', async () => {
    const app = await start()
    // Number and code are both good here, which leaves the phone already bound as the reason to
    // refuse.
    const code = await requestCode(app, phone)
    const reply = await inject(app, 'POST', '/api/user/bindPhone', { phone, code }, tokenForPhone(app, demoPhones.plain))
    expect(reply.msg).toBe('您已绑定手机号')
  })
})

describe('logoff', () => {
  it.each([
    ['an order waiting for payment', -1, 1],
    ['an order in appeal', 4, 1],
  ])('refuses while the user has %s, on either side', async (_name, status, delivery) => {
    const fixture = await tradingFixture()
    running.push(fixture.sandbox)
    fixture.orderAt(1, status, delivery)
    // One order is tried from both sides in turn. The home request after each refusal shows the
    // session is still alive, so the account was not half closed.
    for (const party of [fixture.user, fixture.merchant]) {
      expect(await inject(fixture.app, 'POST', '/api/user/logoff', {}, party.token)).toMatchObject({ code: Code.business, msg: '您有进行中的订单，暂不能注销' })
      expect((await home(fixture.app, party.token)).code).toBe(0)
    }
  })

  it.each([
    ['margin is held', () => {}, '请先提取保证金'],
    [
      'the margin is withdrawn but not yet paid back',
      (app: FastifyInstance, userId: number) => {
        // One day ahead of the app's clock, so the withdrawal is still on its way when the account
        // asks to close.
        const release = new Date(app.now() + 86_400_000).toISOString()
        expect(recordWithdrawal(app.db, { userId, amountFen: 1, appliedAt: new Date(app.now()).toISOString(), releaseAt: release })).toBe(true)
      },
      '保证金提现处理中，暂不能注销',
    ],
  ])('refuses while %s', async (_name, arrange, message) => {
    const app = await start()
    const user = createTestUser(app, '13911110000')
    // A single fen is enough to block closing. The first case leaves it held, while the second
    // withdraws that same fen and must get another message.
    app.db.prepare('UPDATE users SET margin_fen = 1 WHERE id = ?').run(user.id)
    arrange(app, user.id)
    expect(await inject(app, 'POST', '/api/user/logoff', {}, user.token)).toMatchObject({ code: Code.business, msg: message })
    expect((await home(app, user.token)).code).toBe(0)
  })

  it('closes the account: access ends, phone, WeChat id and invitation code are free, offers leave the shelf, orders stay', async () => {
    const fixture = await tradingFixture()
    running.push(fixture.sandbox)
    const { app, db, merchant, user } = fixture
    // A finished order, unlike the open ones above, does not stand in the way; it is kept to be
    // read after the closing.
    const finished = fixture.orderAt(1, 3, 3)
    const entrustId = fixture.entrust(2)
    // Fills the fields that closing must wipe, so that the empty values found later prove
    // something. The margin is set to zero because held margin would refuse the request.
    db.prepare("UPDATE users SET wechat_open_id = 'oClosing', real_name = '张三', avatar = 'x.png', margin_fen = 0 WHERE id = ?").run(merchant.id)
    // A second session for the same account, to show that closing ends more than the one it was
    // asked from.
    const other = issueToken(db, merchant.id, app.now(), app.settings)
    expect((await inject(app, 'POST', '/api/dy/getImUser', {}, merchant.token)).code).toBe(0)

    expect(await inject(app, 'POST', '/api/user/logoff', {}, merchant.token)).toMatchObject({ code: 0, msg: '注销成功' })

    for (const token of [merchant.token, other]) expect((await home(app, token)).code).toBe(Code.loginExpired)
    expect(db.prepare('SELECT im_token_hash FROM im_users WHERE user_id = ?').pluck().get(merchant.id)).toBeNull()
    // The row stays, with its personal fields cleared and a placeholder name, so what refers to
    // the user id still finds a user.
    expect(db.prepare('SELECT phone, wechat_open_id, real_name, avatar, username FROM users WHERE id = ?').get(merchant.id)).toEqual({
      phone: null,
      wechat_open_id: null,
      real_name: '',
      avatar: 'head_image/head_default.png',
      username: '已注销用户',
    })
    expect(db.prepare('SELECT on_shelf FROM entrusts WHERE id = ?').pluck().get(entrustId)).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM payment_accounts WHERE user_id = ? AND active = 1').pluck().get(merchant.id)).toBe(0)
    // Read by the other party, whose order must survive the closing of the account it was made
    // with.
    expect((await fixture.detail(user, finished)).code).toBe(0)

    const merchantPhone = '13700000001'
    const merchantCode = db.prepare('SELECT invite_code FROM users WHERE id = ?').pluck().get(merchant.id)
    // One code serves both registrations below: the try refused for its invitation code does not
    // spend it, or the second would fail.
    const code = await requestCode(app, merchantPhone)
    const register = (inviteCode: unknown) =>
      inject(app, 'POST', '/api/common/user/register', { account: merchantPhone, password: 'again12', password_confirmation: 'again12', code, invite_code: inviteCode })
    expect((await register(merchantCode)).msg).toBe('邀请码不存在')
    // Registering with this number succeeds without an invitation code, so the refusal before it
    // was for the closed account's code alone.
    expect((await register('')).code).toBe(0)
  })
})
