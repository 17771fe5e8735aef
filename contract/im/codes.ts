/** IM constants both programs use; no TypeBox here, so the client may import values from it. */

/** Where the relay's WebSocket is, after the server's base address. */
export const relayPath = '/im/ws'

export const ImMessageTypes = {
  text: 'RC:TxtMsg',
  picture: 'RC:ImgTextMsg',
  contactNotice: 'RC:ContactNtf',
  redPacket: 'app:hongbao',
  /** Written by the server alone, from the order assistant, on every order event. */
  orderNotice: 'app:orderNotice',
} as const

/** The system account that sends order notices; it reads nothing, so sends to it are refused. */
export const orderAssistantImId = 'qim-order-assistant'

export type ImMessageTypeName = (typeof ImMessageTypes)[keyof typeof ImMessageTypes]

export const ImConversationType = { private: 1, group: 3 } as const

/** 0 is pushed by the relay after a connect; 1 is the client's own, while it finds a lost relay again. */
export const ImStatus = { connected: 0, connecting: 1 } as const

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
