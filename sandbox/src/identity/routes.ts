import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { merchantPlan } from '../accounts/level.js'
import { findUserById } from '../accounts/repository.js'
import { loginExpired } from '../accounts/sessions.js'
import { dayOf } from '../common/timeText.js'
import { Code, fail, ok } from '../envelope.js'
import {
  faceChecksSince,
  insertFaceCheck,
  markIdVerified,
  markMerchant,
  otherLiveUserWithIdHash,
  takePassedFaceCheck,
} from './repository.js'
import {
  faceCheckLifetimeMs,
  faceChecksPerWindow,
  faceCheckWindowMs,
  idNumberHash,
  isMetaInfo,
  isValidIdNumber,
  normalIdNumber,
  realNameOf,
} from './rules.js'
import { EmptyReply } from '../accounts/schemas.js'
import { FaceAuthBody, FaceAuthReply, IdentifyBody, IdentifyReply } from './schemas.js'

const needsIdCheck = '请先完成身份认证'

/**
 * The two verification stages and the merchant application. A refused ID check answers code 0
 * with [0]: the form reads that as "not passed", while a business error would read as a failed call.
 * The ID number is never logged nor sent back; only its hash is kept.
 */
export async function identityRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.post('/api/user/identifyAuth', { schema: { body: IdentifyBody, response: IdentifyReply } }, async (request) => {
    const user = findUserById(db, request.userId)
    if (!user) return loginExpired()
    const { identify_num: typedNumber, user_name: typedName } = request.body
    const now = app.now()
    const today = dayOf(now, app.settings.timeZone)
    const number = typeof typedNumber === 'string' ? normalIdNumber(typedNumber) : ''
    const name = typeof typedName === 'string' ? realNameOf(typedName) : null
    if (name === null) return ok([0], '请输入与身份证一致的中文姓名')
    if (!isValidIdNumber(number, today)) return ok([0], '身份证号码有误')
    const hash = idNumberHash(number)
    if (user.id_verified_at !== null) return user.id_number_hash === hash ? ok([1], '认证成功') : ok([0], '您已完成身份认证')
    if (otherLiveUserWithIdHash(db, hash, user.id) !== null) return ok([0], '该身份证号已被其他账号认证')
    try {
      if (!markIdVerified(db, user.id, hash, name, now)) return ok([0], '您已完成身份认证')
    } catch (error) {
      // Two accounts verifying the same number at once: the unique index keeps the second out.
      if (error instanceof Error && /UNIQUE/.test(error.message)) return ok([0], '该身份证号已被其他账号认证')
      throw error
    }
    request.log.info({ userId: user.id }, 'ID check passed')
    return ok([1], '认证成功')
  })

  app.post('/api/user/faceAuth', { schema: { body: FaceAuthBody, response: FaceAuthReply } }, async (request) => {
    const user = findUserById(db, request.userId)
    if (!user) return loginExpired()
    if (!isMetaInfo(request.body.meta_info)) return fail('设备信息无效')
    // The face check only after the ID check: a face-first user would read as fully verified
    // and never get the ID check and its name.
    if (user.id_verified_at === null) return fail(needsIdCheck)
    if (user.face_verified_at !== null) return fail('您已完成人脸核验')
    const now = app.now()
    if (faceChecksSince(db, user.id, now - faceCheckWindowMs) >= faceChecksPerWindow) return fail('核验次数过多，请稍后再试')
    const certifyId = crypto.randomBytes(16).toString('hex')
    insertFaceCheck(db, certifyId, user.id, now, now + faceCheckLifetimeMs)
    return ok([{ certifyId }])
  })

  // The client sends nothing here; the server's own record of the face page decides.
  app.post('/api/user/faceAuthNotify', { schema: { response: EmptyReply } }, async (request) => {
    const user = findUserById(db, request.userId)
    if (!user) return loginExpired()
    if (user.face_verified_at !== null) return ok(null, '认证成功')
    if (!takePassedFaceCheck(db, user.id, app.now())) return fail('未查询到通过的人脸核验结果')
    request.log.info({ userId: user.id }, 'face check passed')
    return ok(null, '认证成功')
  })

  app.post('/api/c2c/applyMerchant', { schema: { response: EmptyReply } }, async (request) => {
    const user = findUserById(db, request.userId)
    if (!user) return loginExpired()
    if (user.merchant === 1) return ok(null, '您已是商家')
    if (user.id_verified_at === null) return fail(needsIdCheck)
    // 10000 sends the client to the merchant plans.
    if (merchantPlan(user, app.now()).level === 0) return fail('请先开通商家会员', Code.refusal)
    markMerchant(db, user.id)
    return ok(null, '申请成功，您已成为商家')
  })
}
