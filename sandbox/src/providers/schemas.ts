import { Type } from 'typebox'

export const ProviderPageQuery = Type.Object({ payload: Type.Optional(Type.String()) })

/** `account`: "seeded" (微信用户阿青) or "new" (a fresh WeChat user named `nick_name`). */
export const WechatGrantBody = Type.Object({ account: Type.String(), nick_name: Type.Optional(Type.String()) })

export const WechatProfile = Type.Object({ openId: Type.String(), nickName: Type.String(), avatarUrl: Type.String() })
