/*
 * Describes the bodies and replies of the two IM lookup calls, for Fastify's checks and for static
 * types.
 */
import { Type, type Static } from 'typebox'
import { envelopeSchema } from '../envelope.js'

export const GetImUserBody = Type.Object({
  user_id: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
})
/**
 * The token is present only when callers ask for themselves.
 */
export const GetImUserReply = envelopeSchema(
  Type.Object({ im_user_id: Type.String(), im_token: Type.Optional(Type.String()) }),
)

/**
 * The list arrives as JSON text, parsed later by parseImUserIds.
 */
export const GetImUsersInfoBody = Type.Object({ im_user_ids: Type.String({ maxLength: 64 * 1024 }) })

/** Display data of one IM user. */
export const ImUserInfo = Type.Object({ im_user_id: Type.String(), username: Type.String(), avatar: Type.String() })
export type ImUserInfo = Static<typeof ImUserInfo>

export const GetImUsersInfoReply = envelopeSchema(Type.Array(ImUserInfo))
