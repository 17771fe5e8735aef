/*
 * Delivers messages through a fake IM client and checks when the order notice banner appears and
 * where a tap on it leads. Vant's showNotify is mocked, so its recorded calls stand for banners
 * shown, and the tap is made by calling the onClick handler passed to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { orderAssistantImId } from '@contract/im/codes'
import type { OrderNoticeContent } from '@contract/im/orderNotice'
import { showNotify } from 'vant/es/notify/function-call'
import { openWithoutInterceptors } from '@/platform'
import { navigations } from '@/platform/pageStack'
import { imService } from '@/services/im/imService'
import { installFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import type { ImMessage } from '@/model/im'
import { installNoticeBanner } from './noticeBanner'

vi.mock('vant/es/notify/function-call', () => ({ showNotify: vi.fn() }))

let client: FakeImClient

function notice(orderId: number, side: 'user' | 'merchant', needsAction: boolean): ImMessage {
  const content: OrderNoticeContent = { content: '订单即将超时：请在 1 分钟内完成付款。', order_id: orderId, side, needs_action: needsAction, kind: 'reminder' }
  return {
    messageUId: `n${orderId}${side}`,
    messageType: 'app:orderNotice',
    messageDirection: 2,
    sentTime: 1,
    targetId: orderAssistantImId,
    content,
  }
}

beforeEach(async () => {
  vi.mocked(showNotify).mockClear()
  // The fake client has to be in place before the IM service is initialised with a token.
  client = installFakeImClient()
  installNoticeBanner()
  await imService().rongInit('tok')
})

async function arrive(message: ImMessage): Promise<void> {
  client.deliver(message)
  // Lets pending promises settle first; otherwise a check that no banner was shown could pass
  // merely by running too early.
  await flushPromises()
}

describe('notice banner', () => {
  it('shows a notice that needs the reader once, and its tap opens the order on the reader side', async () => {
    // The reader is looking at order 8 while the notice concerns order 7, so an open order screen
    // alone does not hold the banner back.
    openWithoutInterceptors('/pages/userState/index?order_id=8')
    await arrive(notice(7, 'user', true))
    expect(showNotify).toHaveBeenCalledTimes(1)
    const options = vi.mocked(showNotify).mock.calls[0][0] as { message: string; onClick: (event: MouseEvent) => void }
    expect(options.message).toBe('订单即将超时：请在 1 分钟内完成付款。\n点击查看订单 ›')
    options.onClick(new MouseEvent('click'))
    expect(navigations().at(-1)).toEqual({ kind: 'open', url: '/pages/userState/index?order_id=7' })
  })

  // The merchant case does ask for action, but the reader is already on that order's merchant
  // screen. The last case differs from a shown notice only in its message type.
  it.each([
    ['a notice that asks nothing', notice(7, 'user', false), null],
    ['on that order screen of the reader', notice(7, 'merchant', true), '/pages/mercStatus/index?order_id=7'],
    ['a chat message', { ...notice(7, 'user', true), messageType: 'RC:TxtMsg' }, null],
  ])('stays away for %s', async (_case, message, screen) => {
    if (screen) openWithoutInterceptors(screen)
    await arrive(message)
    expect(showNotify).not.toHaveBeenCalled()
  })
})
