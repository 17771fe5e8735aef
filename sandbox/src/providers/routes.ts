import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { wechatNickName } from '../accounts/rules.js'
import { EmptyReply } from '../accounts/schemas.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { decideFaceCheck } from '../identity/repository.js'
import { uploadAddress } from '../uploads/addresses.js'
import { FaceResultBody, ProviderPageQuery, WechatGrantBody, WechatProfile } from './schemas.js'
import { recordWechatGrant } from '../accounts/wechatGrants.js'
import { freshOpenId, newWechatUser, seededWechatUser } from './wechatUsers.js'

function pageFile(name: string): string {
  return fs.readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8')
}

/**
 * The chat's own policy: it stands in for an outside page, which the client frames from wherever
 * it runs, so it names no frame-ancestors; it loads nothing and sends no form.
 */
const serviceChatPolicy = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"

/**
 * The pages that stand in for the phone's outside services (WeChat sign-in, the face check), shown by the app
 * in a same-origin layer. Unlike the development pages they are part of every sandbox: the app
 * cannot sign in through WeChat without them. Their scripts are files of their own, since the
 * pages' policy runs no inline script. The customer-service chat stands in for an outside
 * web chat the same way.
 */
export async function providerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const weixinPage = pageFile('oauth-weixin.html')
  const weixinScript = pageFile('oauth-weixin.js')
  const faceCheckPage = pageFile('face-check.html')
  const faceCheckScript = pageFile('face-check.js')
  const serviceChatPage = pageFile('service-chat.html')
  const serviceChatScript = pageFile('service-chat.js')

  app.get('/sandbox/providers/oauth-weixin', { schema: { querystring: ProviderPageQuery } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(weixinPage),
  )
  app.get('/sandbox/providers/oauth-weixin.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(weixinScript))

  app.post('/sandbox/providers/oauth-weixin/grant', { schema: { body: WechatGrantBody, response: { 200: envelopeSchema(WechatProfile) } } }, async (request) => {
    const { account } = request.body
    if (account !== 'seeded' && account !== 'new') return fail('请选择微信账号')
    const profile =
      account === 'seeded'
        ? { openId: seededWechatUser.openId, nickName: seededWechatUser.nickName, avatarUrl: uploadAddress(app.settings, seededWechatUser.picture) }
        : {
            openId: freshOpenId(),
            nickName: wechatNickName(request.body.nick_name ?? '') || newWechatUser.nickName,
            avatarUrl: uploadAddress(app.settings, newWechatUser.picture),
          }
    recordWechatGrant(app.db, profile, app.now())
    return ok(profile, '授权成功')
  })

  app.get('/sandbox/providers/face-check', { schema: { querystring: ProviderPageQuery } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(faceCheckPage),
  )
  app.get('/sandbox/providers/face-check.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(faceCheckScript))

  // The certifyId is the face check's secret: only the page the app opened for it knows it.
  app.post('/sandbox/providers/face-check/result', { schema: { body: FaceResultBody, response: EmptyReply } }, async (request) => {
    const { certifyId, passed } = request.body
    if (typeof certifyId !== 'string' || typeof passed !== 'boolean') return fail('核验信息无效，请返回重试')
    if (!decideFaceCheck(app.db, certifyId, passed, app.now())) return fail('本次核验已失效，请返回重试')
    return ok(null, passed ? '核验通过' : '核验失败')
  })

  app.get('/sandbox/service-chat', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', serviceChatPolicy).send(serviceChatPage),
  )
  app.get('/sandbox/service-chat.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(serviceChatScript))
}
