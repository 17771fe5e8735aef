/*
 * Describes the shape of account requests and replies as TypeBox schemas. Fastify uses them at run
 * time to validate input and to serialize output, and `Static` derives the matching TypeScript
 * types, so the two cannot drift apart. Request schemas check only presence and type; rules on
 * content belong to the code that receives the values.
 */
import { Type, type Static } from 'typebox'
import { envelopeSchema } from '../envelope.js'

// Fields are plain strings: the default validator turns numbers sent by the client into text.
export const LoginBody = Type.Object({ account: Type.String(), password: Type.String() })

/**
 * An empty string passes here, so length, matching confirmation and code validity must be checked
 * after validation.
 */
export const RegisterBody = Type.Object({
  account: Type.String(),
  password: Type.String(),
  password_confirmation: Type.String(),
  code: Type.String(),
  invite_code: Type.Optional(Type.String()),
})
export type RegisterInput = Static<typeof RegisterBody>

export const ForgetPasswordBody = Type.Object({
  account: Type.String(),
  code: Type.String(),
  password: Type.String(),
  password_confirmation: Type.String(),
})
export type ResetInput = Static<typeof ForgetPasswordBody>

export const SendMsgBody = Type.Object({ phone: Type.String() })

export const WechatLoginBody = Type.Object({
  open_id: Type.String(),
  avatar_url: Type.Optional(Type.String()),
  nick_name: Type.Optional(Type.String()),
})

export const UsernameBody = Type.Object({ username: Type.String() })
export const NewPasswordBody = Type.Object({ password: Type.String(), password_confirmation: Type.String() })
export const BindPhoneBody = Type.Object({ phone: Type.String(), code: Type.String() })

export const Agreements = Type.Object({ user_agreement: Type.String(), privacy_agreement: Type.String() })

export const VersionQuery = Type.Object({ platform: Type.Optional(Type.String()) })
export const LatestVersion = Type.Object({ version: Type.String(), download_url: Type.String() })

/**
 * Null has to be listed: under a plain string type the serializer would write it as an empty
 * string.
 */
const nullableText = Type.Union([Type.String(), Type.Null()])

/** The fields of the user record the client keeps; nothing secret (no password hash, no ID number). */
export const userRecordFields = {
  user_id: Type.Number(),
  username: Type.String(),
  avatar: Type.String(),
  account: Type.String(),
  phone: Type.String(),
  phone_status: Type.Number(),
  real_name: Type.String(),
  user_auth_level: Type.Number(),
  merchant: Type.Number(),
  merchant_level: Type.Number(),
  business_level_name: Type.String(),
  business_end_time: nullableText,
  vip_end_time: nullableText,
  margin: Type.String(),
  margin_cap: Type.String(),
  invite_code: Type.String(),
  gongzhonghao_img: Type.String(),
  shangwuhezuo_img: Type.String(),
}

export const UserRecord = Type.Object(userRecordFields)
export type UserRecord = Static<typeof UserRecord>

/**
 * Built from the same fields as `UserRecord`, so a field added there also appears in the login
 * reply; only this schema adds the token.
 */
export const LoginRecord = Type.Object({ ...userRecordFields, token: Type.String() })

/**
 * Already keyed by status and wrapped in the envelope, so routes pass it whole as `response`.
 */
export const EmptyReply = { 200: envelopeSchema(Type.Null()) }

/** `data[0]` is the nickname as stored. */
export const UsernameReply = Type.Array(Type.String())
