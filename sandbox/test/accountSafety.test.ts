/*
 * Exercises the limits around signing in, from the outside: who may read the development inbox,
 * when sessions and IM sockets end, and how password guesses and SMS codes are throttled. Tests
 * start a sandbox app, drive it by injected requests, and compare the reply texts and codes.
 * Time-dependent ones pass a manual clock and advance it, so the order of requests and advances is
 * what they check. Apps pushed to `running` are closed after the test that started them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { afterEach, describe, expect, it } from 'vitest'
import { inboxCode, loginToken, requestCode } from './accountFlows.js'
import { inject } from './inject.js'
import { manualClock, startTestApp, type ManualClock, type TestApp } from './testApp.js'
import { demoPhones } from '../src/seed/accounts.js'
import { settingsFromEnv, type Settings } from '../src/settings.js'

type Fields = Record<string, unknown> | null

const running: TestApp[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so an app is closed once and the
  // next test starts with an empty list.
  for (const sandbox of running.splice(0)) await sandbox.close()
})

/**
 * Registers the app in `running` before handing it out, so a test that fails halfway still has it
 * closed. The clock's `now` is passed on only when a clock is given.
 */
async function start(overrides: Partial<Settings> = {}, clock?: ManualClock): Promise<FastifyInstance> {
  const sandbox = await startTestApp(overrides, { now: clock?.now })
  running.push(sandbox)
  return sandbox.app
}

const day = 24 * 60 * 60_000
const phone = '13912345678'
const password = 'quenlo123'
const tooManyTries = '尝试次数过多，请稍后再试'

function home(app: FastifyInstance, token: string) {
  return inject<Fields>(app, 'POST', '/api/user/security/home', {}, token)
}

/**
 * Calls `app.inject` itself, since the throttling tests must choose the address a login comes
 * from. The whole response is returned; `loginMessage` takes the text out of it.
 */
function loginReply(app: FastifyInstance, account: string, typed: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/common/user/login', payload: { account, password: typed }, remoteAddress })
}

async function loginMessage(app: FastifyInstance, account: string, typed: string, remoteAddress?: string): Promise<string> {
  return (await loginReply(app, account, typed, remoteAddress)).json<{ msg: string }>().msg
}

/**
 * Sends the same password in both fields, so that a refusal in these tests comes from the code and
 * not from a mismatch.
 */
function resetBody(code: string, newPassword = 'newpass1') {
  return { account: demoPhones.plain, code, password: newPassword, password_confirmation: newPassword }
}

describe('development pages', () => {
  it('are on by default only when the sandbox listens on a loopback address', () => {
    expect(settingsFromEnv({ HOST: '127.0.0.1' }).devPages).toBe(true)
    expect(settingsFromEnv({ HOST: 'localhost' }).devPages).toBe(true)
    expect(settingsFromEnv({ HOST: '0.0.0.0' }).devPages).toBe(false)
    expect(settingsFromEnv({ HOST: '192.168.1.20' }).devPages).toBe(false)
    expect(settingsFromEnv({ HOST: '0.0.0.0', QUENLO_DEV_PAGES: 'on' }).devPages).toBe(true)
    expect(settingsFromEnv({ HOST: '127.0.0.1', QUENLO_DEV_PAGES: '0' }).devPages).toBe(false)
  })

  it('do not exist when switched off, and answer only this machine when on', async () => {
    const off = await start({ devPages: false })
    // The helper sends the code first and then reads the inbox, which is absent here, so it
    // rejects. Swallowing that leaves the 404 to be checked below, with a code already asked for.
    await requestCode(off, phone).catch(() => undefined)
    expect((await off.inject({ url: `/sandbox/sms?phone=${phone}` })).statusCode).toBe(404)

    const on = await start()
    await requestCode(on, phone)
    // Private network addresses count as foreign too, also when an IPv4 address arrives mapped
    // into IPv6.
    for (const remoteAddress of ['203.0.113.9', '10.0.0.2', '::ffff:192.168.0.3']) {
      const response = await on.inject({ url: `/sandbox/sms?phone=${phone}`, remoteAddress })
      expect(response.statusCode).toBe(403)
      // No run of six digits may appear, so the refusal itself cannot give the code away.
      expect(response.body).not.toMatch(/\d{6}/)
    }
    expect((await on.inject({ url: `/sandbox/sms?phone=${phone}`, remoteAddress: '::1' })).statusCode).toBe(200)
  })

  it('show a code the database keeps only hashed, until it is used', async () => {
    const app = await start()
    const code = await requestCode(app, phone)
    // Turning whole rows into one string looks for the code in every column, not only in the one
    // meant to hold it.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
    await inject(app, 'POST', '/api/common/user/register', { account: phone, password: 'secret1', password_confirmation: 'secret1', code })
    // Registering has used the code, and the inbox then lists it with an empty text.
    expect(await inboxCode(app, phone)).toBe('')
  })
})

