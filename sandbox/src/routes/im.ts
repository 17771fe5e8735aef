/*
 * Connects the API to instant messaging: it hands out IM ids and tokens, looks up names and
 * avatars for lists of IM ids, and passes WebSocket connections to a relay. The two lookups first
 * normalize loosely typed input with the parsers below, which signal bad input by null instead of
 * throwing. Handlers turn that null into a fail reply, so the identity functions receive only
 * well-formed ids.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { ensureImUserId, imUsersInfo, issueImToken } from '../im/identity.js'
import { ImRelay } from '../im/relay.js'

/**
 * Caps the number of ids per lookup; the error text quotes it too, so both change together.
 */
const lookupLimit = 1000

const GetImUserBody = Type.Object({
  user_id: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
})
/**
 * The token is optional because it is sent only when callers ask about themselves; a lookup of
 * another user returns just the id.
 */
const GetImUserReply = envelopeSchema(
  Type.Object({ im_user_id: Type.String(), im_token: Type.Optional(Type.String()) }),
)

const GetImUsersInfoBody = Type.Object({ im_user_ids: Type.String({ maxLength: 64 * 1024 }) })
const GetImUsersInfoReply = envelopeSchema(
  Type.Array(Type.Object({ im_user_id: Type.String(), username: Type.String(), avatar: Type.String() })),
)

/** "" or absent: oneself; otherwise a user id given as text or number. */
function requestedUserId(value: string | number | undefined): 'self' | number | null {
  if (value === undefined) return 'self'
  const textValue = String(value).trim()
  if (textValue === '') return 'self'
  // Fifteen digits stay below 2^53, so Number is exact. Signs, decimals and exponents are refused,
  // "007" becomes 7, and "0" passes here but fails the check below.
  if (!/^\d{1,15}$/.test(textValue)) return null
  const id = Number(textValue)
  return id > 0 ? id : null
}

/** The text must be a JSON list of IM ids; numbers are taken as their digits. */
function parseImUserIds(textValue: string): string[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(textValue)
  } catch {
    return null
  }
  // An empty list is valid and gives an empty list of ids.
  if (!Array.isArray(parsed) || parsed.length > lookupLimit) return null
  const ids: string[] = []
  for (const item of parsed) {
    // One unsuitable item rejects the whole list: [12,"a"] gives "12" and "a", while [12,null]
    // gives null. The finite check matters because JSON.parse reads 1e999 as Infinity.
    if (typeof item === 'string') ids.push(item)
    else if (typeof item === 'number' && Number.isFinite(item)) ids.push(String(item))
    else return null
  }
  return ids
}

const imRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // Created once per registration, so the sockets accepted below share one relay.
  const relay = new ImRelay(app.db, app.log)

  app.post(
    '/api/dy/getImUser',
    { preHandler: app.authenticate, schema: { body: GetImUserBody, response: { 200: GetImUserReply } } },
    async (request) => {
      const target = requestedUserId(request.body.user_id)
      if (target === 'self') {
        const issued = issueImToken(app.db, request.userId)
        if (!issued) return fail('用户不存在')
        return ok({ im_user_id: issued.imUserId, im_token: issued.imToken })
      }
      // A malformed id and an unknown user end in the same reply.
      const imUserId = target === null ? null : ensureImUserId(app.db, target)
      if (imUserId === null) return fail('用户不存在')
      return ok({ im_user_id: imUserId })
    },
  )

  app.post(
    '/api/dy/getImUsersInfo',
    { preHandler: app.authenticate, schema: { body: GetImUsersInfoBody, response: { 200: GetImUsersInfoReply } } },
    async (request) => {
      const ids = parseImUserIds(request.body.im_user_ids)
      if (ids === null) return fail(`im_user_ids 必须是不超过${lookupLimit}个IM用户id的JSON列表`)
      return ok(imUsersInfo(app.db, ids))
    },
  )

  app.get('/im/ws', { websocket: true }, (socket) => relay.accept(socket))
}

export default imRoutes
