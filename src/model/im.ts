/** The sender block that every message carries in its content. */
export interface ImContentUser {
  id: string
  avatar: string
  nickname: string
  extra?: { id: string; avatar: string; nickname: string }
}

export interface ImContent {
  content: string
  user?: ImContentUser
}

export type ImMessageType = 'RC:TxtMsg' | 'RC:ImgTextMsg' | 'RC:ContactNtf' | 'app:hongbao' | string

export interface ImMessage {
  messageUId?: string
  messageType: ImMessageType
  /** 1 sent by this user, 2 received. */
  messageDirection: 1 | 2
  sentTime: number
  senderUserId?: string
  targetId?: string
  content: ImContent
}

export interface ImConversation {
  targetId: string
  conversationType?: number
  unreadMessageCount: number
  latestMessage?: ImMessage
}
