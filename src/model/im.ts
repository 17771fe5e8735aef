import type { ImMessageTypeName } from '@contract/im/codes'
import type {
  ImConversation as RelayConversation,
  ImHistory as RelayHistory,
  ImMessage as RelayMessage,
} from '@contract/im/records'

export type { ImContent, ImContentUser } from '@contract/im/records'

/** The known names, and any type the app registers later. */
export type ImMessageType = ImMessageTypeName | string

/** Ids a hosted IM service may leave out of a message; the screens cope without them. */
type OptionalMessageIds = 'messageUId' | 'senderUserId' | 'targetId'

/** A message as the client reads it: the relay's record, with the ids above optional. */
export interface ImMessage
  extends Omit<RelayMessage, OptionalMessageIds | 'conversationType' | 'messageType'>,
    Partial<Pick<RelayMessage, OptionalMessageIds>> {
  messageType: ImMessageType
  conversationType?: number
}

export interface ImConversation extends Omit<RelayConversation, 'conversationType' | 'latestMessage'> {
  conversationType?: number
  latestMessage?: ImMessage
}

export interface ImHistory extends Omit<RelayHistory, 'list'> {
  /** Oldest first. */
  list: ImMessage[]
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
