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
  /** The other party, seen from the reader's side. */
  targetId?: string
  conversationType?: number
  content: ImContent
}

export interface ImConversation {
  targetId: string
  conversationType?: number
  unreadMessageCount: number
  latestMessage?: ImMessage
}

/** One user of the `dyGetImUserInfo` reply; the server may send the id as a number. */
export interface ImUserInfo {
  im_user_id: string | number
  username: string
  avatar: string
}

/** `getImUser`: "" for the user's own identity, or another user's id. */
export interface ImUserRequest {
  user_id: number | string
}

/** The `getImUser` reply; the token comes only with the user's own identity. */
export interface OwnImIdentity {
  im_user_id?: string | number
  im_token?: string
}

/** `dyGetImUserInfo`: a JSON text of a list of IM user ids. */
export interface ImUsersInfoRequest {
  im_user_ids: string
}

/** A conversation with its partner's display data. */
export interface ConversationRow extends ImConversation {
  username: string
  avatar: string
}

/** The avatar text the server uses for "no picture of one's own". */
export const defaultAvatarPath = 'head_image/head_default.png'
