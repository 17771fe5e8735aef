/*
 * IM relay protocol — JSON text frames over the WebSocket at GET /im/ws.
 *
 * Requests and replies
 *   client → relay   {id, op, ...args}            id: a string or a number chosen by the client
 *   relay → client   {id, ok: true, result}
 *                    {id, ok: false, error: {code, message}}
 *   A frame that is not JSON, not an object, binary, or lacks a usable id is answered with
 *   id null. Errors never close the connection.
 *
 * Limits (settings of the relay)
 *   Frames per second per socket and per user, and sent messages per minute per socket and per
 *   user: a frame over a limit is answered with 42900 and not acted on; the socket stays open.
 *   Connections per client address: one more is sent a 42900 error frame and closed (1013).
 *   The relay pings every socket; one that has not answered by the next ping is dropped.
 *
 * Ops (all but connect are refused with 40100 until a connect has succeeded); the arguments
 * and results are the schemas below.
 *   connect              the im_token from POST /api/dy/getImUser. Only the newest token of a
 *       user is accepted for new connects. Connecting again on the same socket is allowed, also
 *       as another user (after a re-login); the socket then belongs to the new user only.
 *       A socket that has not connected within 30 s is closed (code 4408).
 *   registerMessageType  per socket, kept across connects. A registered type may then be sent
 *       from this socket. The sender's flags decide: not persisted = delivered live only (no
 *       history, no conversation change); counted = adds to the receiver's unread count.
 *       Names starting with "RC:" are reserved.
 *   getConversationList  order 0: conversations whose latest message was sent before startTime
 *       (0: no bound), newest first. order 1: those after startTime, oldest first. count is
 *       capped at 1000.
 *   getHistory           the newest `count` (capped at 200) messages before timestamp (0: now),
 *       oldest first. Without beforeMessageUId, strictly before that millisecond. To page back,
 *       pass the first message's sentTime and messageUId: messages of that same millisecond
 *       that arrived before it are on the next page.
 *   markRead             clears the caller's unread count of that conversation.
 *   send                 answered once the message is committed (so an acknowledged message
 *       survives a crash); the relay sets the sender, the sentTime (its own clock, ms) and
 *       content.user: id, nickname and avatar from the sender's own record, extra from the
 *       receiver's, whatever the client put there; the client's sentTime is ignored. Refused: conversationType 3 (groups are not supported) or
 *       anything but 1; a targetId that is no IM user, or oneself; a type other than
 *       "RC:TxtMsg", "RC:ImgTextMsg" or one registered on this socket; content whose JSON
 *       exceeds 8 KB; content.user.id not the sender's own IM id; "RC:TxtMsg" whose
 *       content.content is not a non-empty text of at most 2000 characters; "RC:ImgTextMsg"
 *       whose content.content is not an http(s) URL; a send to the order assistant
       (orderAssistantImId, 40302); any send of "app:orderNotice", which only the server writes.
 *
 * Pushes (no id)
 *   status         after every successful connect (0: connected)
 *   message        to every socket of the receiver (direction 2) and to the sender's other
 *                  sockets (direction 1)
 *   conversations  follows each persisted message push, with that reader's changed
 *                  conversation; also sent to the reader's other sockets after a markRead.
                  Order notices ("app:orderNotice", from the order assistant, content as in
                  orderNotice.ts) arrive as these two pushes, like any received message.
 */
import { Type, type Static, type TSchema } from 'typebox'
import { ImConversationType, imLimits } from './relayCodes.js'
import { ImContentSchema, ImConversationSchema, ImHistorySchema, ImMessageSchema } from './records.js'

export const FrameIdSchema = Type.Union([Type.String({ maxLength: imLimits.idLength }), Type.Number()])
export type FrameId = Static<typeof FrameIdSchema>

const id = Type.String({ minLength: 1, maxLength: imLimits.idLength })
const whole = (minimum: number, fallback: number) =>
  Type.Optional(Type.Integer({ minimum, maximum: Number.MAX_SAFE_INTEGER, default: fallback }))
const conversationType = whole(0, ImConversationType.private)

/** The arguments of each op, beside `id` and `op` in the same frame. */
export const ImRequestArgs = {
  connect: Type.Object({ token: Type.String({ minLength: 1, maxLength: imLimits.tokenLength }) }),
  registerMessageType: Type.Object({
    name: Type.String({ minLength: 1, maxLength: imLimits.idLength, pattern: '^(?!RC:)[A-Za-z0-9_.:-]+$' }),
    isPersisted: Type.Boolean(),
    isCounted: Type.Boolean(),
  }),
  getTotalUnreadCount: Type.Object({}),
  getConversationList: Type.Object({
    count: whole(1, imLimits.conversationList),
    startTime: whole(0, 0),
    order: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 })),
  }),
  getHistory: Type.Object({
    targetId: id,
    conversationType,
    timestamp: whole(0, 0),
    /** With timestamp, the first message of the page shown: the next page starts right before it. */
    beforeMessageUId: Type.Optional(Type.String({ maxLength: imLimits.idLength, default: '' })),
    count: whole(1, imLimits.historyPage),
  }),
  markRead: Type.Object({ targetId: id, conversationType }),
  send: Type.Object({
    targetId: id,
    conversationType,
    messageType: id,
    sentTime: Type.Optional(Type.Number()),
    content: ImContentSchema,
  }),
} satisfies Record<string, TSchema>

/** What each op answers with in `result`. */
export const ImResults = {
  connect: Type.Object({ userId: Type.String() }),
  registerMessageType: Type.Null(),
  getTotalUnreadCount: Type.Integer({ minimum: 0 }),
  getConversationList: Type.Array(ImConversationSchema),
  getHistory: ImHistorySchema,
  markRead: Type.Null(),
  send: ImMessageSchema,
} satisfies Record<ImOp, TSchema>

export type ImOp = keyof typeof ImRequestArgs
export type ImArgs<Op extends ImOp> = Static<(typeof ImRequestArgs)[Op]>
export type ImResult<Op extends ImOp> = Static<(typeof ImResults)[Op]>
export type ImRequestFrame<Op extends ImOp> = { id: FrameId; op: Op } & ImArgs<Op>

export const ImErrorSchema = Type.Object({ code: Type.Integer(), message: Type.String() })
export type ImError = Static<typeof ImErrorSchema>

const replyId = Type.Union([FrameIdSchema, Type.Null()])

export const ImReplyFrameSchema = Type.Union([
  Type.Object({ id: replyId, ok: Type.Literal(true), result: Type.Unknown() }),
  Type.Object({ id: replyId, ok: Type.Literal(false), error: ImErrorSchema }),
])

export const ImPushFrameSchema = Type.Union([
  Type.Object({ push: Type.Literal('status'), status: Type.Integer() }),
  Type.Object({ push: Type.Literal('message'), message: ImMessageSchema }),
  Type.Object({ push: Type.Literal('conversations'), conversations: Type.Array(ImConversationSchema) }),
])

export type ImReplyFrame = Static<typeof ImReplyFrameSchema>
export type ImPushFrame = Static<typeof ImPushFrameSchema>
export type ImServerFrame = ImReplyFrame | ImPushFrame