/** A bare relay client: connects with an IM token and reports the reply and the socket's end. */
async function imSocket(url: string, imToken: string): Promise<{ reply: { ok: boolean }; closed: Promise<void> }> {
  const socket = new WebSocket(url)
  // Listens from the start, so that a close arriving before the caller waits for it is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  // The listener is in place before the connect frame is sent. Frames with another id, or with
  // none, are passed over, since only id 1 answers that request.
  const reply = new Promise<{ ok: boolean }>((resolve) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { id?: number; ok: boolean }
      if (frame.id === 1) resolve(frame)
    })
  })
  socket.send(JSON.stringify({ id: 1, op: 'connect', token: imToken }))
  // `closed` travels inside an object because an async function would wait for a promise it
  // returned directly. This way the caller gets the reply now and can await the end of the socket
  // later.
  return { reply: await reply, closed }
}

describe('a password reset', () => {
  it('retires the IM token and closes the sockets opened with it', async () => {
    const app = await start()
    // A WebSocket client needs a real listener, which injected requests do without. Port 0 lets
    // the system pick a free port, read back from `server.address()` below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/im/ws`
    const token = await loginToken(app, demoPhones.plain, password)
    const imToken = String((await inject<Fields>(app, 'POST', '/api/dy/getImUser', {}, token)).data?.im_token)
    const open = await imSocket(url, imToken)
    expect(open.reply.ok).toBe(true)

    const code = await requestCode(app, demoPhones.plain)
    expect((await inject(app, 'POST', '/api/common/user/forgetPassword', resetBody(code))).code).toBe(0)

    // Resolves only once the socket has closed; if the reset left it open, the test would run into
    // its timeout.
    await open.closed
    // A new socket with the old token is refused as well, so the token itself is retired and not
    // just the connection.
    expect((await imSocket(url, imToken)).reply.ok).toBe(false)
  })
})

describe('sessions', () => {
  it('end at their absolute lifetime however often they are used', async () => {
    const clock = manualClock()
    const app = await start({}, clock)
    const token = await loginToken(app, demoPhones.plain, password)
    // The loop body runs for days 6, 12, 18 and 24, with a request that must succeed each time.
    // The advance after it reaches day 30, where the same token is refused despite that steady
    // use.
    for (let days = 6; days < 30; days += 6) {
      clock.advance(6 * day)
      expect((await home(app, token)).code).toBe(0)
    }
    clock.advance(6 * day)
    expect(await home(app, token)).toMatchObject({ code: 10001, data: null })
  })

  it('end after the idle lifetime without a request, and stay ended', async () => {
    const clock = manualClock()
    const app = await start({ sessionIdleMs: 7 * day }, clock)
    const token = await loginToken(app, demoPhones.plain, password)
    // One millisecond short of the limit still passes, and that request starts the idle time anew.
    // The next advance is exactly seven days, which is already too long.
    clock.advance(7 * day - 1)
    expect((await home(app, token)).code).toBe(0)
    clock.advance(7 * day)
    expect((await home(app, token)).code).toBe(10001)
    // Back inside the idle lifetime: an ended session does not come back.
    clock.advance(-7 * day)
    expect((await home(app, token)).code).toBe(10001)
  })

  it('are capped per user: each login beyond ten ends the oldest', async () => {
    const clock = manualClock()
    const app = await start({}, clock)
    const tokens: string[] = []
    for (let i = 0; i < 12; i++) {
      tokens.push(await loginToken(app, demoPhones.plain, password))
      // Sets the logins a second apart, so that which session is oldest is never a tie.
      clock.advance(1000)
    }
    const codes = await Promise.all(tokens.map(async (token) => (await home(app, token)).code))
    // Twelve logins against a cap of ten: the first two tokens are ended, the last ten still work.
    expect(codes).toEqual([10001, 10001, ...Array(10).fill(0)])
  })
})

