import { Type } from 'typebox'

export const ProviderPageQuery = Type.Object({ payload: Type.Optional(Type.String()) })

/** `account`: "seeded" (微信用户阿青) or "new" (a fresh WeChat user named `nick_name`). */
export const WechatGrantBody = Type.Object({ account: Type.String(), nick_name: Type.Optional(Type.String()) })

export const WechatProfile = Type.Object({ openId: Type.String(), nickName: Type.String(), avatarUrl: Type.String() })

/** What the face page decided for the face check `certifyId`. */
export const FaceResultBody = Type.Object({ certifyId: Type.Optional(Type.Unknown()), passed: Type.Optional(Type.Unknown()) })
