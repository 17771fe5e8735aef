/*
 * Checks how a chat message is read as an order notice and how the chat display then shows it.
 * Cases start from one valid content record and override fields of it, and the resulting messages
 * go through `orderNoticeOf`, `messageBubble` and `previewText`.
 */
import { describe, expect, it } from 'vitest'
import { orderAssistantImId } from '@contract/im/codes'
import type { ImMessage } from './im'
import { messageBubble, previewText } from './imDisplay'
import { isSystemConversation, orderNoticeOf } from './orderNotice'

function notice(content: Record<string, unknown>, messageType = 'app:orderNotice'): ImMessage {
  return { messageType, messageDirection: 2, sentTime: 0, content: { content: '买家已付款：王者荣耀-点券 × 10', ...content } }
}

const good = { order_id: 12, side: 'merchant', needs_action: true, kind: 'userStepDone' }

describe('order notices', () => {
  it('reads the order, the reader side and whether it asks for a step', () => {
    expect(orderNoticeOf(notice(good))).toEqual({ text: '买家已付款：王者荣耀-点券 × 10', orderId: 12, side: 'merchant', needsAction: true })
    // Only a literal `true` asks for a step: 'yes' is truthy yet gives false, while the id '12' is
    // converted to the number 12.
    expect(orderNoticeOf(notice({ ...good, order_id: '12', needs_action: 'yes' }))).toMatchObject({ orderId: 12, needsAction: false })
  })

  it.each([
    ['another type', notice(good, 'RC:TxtMsg')],
    ['no order id', notice({ ...good, order_id: undefined })],
    ['an order id that is no id', notice({ ...good, order_id: '1.5' })],
    ['an unknown side', notice({ ...good, side: 'staff' })],
  ])('is no notice with %s', (_case, message) => {
    // An absent id becomes NaN and '1.5' becomes 1.5; neither is a safe integer, so both are
    // refused before the side is looked at.
    expect(orderNoticeOf(message)).toBeNull()
    expect(messageBubble(message).notice).toBeUndefined()
  })

  it('previews and draws as its text, as a notice', () => {
    expect(previewText(notice(good))).toBe('买家已付款：王者荣耀-点券 × 10')
    expect(messageBubble(notice(good))).toMatchObject({ kind: 'notice', content: '买家已付款：王者荣耀-点券 × 10', notice: { orderId: 12 } })
  })

  it('knows the order assistant conversation', () => {
    expect([isSystemConversation(orderAssistantImId), isSystemConversation('qim0001'), isSystemConversation(undefined)]).toEqual([true, false, false])
  })
})