describe('password guessing', () => {
  it('meets a doubling delay, then a lock that even the right password cannot pass', async () => {
    const clock = manualClock()
    const app = await start({}, clock)
    // Four wrong guesses at one instant are answered normally; the fourth starts a delay of one
    // second, so the right password that follows is turned away too.
    for (let i = 0; i < 4; i++) expect(await loginMessage(app, demoPhones.plain, 'wrong-password')).toBe('手机号或密码错误')
    expect(await loginMessage(app, demoPhones.plain, password)).toBe(tooManyTries)
    clock.advance(1000)
    expect(await loginMessage(app, demoPhones.plain, 'wrong-password')).toBe('手机号或密码错误')
    clock.advance(1000)
    // The fifth failure has raised the delay to two seconds, so one second is not enough.
    expect(await loginMessage(app, demoPhones.plain, 'wrong-password')).toBe(tooManyTries)
    // The waits grow with the failures: the sixth is allowed after 2 seconds, the seventh after 4
    // more, and so on to the tenth after 32. From the tenth on, the account is locked.
    for (const wait of [2000, 4000, 8000, 16_000, 32_000]) {
      clock.advance(wait)
      expect(await loginMessage(app, demoPhones.plain, 'wrong-password')).toBe('手机号或密码错误')
    }
    clock.advance(14 * 60_000)
    expect(await loginMessage(app, demoPhones.plain, password)).toBe(tooManyTries)
    // Fourteen minutes were too few; this one makes fifteen since the tenth failure, and the login
    // passes.
    clock.advance(60_000)
    expect(await loginMessage(app, demoPhones.plain, password)).toBe('登录成功')
    expect(await loginMessage(app, demoPhones.plain, 'wrong-password')).toBe('手机号或密码错误')
  })

  it("lifts an account's lock when its owner resets the password by SMS", async () => {
    const app = await start()
    // The guesses come from another address than the login below, which shows that the delay
    // belongs to the account and holds wherever its owner signs in from.
    for (let i = 0; i < 4; i++) await loginMessage(app, demoPhones.plain, 'wrong-password', '198.51.100.7')
    expect(await loginMessage(app, demoPhones.plain, password)).toBe(tooManyTries)
    const code = await requestCode(app, demoPhones.plain)
    expect((await inject(app, 'POST', '/api/common/user/forgetPassword', resetBody(code))).code).toBe(0)
    // No time is advanced between the refusal and this login, so it is the reset that clears the
    // way.
    expect(await loginMessage(app, demoPhones.plain, 'newpass1')).toBe('登录成功')
  })

  it('counts parallel guesses before their hashes are checked', async () => {
    const app = await start()
    const messages = await Promise.all(Array.from({ length: 30 }, () => loginMessage(app, demoPhones.plain, 'wrong-password')))
    // Of 30 guesses sent together, 4 are checked and 26 turned away. If failures were counted only
    // after the slow hash check, more than four could slip through before the counter moved.
    expect(messages.filter((message) => message === '手机号或密码错误')).toHaveLength(4)
    expect(messages.filter((message) => message === tooManyTries)).toHaveLength(26)
  })

  it('slows one address trying many accounts, and not the others; counters live in the database', async () => {
    const app = await start({}, manualClock())
    const phones = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    // One failure per account keeps them all below the four that start an account's own delay;
    // only the shared address adds up.
    for (const account of phones) expect(await loginMessage(app, account, 'guess-1', '198.51.100.7')).toBe('手机号或密码错误')
    expect(await loginMessage(app, demoPhones.vip, password, '198.51.100.7')).toBe(tooManyTries)
    expect(await loginMessage(app, demoPhones.vip, password, '198.51.100.8')).toBe('登录成功')
    // Eleven, not twelve: the login refused by the throttle is not counted as another failure.
    expect(app.db.prepare("SELECT failures FROM login_throttles WHERE key = 'address:198.51.100.7'").pluck().get()).toBe(11)
  })
})

describe('SMS limits', () => {
  it('cap the codes a phone gets in a day besides the resend wait', async () => {
    const clock = manualClock()
    const app = await start({ smsDailyCapPerPhone: 3 }, clock)
    for (let i = 0; i < 3; i++) {
      await requestCode(app, phone)
      // Steps past the resend wait, so that the fourth request can be refused only for the daily
      // cap.
      clock.advance(60_000)
    }
    expect((await inject(app, 'POST', '/api/common/user/sendMsg', { phone })).msg).toBe('该手机号今日验证码次数已达上限，请明天再试')
    // Three minutes have passed already, so this brings the clock to exactly one day after the
    // first code, when another may be sent.
    clock.advance(day - 3 * 60_000)
    expect((await inject(app, 'POST', '/api/common/user/sendMsg', { phone })).code).toBe(0)
  })

  it('limit the codes one address asks for, whatever the phones', async () => {
    const app = await start({ smsPerAddressPerHour: 3 })
    const send = (to: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/common/user/sendMsg', payload: { phone: to }, remoteAddress }).then((reply) => reply.json<{ msg: string }>().msg)
    // A different phone each time keeps the limits per phone out of play.
    for (let i = 0; i < 3; i++) expect(await send(`1390000000${i}`, '198.51.100.7')).toBe('验证码已发送')
    expect(await send('13900000009', '198.51.100.7')).toBe('发送次数过多，请稍后再试')
    // The same phone succeeds from another address, so the refusal above was for the address.
    expect(await send('13900000009', '198.51.100.8')).toBe('验证码已发送')
  })

  it('keep the wrong tries of a code across a restart', async () => {
    // The database must be a file here, since a second app has to open what the first one wrote.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-restart-'))
    const databaseFile = path.join(folder, 'quenlo.sqlite')
    try {
      const first = await startTestApp({ databaseFile })
      const code = await requestCode(first.app, demoPhones.plain)
      // Picks a code sure to be wrong: if the code drawn happens to be 000000, 111111 is sent
      // instead.
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 4; i++) expect((await inject(first.app, 'POST', '/api/common/user/forgetPassword', resetBody(wrong))).code).toBe(1)
      await first.close()

      const second = await startTestApp({ databaseFile })
      running.push(second)
      expect((await inject(second.app, 'POST', '/api/common/user/forgetPassword', resetBody(wrong))).code).toBe(1)
      // Four wrong tries before the restart and one after it use up the code, so even the right
      // one is refused. Had the count been lost, this would have been only the second try and the
      // reset would have gone through.
      expect(await inject(second.app, 'POST', '/api/common/user/forgetPassword', resetBody(code))).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
    } finally {
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})
