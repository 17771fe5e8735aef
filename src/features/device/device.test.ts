/*
 * Tests the three device features against a fake IM client and the in-memory platform: system
 * notifications for order notices, the one-time offer to allow them, and the app badge. A message
 * delivered by the client travels through imService to the installed listener, and the outcome is
 * read back from memory. The strip that carries the offer is mocked, so a tap is played by calling
 * the onClick it was given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showNotify } from 'vant/es/notify/function-call'
import { orderAssistantImId } from '@contract/im/codes'
import type { OrderNoticeContent } from '@contract/im/orderNotice'
import { imService } from '@/services/im/imService'
import { installFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import { useStateStore } from '@/services/store'
import type { ImMessage } from '@/model/im'
import { installAppBadge } from './appBadge'
import { installOrderNotifications } from './orderNotifications'
import { offerOrderNotifications } from './offerOrderNotifications'

// offerOrderNotifications loads this module with a dynamic import; the mock answers that import as
// well, so no strip is drawn.
vi.mock('vant/es/notify/function-call', () => ({ showNotify: vi.fn() }))

/**
 * Builds a notice from the order assistant. needsAction becomes needs_action, which decides
 * whether a hidden app raises a notification.
 */
function notice(orderId: number, side: 'user' | 'merchant', needsAction: boolean): ImMessage {
  const content: OrderNoticeContent = { content: '买家已付款，请确认收款后发货。', order_id: orderId, side, needs_action: needsAction, kind: 'step' }
  return { messageUId: `n${orderId}`, messageType: 'app:orderNotice', messageDirection: 2, sentTime: 1, targetId: orderAssistantImId, content }
}

describe('order notifications', () => {
  let client: FakeImClient
  beforeEach(async () => {
    client = installFakeImClient()
    installOrderNotifications()
    await imService().rongInit('tok')
    // Granted from the start, so a case that stays quiet does so for its own reason and not for
    // want of permission.
    memory.notificationPermissionState = 'granted'
  })

  it('tells a notice that needs the reader through the system while the app is hidden, opening its order', async () => {
    memory.hidden = true
    client.deliver(notice(7, 'merchant', true))
    await flushPromises()
    expect(memory.notifications).toEqual([
      { title: '订单助手', body: '买家已付款，请确认收款后发货。', tag: 'order-7', url: '/pages/mercStatus/index?order_id=7' },
    ])
  })

  // Each row breaks one condition and keeps the others: the app hidden, an action needed, the
  // order notice's message type.
  it.each([
    ['the app is in front', false, notice(7, 'user', true)],
    ['the notice asks nothing', true, notice(7, 'user', false)],
    ['it is a chat message', true, { ...notice(7, 'user', true), messageType: 'RC:TxtMsg' }],
  ])('stays quiet when %s', async (_case, hidden, message) => {
    memory.hidden = hidden
    client.deliver(message)
    await flushPromises()
    expect(memory.notifications).toEqual([])
  })
})

describe('the offer of order notifications', () => {
  // Without this, calls from an earlier test would spoil the count of one and the reading of
  // calls[0].
  beforeEach(() => vi.mocked(showNotify).mockClear())

  // Plays a tap on the first strip shown, so an offer must have been made before it is called.
  const tapOffer = () => (vi.mocked(showNotify).mock.calls[0][0] as { onClick: (event: MouseEvent) => void }).onClick(new MouseEvent('click'))

  // The permission is still undecided at the second call, so it is the stored
  // orderNotificationsOffered flag that stops it.
  it('is made once, with its reason, and asks the system only when tapped', async () => {
    await offerOrderNotifications()
    await offerOrderNotifications()
    expect(showNotify).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showNotify).mock.calls[0][0]).toMatchObject({ message: '开启通知，及时获知订单进展\n点击开启 ›' })
    expect(memory.permissionRequests).toBe(0)
    tapOffer()
    await flushPromises()
    expect(memory.permissionRequests).toBe(1)
    expect(memory.notificationPermissionState).toBe('granted')
  })

  it.each(['granted', 'denied', 'unsupported'] as const)('is not made where the permission is already %s', async (state) => {
    memory.notificationPermissionState = state
    await offerOrderNotifications()
    expect(showNotify).not.toHaveBeenCalled()
  })
})

describe('the app badge', () => {
  // The watcher runs after the patch, not during it, hence the flush before each reading.
  it('follows the unread total', async () => {
    const store = useStateStore()
    installAppBadge()
    store.$patch({ unreadTotal: 3 })
    await flushPromises()
    expect(memory.appBadge).toBe(3)
    store.$patch({ unreadTotal: 0 })
    await flushPromises()
    expect(memory.appBadge).toBe(0)
  })
})
