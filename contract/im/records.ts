import { Type, type Static } from 'typebox'
import { ImConversationType } from './relayCodes.js'

const optionalText = Type.Optional(Type.String())

/** The sender block a message carries in its content; `extra` names the other party. */
export const ImContentUserSchema = Type.Object({
  id: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  extra: Type.Optional(Type.Object({ id: optionalText, avatar: optionalText, nickname: optionalText })),
})

/**
 * A message's content. Custom types may add fields of their own (they travel untouched),
 * but `content` and `user` always have these shapes.
 */
export const ImContentSchema = Type.Object({
  content: optionalText,
  user: Type.Optional(ImContentUserSchema),
})

/** targetId and messageDirection are always from the reader's side. */
export const ImMessageSchema = Type.Object({
  messageUId: Type.String(),
  messageType: Type.String(),
  /** 1 sent by the reader, 2 received. */
  messageDirection: Type.Union([Type.Literal(1), Type.Literal(2)]),
  sentTime: Type.Integer(),
  senderUserId: Type.String(),
  targetId: Type.String(),
  conversationType: Type.Literal(ImConversationType.private),
  content: ImContentSchema,
})

export const ImConversationSchema = Type.Object({
  targetId: Type.String(),
  conversationType: Type.Literal(ImConversationType.private),
  unreadMessageCount: Type.Integer({ minimum: 0 }),
  latestMessage: ImMessageSchema,
})

/** Oldest first; hasMore tells whether older messages exist. */
export const ImHistorySchema = Type.Object({
  list: Type.Array(ImMessageSchema),
  hasMore: Type.Boolean(),
})

export type ImContentUser = Static<typeof ImContentUserSchema>
export type ImContent = Static<typeof ImContentSchema>
export type ImMessage = Static<typeof ImMessageSchema>
export type ImConversation = Static<typeof ImConversationSchema>
export type ImHistory = Static<typeof ImHistorySchema>
