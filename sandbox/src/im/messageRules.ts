import { ImMessageTypes } from '../../../contract/im/codes.js'
import { ImErrorCode } from '../../../contract/im/relayCodes.js'
import type { ImContent } from '../../../contract/im/records.js'
import type { Refusal } from './protocol.js'
import type { ImUserInfo } from './schemas.js'

export const contentByteLimit = 8 * 1024
export const textCharacterLimit = 2000
const addressLengthLimit = 2048

export interface MessageTypeFlags {
  isPersisted: boolean
  isCounted: boolean
}

/** The built-in types are always stored and counted. */
const builtInFlags: Record<string, MessageTypeFlags> = {
  [ImMessageTypes.text]: { isPersisted: true, isCounted: true },
  [ImMessageTypes.picture]: { isPersisted: true, isCounted: true },
}

export function flagsForType(messageType: string, registered: ReadonlyMap<string, MessageTypeFlags>): MessageTypeFlags | null {
  return (Object.hasOwn(builtInFlags, messageType) ? builtInFlags[messageType] : registered.get(messageType)) ?? null
}

function isHttpUrl(value: string | undefined): boolean {
  if (value === undefined || value.length > addressLengthLimit) return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Reads as an address with a scheme the way a browser reads a link (it drops leading blanks and any tab or line break). */
function hasScheme(value: string): boolean {
  const trimmed = value.replace(/[\t\n\r]/g, '')
  let start = 0
  while (start < trimmed.length && trimmed.charCodeAt(start) <= 0x20) start++
  return /^[a-z][a-z0-9+.-]*:/i.test(trimmed.slice(start))
}

/** Every text in a value, at any depth. */
function* textsIn(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value
  else if (Array.isArray(value)) for (const item of value) yield* textsIn(item)
  else if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) yield* textsIn(item)
}

/**
 * Any type may carry addresses in fields of its own, and a receiver may open them: whatever reads
 * as an address must be http(s) and of bounded length. A text message's body is prose, not a link.
 */
function carriesBadAddress(messageType: string, content: ImContent): boolean {
  // The sender block is the relay's own and is written over before storing.
  const { content: body, ...fields } = content
  delete fields.user
  const texts = [...textsIn(fields), ...(messageType === ImMessageTypes.text || body === undefined ? [] : [body])]
  return texts.some((text) => hasScheme(text) && !isHttpUrl(text.trim()))
}

/**
 * What a sender may put in a message, beyond the content schema the frame has passed. The
 * sender itself comes from the connection, so a content.user.id naming anyone else is a spoof,
 * not a typo.
 */
export function checkContent(messageType: string, content: ImContent, senderImId: string): Refusal | null {
  if (Buffer.byteLength(JSON.stringify(content)) > contentByteLimit) {
    return { code: ImErrorCode.contentTooLarge, message: '消息内容超过8KB' }
  }
  if (content.user && content.user.id !== senderImId) {
    return { code: ImErrorCode.senderMismatch, message: 'content.user.id 与当前连接的用户不符' }
  }
  const body = content.content
  if (messageType === ImMessageTypes.text) {
    // Characters, not UTF-16 units, so an emoji counts once.
    if (body === undefined || body === '' || [...body].length > textCharacterLimit) {
      return { code: ImErrorCode.badArgument, message: `文本消息内容必须是1到${textCharacterLimit}个字符` }
    }
  }
  if (messageType === ImMessageTypes.picture && !isHttpUrl(body)) {
    return { code: ImErrorCode.badArgument, message: '图片消息内容必须是 http(s) 地址' }
  }
  if (carriesBadAddress(messageType, content)) {
    return { code: ImErrorCode.badArgument, message: `消息中的地址必须是不超过${addressLengthLimit}个字符的 http(s) 地址` }
  }
  return null
}

/**
 * The sender block of every message, of every type, is the relay's: the sender's own record,
 * the receiver's as `extra`. What the client wrote there is dropped, so nobody can send under
 * another name or face.
 */
export function withRecordedUsers(content: ImContent, sender: ImUserInfo, receiver: ImUserInfo): ImContent {
  return {
    ...content,
    user: {
      id: sender.im_user_id,
      nickname: sender.username,
      avatar: sender.avatar,
      extra: { id: receiver.im_user_id, nickname: receiver.username, avatar: receiver.avatar },
    },
  }
}
