import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { wechatNickName } from '../accounts/rules.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { uploadAddress } from '../uploads/addresses.js'
import { ProviderPageQuery, WechatGrantBody, WechatProfile } from './schemas.js'
import { recordWechatGrant } from './wechatGrants.js'
import { freshOpenId, newWechatUser, seededWechatUser } from './wechatUsers.js'

function pageFile(name: string): string {
  return fs.readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8')
}

/**
 * The pages that stand in for the phone's outside services (WeChat sign-in), shown by the app
 * in a same-origin layer. Unlike the development pages they are part of every sandbox: the app
 * cannot sign in through WeChat without them. Their scripts are files of their own, since the
 * pages' policy runs no inline script.
 */
export async function providerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const weixinPage = pageFile('oauth-weixin.html')
  const weixinScript = pageFile('oauth-weixin.js')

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
}
