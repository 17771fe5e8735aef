/*
 * Walks through the sandbox's WeChat sign-in: the authorisation page, the grant route that hands
 * out a profile with an open id, and wechatLogin, which trades that open id for an account and a
 * token. A grant is good for one sign-in and for a limited time, so tests that sign in again ask
 * for a new grant first. Each test starts its own app through start(), which registers it to be
 * closed afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from './inject.js'
import { manualClock, startTestApp, type ManualClock, type TestApp } from './testApp.js'
import { Code } from '../src/envelope.js'
import { wechatGrantLifetimeMs, type WechatProfile } from '../src/accounts/wechatGrants.js'
import { seededWechatUser } from '../src/providers/wechatUsers.js'

/**
 * The data of a reply, which is null when the request is refused.
 */
type Fields = Record<string, unknown> | null

const running: TestApp[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so none is closed again after the next
  // test. Apps are closed here even when a test fails midway.
  for (const sandbox of running.splice(0)) await sandbox.close()
})

async function start(clock?: ManualClock): Promise<FastifyInstance> {
  // Development pages off and a caller from elsewhere: the provider pages must not depend on either.
  const sandbox = await startTestApp({ devPages: false, publicUrl: 'http://sandbox.test:8080' }, { now: clock?.now })
  running.push(sandbox)
  return sandbox.app
}

async function grant(app: FastifyInstance, account: string, nickName?: string) {
  return inject<WechatProfile>(app, 'POST', '/sandbox/providers/oauth-weixin/grant', { account, nick_name: nickName })
}

/**
 * Only the open id is required; a name or avatar left out is sent as an empty string.
 */
function wechatLogin(app: FastifyInstance, profile: Pick<WechatProfile, 'openId'> & Partial<WechatProfile>) {
  return inject<Fields>(app, 'POST', '/api/common/user/wechatLogin', {
    open_id: profile.openId,
    avatar_url: profile.avatarUrl ?? '',
    nick_name: profile.nickName ?? '',
  })
}

describe('the WeChat authorisation page', () => {
  it('is served with its script as a separate file, to any caller', async () => {
    const app = await start()
    const page = await app.inject({ url: '/sandbox/providers/oauth-weixin?payload=%7B%7D', remoteAddress: '192.168.1.20' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // This policy blocks inline scripts, so the page works only with its script in a separate
    // file, which the next checks demand.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('Quenlo 申请获取你的昵称、头像')
    expect(page.body).toMatch(/<script src="\/sandbox\/providers\/oauth-weixin\.js"><\/script>/)
    expect(page.body).not.toMatch(/<script>/)

    const script = await app.inject({ url: '/sandbox/providers/oauth-weixin.js', remoteAddress: '192.168.1.20' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain("source: 'quenlo-provider'")
    expect(script.body).toContain('用户拒绝授权')
  })

  it('grants the seeded user, or a fresh open id for a new one, with avatars under the public URL', async () => {
    const app = await start()
    expect((await grant(app, 'seeded')).data).toEqual({
      openId: seededWechatUser.openId,
      nickName: '微信用户阿青',
      avatarUrl: 'http://sandbox.test:8080/uploads/wechat-avatar-aqing.png',
    })
    // The spaces around the name and the control character inside it are removed, leaving 小王. The
    // empty name below falls back to a default.
    const first = (await grant(app, 'new', ' 小\u0007王 ')).data!
    const second = (await grant(app, 'new', '')).data!
    expect(first).toMatchObject({ nickName: '小王', avatarUrl: 'http://sandbox.test:8080/uploads/wechat-avatar-new.png' })
    expect(second.nickName).toBe('新微信用户')
    expect(first.openId).not.toBe(second.openId)
    // Accounts other than `seeded` and `new` are not granted anything.
    expect((await grant(app, 'someone-else')).msg).toBe('请选择微信账号')
  })
})

describe('wechatLogin', () => {
  it('signs the seeded WeChat user into its phone-less account, once per grant', async () => {
    const app = await start()
    const signIns: Fields[] = []
    // Each round takes a new grant, signs in with it, then tries the same profile again. The
    // second round shows that a used grant does not block a later one for the same open id.
    for (let round = 0; round < 2; round++) {
      const profile = (await grant(app, 'seeded')).data!
      const reply = await wechatLogin(app, profile)
      expect(reply).toMatchObject({ code: 0, msg: '登录成功' })
      signIns.push(reply.data)
      expect((await wechatLogin(app, profile)).msg).toBe('微信授权已失效，请重新授权')
    }
    expect(signIns[0]).toMatchObject({ username: '微信用户阿青', phone: '', account: '', phone_status: 0 })
    // Both rounds reach the same account, but each sign-in gets a token of its own.
    expect(signIns[1]?.user_id).toBe(signIns[0]?.user_id)
    expect(signIns[1]?.token).not.toBe(signIns[0]?.token)
    expect((await inject(app, 'POST', '/api/user/security/home', {}, String(signIns[1]?.token))).code).toBe(0)
  })

  it('makes a new phone-less account from the granted profile, not from what the client sends', async () => {
    const app = await start()
    const profile = (await grant(app, 'new', '新来的')).data!
    // The open id is the granted one while name and avatar differ from the grant, so the expected
    // values below can only come from what was stored with the grant.
    const reply = await wechatLogin(app, { openId: profile.openId, nickName: '冒名顶替', avatarUrl: 'javascript:alert(1)' })
    expect(reply.data).toMatchObject({ username: '新来的', avatar: profile.avatarUrl, phone: '', phone_status: 0, user_auth_level: 0 })
    const userId = reply.data?.user_id
    // pluck() makes get() return the bare column value instead of a row object.
    const password = app.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId)
    expect(password).toBe('!')
  })

  // The seeded open id belongs to a known user and is still refused, because the grant is what
  // counts. The reply is the same for each case, so it does not tell which check failed.
  it.each([
    ['an open id no page granted', 'oForged0000000000000000000000'],
    ['the seeded open id without a grant', seededWechatUser.openId],
    ['an empty open id', ''],
    ['an over-long open id', 'o'.repeat(65)],
  ])('refuses %s', async (_name, openId) => {
    const app = await start()
    expect(await wechatLogin(app, { openId })).toMatchObject({ code: Code.business, msg: '微信授权已失效，请重新授权', data: null })
  })

  it('refuses a grant past its lifetime', async () => {
    const clock = manualClock()
    const app = await start(clock)
    const profile = (await grant(app, 'seeded')).data!
    // Moves the clock by exactly the lifetime, not past it: a grant is already void at the moment
    // its age reaches the limit.
    clock.advance(wechatGrantLifetimeMs)
    expect((await wechatLogin(app, profile)).code).toBe(Code.business)
  })

  it('gives a closed WeChat account’s open id a new account at the next sign-in', async () => {
    const app = await start()
    const profile = (await grant(app, 'seeded')).data!
    const first = (await wechatLogin(app, profile)).data!
    // Logging off closes the account rather than just ending the session, which is why the same
    // open id gets a different user id below.
    expect((await inject(app, 'POST', '/api/user/logoff', {}, String(first.token))).code).toBe(0)
    const again = (await wechatLogin(app, (await grant(app, 'seeded')).data!)).data!
    expect(again.user_id).not.toBe(first.user_id)
  })
})
