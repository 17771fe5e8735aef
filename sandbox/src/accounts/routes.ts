/*
 * Registers the HTTP endpoints for accounts in two Fastify plugins: one usable before signing in,
 * one acting on `request.userId`, which must be set before its handlers run. The handlers stay
 * thin: they pass schema-checked input to functions that decide, then wrap the result with `ok` or
 * `fail`. Refusals come back as values rather than exceptions, so a handler has to test the
 * outcome before reading its value. Login and password reset share one throttle, and code sending,
 * registration, reset and phone binding share one SMS code store.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readContext } from '../common/clock.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { login } from './login.js'
import { userRecord } from './records.js'
import { register, resetPassword } from './registration.js'
import { bindPhone, changePassword, renameUser } from './profile.js'
import { findUserById, readAgreements, updateAvatar } from './repository.js'
import { phonePattern } from './rules.js'
import {
  Agreements,
  BindPhoneBody,
  EmptyReply,
  ForgetPasswordBody,
  LatestVersion,
  LoginBody,
  LoginRecord,
  NewPasswordBody,
  RegisterBody,
  SendMsgBody,
  UsernameBody,
  UsernameReply,
  VersionQuery,
  WechatLoginBody,
} from './schemas.js'
import { wechatLogin } from './wechatLogin.js'
import { uploadsDir } from '../settings.js'
import { receiveUpload } from '../uploads/receive.js'
import { AvatarReply } from '../uploads/schemas.js'
import { createLoginThrottle } from './loginThrottle.js'
import { loginExpired } from './sessions.js'

/** Login, registration, SMS codes, password reset, agreements and the version check. */
export async function publicAccountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Read once at registration, so these decorators must exist before this plugin is registered;
  // `buildApp` sets `db` and `settings` ahead of the area routes.
  const { db, settings, smsCodes: sms } = app
  // One instance serves both login and password reset, so a reset can release what failed logins
  // built up.
  const throttle = createLoginThrottle(db, settings.loginThrottle)

  app.post('/api/common/user/login', { schema: { body: LoginBody, response: { 200: envelopeSchema(LoginRecord) } } }, async (request) => {
    const { account, password } = request.body
    const outcome = await login(db, throttle, settings, { account, password, clientAddress: request.ip, now: app.now() })
    if (!outcome.ok) return fail(outcome.message)
    return ok({ ...userRecord(outcome.value.user, readContext(app)), token: outcome.value.token }, '登录成功')
  })

  // The avatar and nickname fields are what the client got from the authorisation page; the
  // grant recorded by that page is taken instead.
  app.post('/api/common/user/wechatLogin', { schema: { body: WechatLoginBody, response: { 200: envelopeSchema(LoginRecord) } } }, async (request) => {
    // Taking the grant, creating a first-time account and issuing the token run in one
    // transaction: if any of them throws, the grant stays unused. Once it succeeds, another
    // sign-in needs a new grant.
    const outcome = wechatLogin(db, settings, request.body.open_id, app.now())
    if (!outcome.ok) return fail(outcome.message)
    return ok({ ...userRecord(outcome.value.user, readContext(app)), token: outcome.value.token }, '登录成功')
  })

  app.post('/api/common/user/register', { schema: { body: RegisterBody, response: EmptyReply } }, async (request) => {
    const outcome = await register(db, sms, request.body, app.now())
    if (!outcome.ok) return fail(outcome.message)
    request.log.info({ userId: outcome.value }, 'account registered')
    // No token is returned here, so the client still has to log in after registering.
    return ok(null, '注册成功')
  })

  app.post('/api/common/user/forgetPassword', { schema: { body: ForgetPasswordBody, response: EmptyReply } }, async (request) => {
    // `end` is handed over as a bare function, so it must work without `this`.
    const outcome = await resetPassword(db, sms, request.body, app.userAccess.end)
    if (!outcome.ok) return fail(outcome.message)
    // Reached only after a successful reset, so a user locked out by wrong guesses can log in with
    // the new password at once, while a refused reset leaves the throttle as it was.
    throttle.releaseAccount(request.body.account.trim())
    request.log.info({ userId: outcome.value }, 'password reset, sessions and IM access ended')
    return ok(null, '修改成功')
  })

  app.post('/api/common/user/sendMsg', { schema: { body: SendMsgBody, response: EmptyReply } }, async (request) => {
    const phone = request.body.phone.trim()
    // Tested before `send`, so a malformed number costs no code, database row or quota. A number
    // starting with 12 fails, because the second digit must be 3 to 9.
    if (!phonePattern.test(phone)) return fail('手机号格式不正确')
    const result = sms.send(phone, request.ip)
    if (!result.sent) return fail(result.message)
    // No SMS gateway here: the code is read from the development inbox, never from the log.
    request.log.info({ phone }, 'sandbox SMS code sent')
    return ok(null, '验证码已发送')
  })

  app.get('/api/common/user/getAgreements', { schema: { response: { 200: envelopeSchema(Agreements) } } }, async () => {
    const html = readAgreements(db)
    return ok({ user_agreement: html.user, privacy_agreement: html.privacy })
  })

  // The handler takes no request, so the answer is the same for every `platform`.
  app.get('/api/common/user/getVersion', { schema: { querystring: VersionQuery, response: { 200: envelopeSchema(LatestVersion) } } }, async () =>
    ok({ version: settings.serverVersion, download_url: settings.downloadUrl }),
  )
}

/** The signed-in user's own account. */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/user/updateUsername', { schema: { body: UsernameBody, response: { 200: envelopeSchema(UsernameReply) } } }, async (request) => {
    const outcome = renameUser(app.db, request.userId, request.body.username)
    // The name goes back inside a one-element array because `UsernameReply` describes a list.
    return outcome.ok ? ok([outcome.value], '修改成功') : fail(outcome.message)
  })

  app.post('/api/user/updatePassword', { schema: { body: NewPasswordBody, response: EmptyReply } }, async (request) => {
    const user = findUserById(app.db, request.userId)
    // A session whose user row cannot be found is answered like an expired one, which tells the
    // client to sign in again.
    if (!user) return loginExpired()
    // The callback closes over `request` so that `endElsewhere` can tell which session is the
    // current one and keep it.
    const outcome = await changePassword(app.db, user, request.body, () => app.userAccess.endElsewhere(request))
    if (!outcome.ok) return fail(outcome.message)
    request.log.info({ userId: user.id }, 'password changed, other sessions and IM access ended')
    return ok(null, '修改成功')
  })

  // The reply's text is the bound number: the settings screen shows it from there.
  app.post('/api/user/bindPhone', { schema: { body: BindPhoneBody, response: EmptyReply } }, async (request) => {
    const user = findUserById(app.db, request.userId)
    if (!user) return loginExpired()
    // This is the store that `sendMsg` fills, and its `consume` accepts only the newest code sent
    // to that phone, once.
    const outcome = bindPhone(app.db, app.smsCodes, user, request.body)
    return outcome.ok ? ok(null, outcome.value) : fail(outcome.message)
  })

  app.post('/api/user/updateAvatar', { schema: { response: AvatarReply } }, async (request) => {
    // The upload has to succeed before the user row changes, so a refused file leaves the old
    // avatar in place.
    const outcome = await receiveUpload(request, uploadsDir(app.settings), 'image', 'image')
    if (!outcome.ok) return fail(outcome.message)
    updateAvatar(app.db, request.userId, outcome.value)
    return ok([outcome.value], '头像修改成功')
  })
}
