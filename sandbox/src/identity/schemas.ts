/*
 * Shapes the bodies and replies of the ID-check and face-check routes, with replies wrapped in the
 * shared envelope.
 */
import { Type, type Static } from 'typebox'
import { envelopeSchema } from '../envelope.js'

/**
 * Missing or mistyped values pass here, so handlers must narrow them.
 */
const field = Type.Optional(Type.Unknown())

export const IdentifyBody = Type.Object({ identify_num: field, user_name: field })
export const FaceAuthBody = Type.Object({ meta_info: field })

/** [1] passed (or already verified with this number), [0] refused. */
export const IdentifyReply = { 200: envelopeSchema(Type.Array(Type.Integer())) }

/**
 * The route fills `certifyId` with 16 random bytes in hex, 32 characters.
 */
export const FaceAuthTicket = Type.Object({ certifyId: Type.String() })
export type FaceAuthTicket = Static<typeof FaceAuthTicket>
export const FaceAuthReply = { 200: envelopeSchema(Type.Array(FaceAuthTicket)) }
