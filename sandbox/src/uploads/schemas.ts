/*
 * Response schemas for status 200: one address in an object, or strings in a list.
 */
import { Type } from 'typebox'
import { envelopeSchema } from '../envelope.js'

export const UrlReply = { 200: envelopeSchema(Type.Object({ url: Type.String() })) }
export const AvatarReply = { 200: envelopeSchema(Type.Array(Type.String())) }
