/*
 * Registers the account endpoints: login, registration, password reset, SMS codes, agreements,
 * version and the security home record. Login, registration and reset delegate to functions that
 * return an outcome, whose message becomes a fail reply or whose value feeds the ok reply. One SMS
 * code service, created when the plugin loads, is shared by sending, registration and reset. The
 * security home route alone needs a session; the others serve people who may not be logged in yet.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readContext } from '../common/clock.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { loginExpired } from '../plugins/auth.js'
import { homeRecord, homeRecordSchema } from '../accounts/home.js'
import { login } from '../accounts/login.js'
import { register, resetPassword } from '../accounts/registration.js'
import { phonePattern } from '../accounts/rules.js'
import { createSmsCodes } from '../accounts/smsCodes.js'
import { loginRecordSchema, userRecord } from '../accounts/userRecord.js'
import { findUserById } from '../accounts/users.js'

/**
 * For actions that return no data: the envelope carries only its message and a null payload.
 */
const emptyReply = { 200: envelopeSchema(Type.Null()) }

// Fields are plain strings: the default validator turns numbers sent by the client into text.
const loginBody = Type.Object({ account: Type.String(), password: Type.String() })
/**
 * Only the invitation code may be left out. A body lacking another field is turned away by schema
 * validation before the handler runs, so register can count on those texts being present, though
 * they may be empty.
 */
const registerBody = Type.Object({
  account: Type.String(),
  password: Type.String(),
  password_confirmation: Type.String(),
  code: Type.String(),
  invite_code: Type.Optional(Type.String()),
})
const forgetPasswordBody = Type.Object({
  account: Type.String(),
  code: Type.String(),
  password: Type.String(),
  password_confirmation: Type.String(),
})
const sendMsgBody = Type.Object({ phone: Type.String() })
const agreementsData = Type.Object({ user_agreement: Type.String(), privacy_agreement: Type.String() })
const versionQuery = Type.Object({ platform: Type.Optional(Type.String()) })
const versionData = Type.Object({ version: Type.String(), download_url: Type.String() })

export default async function accounts(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app
  // Registration and reset must receive this same object that sendMsg uses. It gets the clock as a
  // function, not a fixed time, because it outlives a single request.
  const sms = createSmsCodes(db, settings, app.now)

  app.post('/api/common/user/login', { schema: { body: loginBody, response: { 200: envelopeSchema(loginRecordSchema) } } }, async (request) => {
    const outcome = await login(db, request.body.account, request.body.password, app.now())
    if (!outcome.ok) return fail(outcome.message)
    // The token is added after the spread, so it would win over a field of the same name in the
    // user record. The combined object has to fit loginRecordSchema, which decides what is
    // serialized.
    return ok({ ...userRecord(outcome.value.user, readContext(app)), token: outcome.value.token }, '登录成功')
  })

  app.post('/api/common/user/register', { schema: { body: registerBody, response: emptyReply } }, async (request) => {
    const outcome = await register(db, sms, request.body, app.now())
    if (!outcome.ok) return fail(outcome.message)
    // On success the outcome's value is the user id. It goes to the log only; the client gets null
    // and obtains a token through login.
    request.log.info({ userId: outcome.value }, 'account registered')
    return ok(null, '注册成功')
  })

  app.post('/api/common/user/forgetPassword', { schema: { body: forgetPasswordBody, response: emptyReply } }, async (request) => {
    const outcome = await resetPassword(db, sms, request.body, app.now())
    if (!outcome.ok) return fail(outcome.message)
    request.log.info({ userId: outcome.value }, 'password reset, sessions revoked')
    return ok(null, '修改成功')
  })

  app.post('/api/common/user/sendMsg', { schema: { body: sendMsgBody, response: emptyReply } }, async (request) => {
    // Trimmed before the check, so surrounding spaces do not fail the pattern and the code is sent
    // for the bare number.
    const phone = request.body.phone.trim()
    if (!phonePattern.test(phone)) return fail('手机号格式不正确')
    const result = sms.send(phone)
    if (!result.sent) return fail(result.message)
    // No SMS gateway here: the code is read from this log line or from /sandbox/sms.
    request.log.info({ phone, code: result.code }, 'sandbox SMS code sent')
    return ok(null, '验证码已发送')
  })

  app.get('/api/common/user/getAgreements', { schema: { response: { 200: envelopeSchema(agreementsData) } } }, async () => {
    const rows = db.prepare('SELECT kind, html FROM agreements').all() as { kind: 'user' | 'privacy'; html: string }[]
    // A kind with no row yields empty text, which keeps both fields strings as agreementsData
    // requires.
    const html = (kind: string) => rows.find((row) => row.kind === kind)?.html ?? ''
    return ok({ user_agreement: html('user'), privacy_agreement: html('privacy') })
  })

  app.get('/api/common/user/getVersion', { schema: { querystring: versionQuery, response: { 200: envelopeSchema(versionData) } } }, async () =>
    ok({ version: settings.serverVersion, download_url: settings.downloadUrl }),
  )

  app.post(
    '/api/user/security/home',
    { preHandler: app.authenticate, schema: { response: { 200: envelopeSchema(homeRecordSchema) } } },
    async (request) => {
      const user = findUserById(db, request.userId)
      // A session can pass authentication while its user row is no longer found; the client is
      // then told to log in again.
      if (!user) return loginExpired()
      return ok(homeRecord(user, readContext(app)))
    },
  )
}
