import { ImErrorCode, type ImError, type JsonObject } from './protocol.js'

export const contentByteLimit = 8 * 1024
export const textCharacterLimit = 2000

export interface MessageTypeFlags {
  isPersisted: boolean
  isCounted: boolean
}

/** The built-in types are always stored and counted. */
const builtInFlags: Record<string, MessageTypeFlags> = {
  'RC:TxtMsg': { isPersisted: true, isCounted: true },
  'RC:ImgTextMsg': { isPersisted: true, isCounted: true },
}

export function flagsForType(messageType: string, registered: ReadonlyMap<string, MessageTypeFlags>): MessageTypeFlags | null {
  return builtInFlags[messageType] ?? registered.get(messageType) ?? null
}

function isHttpUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * What a sender may put in a message. The sender itself comes from the connection, so a
 * content.user.id naming anyone else is a spoof, not a typo.
 */
export function checkContent(messageType: string, content: JsonObject, senderImId: string): ImError | null {
  if (Buffer.byteLength(JSON.stringify(content)) > contentByteLimit) {
    return { code: ImErrorCode.contentTooLarge, message: '消息内容超过8KB' }
  }
  const user = content.user
  if (user !== undefined && user !== null) {
    if (typeof user !== 'object' || Array.isArray(user)) {
      return { code: ImErrorCode.badArgument, message: 'content.user 必须是对象' }
    }
    if (user.id !== undefined && user.id !== null && user.id !== senderImId) {
      return { code: ImErrorCode.senderMismatch, message: 'content.user.id 与当前连接的用户不符' }
    }
  }
  if (messageType === 'RC:TxtMsg') {
    const body = content.content
    // Characters, not UTF-16 units, so an emoji counts once.
    if (typeof body !== 'string' || body === '' || [...body].length > textCharacterLimit) {
      return { code: ImErrorCode.badArgument, message: `文本消息内容必须是1到${textCharacterLimit}个字符` }
    }
  }
  if (messageType === 'RC:ImgTextMsg' && !isHttpUrl(content.content)) {
    return { code: ImErrorCode.badArgument, message: '图片消息内容必须是 http(s) 地址' }
  }
  return null
}
