import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readContext } from '../common/clock.js'
import { homeCommunityLists, postViewOf } from '../community/lists.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { login } from './login.js'
import { homeRecord, userRecord } from './records.js'
import { register, resetPassword } from './registration.js'
import { findUserById, readAgreements } from './repository.js'
import { phonePattern } from './rules.js'
import {
  Agreements,
  EmptyReply,
  ForgetPasswordBody,
  HomeRecord,
  LatestVersion,
  LoginBody,
  LoginRecord,
  RegisterBody,
  SendMsgBody,
  VersionQuery,
} from './schemas.js'
import { loginExpired } from './sessions.js'
import { createSmsCodes } from './smsCodes.js'

/** Login, registration, SMS codes, password reset, agreements and the version check. */
export async function publicAccountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app
  const sms = createSmsCodes(db, settings, app.now)

  app.post('/api/common/user/login', { schema: { body: LoginBody, response: { 200: envelopeSchema(LoginRecord) } } }, async (request) => {
    const outcome = await login(db, request.body.account, request.body.password, app.now())
    if (!outcome.ok) return fail(outcome.message)
    return ok({ ...userRecord(outcome.value.user, readContext(app)), token: outcome.value.token }, '登录成功')
  })

  app.post('/api/common/user/register', { schema: { body: RegisterBody, response: EmptyReply } }, async (request) => {
    const outcome = await register(db, sms, request.body, app.now())
    if (!outcome.ok) return fail(outcome.message)
    request.log.info({ userId: outcome.value }, 'account registered')
    return ok(null, '注册成功')
  })

  app.post('/api/common/user/forgetPassword', { schema: { body: ForgetPasswordBody, response: EmptyReply } }, async (request) => {
    const outcome = await resetPassword(db, sms, request.body, app.now())
    if (!outcome.ok) return fail(outcome.message)
    request.log.info({ userId: outcome.value }, 'password reset, sessions revoked')
    return ok(null, '修改成功')
  })

  app.post('/api/common/user/sendMsg', { schema: { body: SendMsgBody, response: EmptyReply } }, async (request) => {
    const phone = request.body.phone.trim()
    if (!phonePattern.test(phone)) return fail('手机号格式不正确')
    const result = sms.send(phone)
    if (!result.sent) return fail(result.message)
    // No SMS gateway here: the code is read from this log line or from /sandbox/sms.
    request.log.info({ phone, code: result.code }, 'sandbox SMS code sent')
    return ok(null, '验证码已发送')
  })

  app.get('/api/common/user/getAgreements', { schema: { response: { 200: envelopeSchema(Agreements) } } }, async () => {
    const html = readAgreements(db)
    return ok({ user_agreement: html.user, privacy_agreement: html.privacy })
  })

  app.get('/api/common/user/getVersion', { schema: { querystring: VersionQuery, response: { 200: envelopeSchema(LatestVersion) } } }, async () =>
    ok({ version: settings.serverVersion, download_url: settings.downloadUrl }),
  )
}

/** The signed-in user's own account. */
export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/api/user/security/home', { schema: { response: { 200: envelopeSchema(HomeRecord) } } }, async (request) => {
    const user = findUserById(app.db, request.userId)
    if (!user) return loginExpired()
    return ok(homeRecord(user, readContext(app), homeCommunityLists(app.db, postViewOf(request))))
  })
}
