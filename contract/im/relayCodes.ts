/** What the relay and its clients speak beyond the app's own codes: where it is, its conversation types, error codes and limits. No TypeBox here, so the client may import values from it. */

/** Where the relay's WebSocket is, after the server's base address. */
export const relayPath = '/im/ws'

export const ImConversationType = { private: 1, group: 3 } as const

export const ImErrorCode = {
  badFrame: 40000,
  unknownOp: 40001,
  badArgument: 40002,
  groupUnsupported: 40003,
  notConnected: 40100,
  tokenRejected: 40101,
  senderMismatch: 40300,
  typeNotAllowed: 40301,
  systemAccount: 40302,
  unknownTarget: 40400,
  contentTooLarge: 41300,
  rateLimited: 42900,
  internal: 50000,
} as const

export type ImErrorCodeValue = (typeof ImErrorCode)[keyof typeof ImErrorCode]

export const imLimits = {
  /** Frame ids, IM ids, type names. */
  idLength: 64,
  tokenLength: 512,
  conversationList: 1000,
  history: 200,
  historyPage: 20,
} as const
