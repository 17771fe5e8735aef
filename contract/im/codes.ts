/** IM constants both programs use that the app itself reads; no TypeBox here, so the client may import values from it. */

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

/** 0 is pushed by the relay after a connect; 1 is the client's own, while it finds a lost relay again. */
export const ImStatus = { connected: 0, connecting: 1 } as const
