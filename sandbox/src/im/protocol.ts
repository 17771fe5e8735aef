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
 * Ops (all but connect are refused with 40100 until a connect has succeeded)
 *   connect              {token}                                  → {userId}
 *       token: the im_token from POST /api/dy/getImUser. Only the newest token of a user is
 *       accepted for new connects. Connecting again on the same socket is allowed, also as
 *       another user (after a re-login); the socket then belongs to the new user only.
 *       A socket that has not connected within 30 s is closed (code 4408).
 *   registerMessageType  {name, isPersisted, isCounted}            → null
 *       Per socket, kept across connects. A registered type may then be sent from this
 *       socket. The sender's flags decide: not persisted = delivered live only (no history,
 *       no conversation change); counted = adds to the receiver's unread count.
 *       Names starting with "RC:" are reserved.
 *   getTotalUnreadCount  {}                                        → number
 *   getConversationList  {count = 1000, startTime = 0, order = 0}  → ImConversation[]
 *       order 0: conversations whose latest message was sent before startTime (0: no bound),
 *       newest first. order 1: those after startTime, oldest first. count is capped at 1000.
 *   getHistory           {targetId, conversationType = 1, timestamp = 0, count = 20}
 *                                                                  → {list: ImMessage[], hasMore}
 *       The newest `count` (capped at 200) messages sent strictly before timestamp (0: now),
 *       oldest first; hasMore tells whether older ones exist. To page back, pass the first
 *       message's sentTime (messages of that very millisecond are then skipped).
 *   markRead             {targetId, conversationType = 1}          → null
 *       Clears the caller's unread count of that conversation.
 *   send                 {targetId, conversationType = 1, messageType, sentTime?, content}
 *                                                                  → ImMessage (direction 1)
 *       The relay sets the sender and the sentTime (its own clock, ms); the client's sentTime
 *       is ignored. Refused: conversationType 3 (groups are not supported) or anything but 1;
 *       a targetId that is no IM user, or oneself; a type other than "RC:TxtMsg",
 *       "RC:ImgTextMsg" or one registered on this socket; content that is not an object or
 *       whose JSON exceeds 8 KB; content.user.id present and not the sender's own IM id;
 *       "RC:TxtMsg" whose content.content is not a non-empty text of at most 2000 characters;
 *       "RC:ImgTextMsg" whose content.content is not an http(s) URL.
 *
 * Pushes (no id)
 *   {push: "status", status: 0}                  after every successful connect (0: connected)
 *   {push: "message", message: ImMessage}        to every socket of the receiver (direction 2)
 *                                                and to the sender's other sockets (direction 1)
 *   {push: "conversations", conversations: [ImConversation]}
 *                                                follows each persisted message push, with that
 *                                                reader's changed conversation; also sent to the
 *                                                reader's other sockets after a markRead
 *
 * Records (targetId and messageDirection are always from the reader's side)
 *   ImMessage       {messageUId, messageType, messageDirection: 1 sent | 2 received, sentTime,
 *                    senderUserId, targetId, conversationType: 1, content: exactly as sent}
 *   ImConversation  {targetId, conversationType: 1, unreadMessageCount, latestMessage}
 *
 * Error codes
 *   40000 bad frame · 40001 unknown op · 40002 bad argument · 40003 group conversations not
 *   supported · 40100 not connected · 40101 token rejected · 40300 content.user.id is not the
 *   sender · 40301 message type not allowed · 40400 unknown target · 41300 content too large ·
 *   50000 relay error
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

export type FrameId = string | number

export const privateConversation = 1
export const groupConversation = 3

export interface ImMessage {
  messageUId: string
  messageType: string
  messageDirection: 1 | 2
  sentTime: number
  senderUserId: string
  targetId: string
  conversationType: typeof privateConversation
  content: JsonObject
}

export interface ImConversation {
  targetId: string
  conversationType: typeof privateConversation
  unreadMessageCount: number
  latestMessage: ImMessage
}

export const ImErrorCode = {
  badFrame: 40000,
  unknownOp: 40001,
  badArgument: 40002,
  groupUnsupported: 40003,
  notConnected: 40100,
  tokenRejected: 40101,
  senderMismatch: 40300,
  typeNotAllowed: 40301,
  unknownTarget: 40400,
  contentTooLarge: 41300,
  internal: 50000,
} as const

export type ImErrorCodeValue = (typeof ImErrorCode)[keyof typeof ImErrorCode]

export interface ImError {
  code: ImErrorCodeValue
  message: string
}

export const ImStatus = { connected: 0 } as const

export type ServerFrame =
  | { id: FrameId | null; ok: true; result: unknown }
  | { id: FrameId | null; ok: false; error: ImError }
  | { push: 'status'; status: number }
  | { push: 'message'; message: ImMessage }
  | { push: 'conversations'; conversations: ImConversation[] }

export type ClientRequest =
  | { id: FrameId; op: 'connect'; token: string }
  | { id: FrameId; op: 'registerMessageType'; name: string; isPersisted: boolean; isCounted: boolean }
  | { id: FrameId; op: 'getTotalUnreadCount' }
  | { id: FrameId; op: 'getConversationList'; count: number; startTime: number; order: 0 | 1 }
  | { id: FrameId; op: 'getHistory'; targetId: string; conversationType: number; timestamp: number; count: number }
  | { id: FrameId; op: 'markRead'; targetId: string; conversationType: number }
  | {
      id: FrameId
      op: 'send'
      targetId: string
      conversationType: number
      messageType: string
      content: JsonObject
    }

export type ParsedFrame = { ok: true; request: ClientRequest } | { ok: false; id: FrameId | null; error: ImError }

export const conversationListCap = 1000
export const historyCap = 200
const idLengthLimit = 64

/** Thrown while parsing or handling a request; answered as an error frame. */
export class ImRefusal extends Error {
  constructor(readonly error: ImError) {
    super(error.message)
  }
}

export function refuse(code: ImErrorCodeValue, message: string): never {
  throw new ImRefusal({ code, message })
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(args: Record<string, unknown>, name: string, maxLength = idLengthLimit): string {
  const value = args[name]
  if (typeof value !== 'string' || value === '' || value.length > maxLength) {
    refuse(ImErrorCode.badArgument, `${name} 必须是不超过${maxLength}个字符的非空文本`)
  }
  return value
}

function integer(args: Record<string, unknown>, name: string, fallback: number, min: number): number {
  const value = args[name] ?? fallback
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
    refuse(ImErrorCode.badArgument, `${name} 必须是不小于${min}的整数`)
  }
  return value
}

function flag(args: Record<string, unknown>, name: string): boolean {
  const value = args[name]
  if (typeof value !== 'boolean') refuse(ImErrorCode.badArgument, `${name} 必须是布尔值`)
  return value
}

/** Groups get their own refusal so a client sees why, not just "bad argument". */
function conversationType(args: Record<string, unknown>): number {
  const value = integer(args, 'conversationType', privateConversation, 0)
  if (value === groupConversation) refuse(ImErrorCode.groupUnsupported, '暂不支持群聊，只支持单聊（conversationType 1）')
  if (value !== privateConversation) refuse(ImErrorCode.badArgument, 'conversationType 只支持 1（单聊）')
  return value
}

function parseRequest(id: FrameId, op: unknown, args: Record<string, unknown>): ClientRequest {
  switch (op) {
    case 'connect':
      return { id, op, token: text(args, 'token', 512) }
    case 'registerMessageType': {
      const name = text(args, 'name')
      if (!/^[A-Za-z0-9_.:-]+$/.test(name) || name.startsWith('RC:')) {
        refuse(ImErrorCode.badArgument, 'name 只能由字母、数字和 _.:- 组成，且不能以 RC: 开头')
      }
      return { id, op, name, isPersisted: flag(args, 'isPersisted'), isCounted: flag(args, 'isCounted') }
    }
    case 'getTotalUnreadCount':
      return { id, op }
    case 'getConversationList': {
      const order = integer(args, 'order', 0, 0)
      if (order !== 0 && order !== 1) refuse(ImErrorCode.badArgument, 'order 只能是 0 或 1')
      const count = Math.min(integer(args, 'count', conversationListCap, 1), conversationListCap)
      return { id, op, count, startTime: integer(args, 'startTime', 0, 0), order }
    }
    case 'getHistory':
      return {
        id,
        op,
        targetId: text(args, 'targetId'),
        conversationType: conversationType(args),
        timestamp: integer(args, 'timestamp', 0, 0),
        count: Math.min(integer(args, 'count', 20, 1), historyCap),
      }
    case 'markRead':
      return { id, op, targetId: text(args, 'targetId'), conversationType: conversationType(args) }
    case 'send': {
      const request = {
        id,
        op,
        targetId: text(args, 'targetId'),
        conversationType: conversationType(args),
        messageType: text(args, 'messageType'),
      } as const
      if (args.sentTime !== undefined && typeof args.sentTime !== 'number') {
        refuse(ImErrorCode.badArgument, 'sentTime 必须是数字')
      }
      // Parsed JSON only holds JSON values, so an object here is a JsonObject.
      if (!isObject(args.content)) refuse(ImErrorCode.badArgument, 'content 必须是对象')
      return { ...request, content: args.content as JsonObject }
    }
    default:
      return refuse(ImErrorCode.unknownOp, `未知的操作：${typeof op === 'string' ? op.slice(0, 40) : String(op)}`)
  }
}

const ops = new Set<unknown>(['connect', 'registerMessageType', 'getTotalUnreadCount', 'getConversationList', 'getHistory', 'markRead', 'send'])

/**
 * Turns one text frame into a checked request, or the error to answer with. Before a connect
 * every known op but connect is refused as such, whatever its arguments.
 */
export function parseClientFrame(raw: string, connected: boolean): ParsedFrame {
  let frame: unknown
  try {
    frame = JSON.parse(raw)
  } catch {
    return { ok: false, id: null, error: { code: ImErrorCode.badFrame, message: '消息帧不是合法的 JSON' } }
  }
  if (!isObject(frame)) {
    return { ok: false, id: null, error: { code: ImErrorCode.badFrame, message: '消息帧必须是 JSON 对象' } }
  }
  const id = frame.id
  const usableId = (typeof id === 'string' && id.length <= idLengthLimit) || (typeof id === 'number' && Number.isFinite(id))
  if (!usableId) {
    return { ok: false, id: null, error: { code: ImErrorCode.badFrame, message: 'id 必须是数字或不超过64个字符的文本' } }
  }
  if (!connected && frame.op !== 'connect' && ops.has(frame.op)) {
    return { ok: false, id, error: { code: ImErrorCode.notConnected, message: '请先发送 connect' } }
  }
  try {
    return { ok: true, request: parseRequest(id, frame.op, frame) }
  } catch (error) {
    if (error instanceof ImRefusal) return { ok: false, id, error: error.error }
    throw error
  }
}

export function errorFrame(id: FrameId | null, code: ImErrorCodeValue, message: string): ServerFrame {
  return { id, ok: false, error: { code, message } }
}
