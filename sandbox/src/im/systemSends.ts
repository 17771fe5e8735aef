import { ImMessageTypes, orderAssistantImId } from '../../../contract/im/codes.js'
import { ImErrorCode } from '../../../contract/im/relayCodes.js'
import type { Refusal } from './protocol.js'

/** Nobody writes to the order assistant, and nobody but the server writes order notices. */
export function systemSendRefusal(targetId: string, messageType: string): Refusal | null {
  if (targetId === orderAssistantImId) return { code: ImErrorCode.systemAccount, message: '订单助手是系统通知账号，不接收消息' }
  if (messageType === ImMessageTypes.orderNotice) return { code: ImErrorCode.typeNotAllowed, message: '订单通知只能由系统发送' }
  return null
}
