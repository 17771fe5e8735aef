/*
 * Drives the chat page against a fake messaging client and checks the bubbles drawn, the messages
 * sent and the titles and links produced. Before each test the client gets a short history with
 * the partner 'u2', and the server replies for the reader's token and the partner's name are set.
 * `mountChat` opens the page and returns a reader for its bubbles, after which tests type, upload,
 * or deliver messages through the client. The last group covers the order assistant, whose notices
 * are cards and whose chat takes no input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { settings } from '@/config/settings'
import { useStateStore } from '@/services/store'
import type { ImMessage } from '@/model/im'
import { installFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import { orderAssistantImId } from '@contract/im/codes'
import type { OrderNoticeContent } from '@contract/im/orderNotice'
import { currentPage, navigations, openWithoutInterceptors } from '@/platform/pageStack'
import Chat from './index.vue'

/**
 * Expected both for the relative default path and for an empty avatar.
 */
const defaultAvatar = `${settings.baseUrl}/head_image/head_default.png`
let client: FakeImClient
let scrolls: ScrollToOptions[]

/**
 * Direction 1 is a message from the reader and 2 one from the partner. `at` makes the id unique
 * and shifts the time by that many milliseconds, which orders messages without leaving the minute:
 * month index 2 is March, so each one reads 03月07日09:05. Without `user` the content names no
 * sender.
 */
function message(direction: 1 | 2, messageType: string, content: string, user?: { avatar: string; nickname: string }, at = 1, targetId = 'u2'): ImMessage {
  return {
    messageUId: `m${at}`,
    messageType,
    messageDirection: direction,
    sentTime: new Date(2024, 2, 7, 9, 5).getTime() + at,
    targetId,
    content: user ? { content, user: { id: direction === 1 ? 'me' : 'u2', ...user } } : { content },
  }
}

beforeEach(() => {
  client = installFakeImClient()
  replyByPath({
    '/api/dy/getImUser': envelope({ im_user_id: 'me', im_token: 'tok-me' }),
    '/api/dy/getImUsersInfo': envelope([{ im_user_id: 'u2', username: '小红', avatar: '' }]),
  })
  scrolls = []
  // Records the options instead of scrolling, so tests can count scrolls; calls with plain
  // coordinates are not recorded.
  vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (options?: ScrollToOptions | number) {
    if (typeof options === 'object') scrolls.push(options)
  } as typeof Element.prototype.scrollTo)
  // The three entries differ on purpose: a text with a relative avatar path, a picture with an
  // empty avatar, and a text without sender details, which must be drawn without a name.
  client.histories.set('u2', [
    message(2, 'RC:TxtMsg', '你好', { avatar: 'head_image/head_default.png', nickname: '小红' }, 1),
    message(1, 'RC:ImgTextMsg', 'https://pics/p.png', { avatar: '', nickname: '小明' }, 2),
    message(2, 'RC:TxtMsg', '无名', undefined, 3),
  ])
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function mountChat(partner = 'u2') {
  const page = await mountPage(Chat, { id: partner, other: 'ignored' })
  // A function rather than a list, so that each call reads the page as it is then. Parts a bubble
  // lacks come back as null, which tells a picture message from a text.
  const bubbles = () =>
    page.wrapper.findAll('.talk-message').map((row) => ({
      side: row.classes('is-sent') ? 'right' : 'left',
      name: row.find('.talk-message__name').exists() ? row.find('.talk-message__name').text() : null,
      text: row.find('.talk-message__text').exists() ? row.find('.talk-message__text').text() : null,
      picture: row.find('.talk-message__picture').exists() ? row.find('.talk-message__picture').attributes('src') : null,
      avatar: row.find('.talk-message__avatar').attributes('src'),
      time: row.find('.talk-message__time').text(),
    }))
  return { ...page, bubbles }
}

describe('chat screen', () => {
  it('marks the chat read, connects with the partner and shows the history in order, then scrolls down', async () => {
    const { bubbles } = await mountChat()
    expect(client.markedRead).toEqual([{ targetId: 'u2', type: 'private' }])
    expect(client.connects).toEqual(['tok-me'])
    expect(useStateStore().myIm.myId).toBe('me')
    expect(bubbles()).toEqual([
      { side: 'left', name: '小红', text: '你好', picture: null, avatar: defaultAvatar, time: '03月07日09:05' },
      { side: 'right', name: '小明', text: null, picture: 'https://pics/p.png', avatar: defaultAvatar, time: '03月07日09:05' },
      { side: 'left', name: null, text: '无名', picture: null, avatar: defaultAvatar, time: '03月07日09:05' },
    ])
    expect(scrolls.at(-1)).toMatchObject({ behavior: 'smooth' })
  })

  it('sends typed text, clears the input at once and shows the message once confirmed; an empty input sends nothing', async () => {
    const page = await mountChat()
    const input = page.wrapper.find('input')
    expect(input.attributes('maxlength')).toBe('100')
    const sendButton = page.wrapper.find('.talk__send')
    expect(sendButton.text()).toBe('发 送')
    await sendButton.trigger('click')
    expect(client.sent).toEqual([])

    await input.setValue('在吗')
    // Drops the scrolls made while the history loaded, so the single one counted below belongs to
    // the sent message.
    scrolls.length = 0
    await sendButton.trigger('click')
    // Read before pending promises are flushed: the input is emptied without waiting for the send
    // to be confirmed.
    expect((input.element as HTMLInputElement).value).toBe('')
    await flushPromises()
    expect(client.sent).toMatchObject([{ targetId: 'u2', messageType: 'RC:TxtMsg', content: { content: '在吗' } }])
    expect(page.bubbles().at(-1)).toMatchObject({ side: 'right', text: '在吗' })
    expect(scrolls).toHaveLength(1)
  })

  it('sends a picture after its upload, quietly', async () => {
    const page = await mountChat()
    memory.nextPicked = [{ path: 'blob:picked', size: 10, type: 'image/png' }]
    memory.respondUpload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { url: 'https://pics/up.png' } }) })
    await page.wrapper.find('.talk__picture-button').trigger('click')
    await flushPromises()
    expect(memory.uploads).toMatchObject([{ url: `${settings.baseUrl}/api/user/uploadImg`, name: 'image', filePath: 'blob:picked' }])
    expect(client.sent).toMatchObject([{ messageType: 'RC:ImgTextMsg', content: { content: 'https://pics/up.png' } }])
    expect(memory.toasts()).toEqual([])
    expect(memory.loadingVisible()).toBe(false)
  })

  // A null pick stands for a cancelled picker, so its status 200 plays no part; in the second case
  // a file is picked and the server answers 500. Neither may show a toast or a dialog.
  it.each([
    ['the picker is cancelled', null, 200],
    ['the upload fails', [{ path: 'blob:picked', size: 10, type: 'image/png' }], 500],
  ])('sends nothing when %s', async (_case, picked, status) => {
    const page = await mountChat()
    memory.nextPicked = picked
    memory.respondUpload = async () => ({ statusCode: status, data: '{}' })
    await page.wrapper.find('.talk__picture-button').trigger('click')
    await flushPromises()
    expect(client.sent).toEqual([])
    expect(memory.toasts()).toEqual([])
    expect(memory.feedbackEvents.some((event) => event.kind === 'modal')).toBe(false)
  })

  it('is titled with the partner\'s name, and the order assistant\'s chat with "订单助手"', async () => {
    // The page has to be on the stack before mounting, because the title is read back from the
    // current stack entry.
    openWithoutInterceptors('/pages/mine/talk/index?id=u2')
    await mountChat('u2')
    expect(currentPage()?.title).toBe('小红')
    openWithoutInterceptors(`/pages/mine/talk/index?id=${orderAssistantImId}`)
    await mountChat(orderAssistantImId)
    expect(currentPage()?.title).toBe('订单助手')
  })

  it('sends with Enter, but not with the Enter that ends an input-method composition', async () => {
    const page = await mountChat()
    const input = page.wrapper.find('input')
    await input.setValue('拼音')
    // While a composition is open, Enter confirms the composed characters, so it must not send.
    // The same key without the flag then does, with the text still in the input.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    expect(client.sent).toEqual([])
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(client.sent).toMatchObject([{ targetId: 'u2', messageType: 'RC:TxtMsg', content: { content: '拼音' } }])
  })

  it('previews a tapped picture on its own', async () => {
    const page = await mountChat()
    await page.wrapper.find('.talk-message__picture').trigger('click')
    expect(memory.previews).toEqual([{ urls: ['https://pics/p.png'], current: 0 }])
  })

  it('adds a received message at the end', async () => {
    const page = await mountChat()
    client.deliver(message(2, 'RC:TxtMsg', '刚到', { avatar: 'https://pics/u2.png', nickname: '小红' }, 9))
    await flushPromises()
    expect(page.bubbles()).toHaveLength(4)
    expect(page.bubbles().at(-1)).toMatchObject({ side: 'left', text: '刚到', avatar: 'https://pics/u2.png' })
  })

  // Both pages stay mounted and share one client, so each delivery could reach either of them.
  // Messages must be sorted by `targetId`: the lower chat gains '给u2' and the upper one '给u3'. The
  // null in the lower list is its picture message.
  it('keeps its own partner\'s messages when another chat opens over it', async () => {
    client.histories.set('u3', [message(2, 'RC:TxtMsg', '我是u3', undefined, 4, 'u3')])
    const lower = await mountChat('u2')
    const upper = await mountChat('u3')
    client.deliver(message(2, 'RC:TxtMsg', '给u2', undefined, 10, 'u2'))
    client.deliver(message(2, 'RC:TxtMsg', '给u3', undefined, 11, 'u3'))
    await flushPromises()
    expect(lower.bubbles().map((bubble) => bubble.text)).toEqual(['你好', null, '无名', '给u2'])
    expect(upper.bubbles().map((bubble) => bubble.text)).toEqual(['我是u3', '给u3'])
  })
})

describe('the order assistant conversation', () => {
  // Builds a received notice; `side` and `order_id` decide which order screen its button opens, so
  // user and 5 lead to userState with order_id=5.
  const noticeFor = (side: 'user' | 'merchant', orderId: number): ImMessage => {
    const user = { id: orderAssistantImId, nickname: '订单助手', avatar: 'https://pics/assistant.png' }
    const content: OrderNoticeContent = { content: `订单${orderId}的通知`, order_id: orderId, side, needs_action: true, kind: 'accepted', user }
    return { messageUId: `n${orderId}`, messageType: 'app:orderNotice', messageDirection: 2, sentTime: new Date(2024, 2, 7, 9, 5).getTime(), targetId: orderAssistantImId, content }
  }

  it('draws each notice as a card whose button opens the order on the reader side, and offers no input', async () => {
    client.histories.set(orderAssistantImId, [noticeFor('user', 5), noticeFor('merchant', 6)])
    const page = await mountChat(orderAssistantImId)
    const cards = page.wrapper.findAll('.talk-message__bubble.is-notice')
    expect(cards.map((card) => card.find('.talk-notice__text').text())).toEqual(['订单5的通知', '订单6的通知'])
    expect(page.bubbles()[0]).toMatchObject({ side: 'left', name: '订单助手', avatar: 'https://pics/assistant.png', time: '03月07日09:05' })
    // The clicks run one after another on the same mounted page, so the recorded addresses follow
    // the order of the cards.
    for (const card of cards) await card.find('.talk-notice__open').trigger('click')
    expect(navigations().map((navigation) => navigation.url)).toEqual(['/pages/userState/index?order_id=5', '/pages/mercStatus/index?order_id=6'])

    expect(page.wrapper.find('.talk__bar').text()).toBe('系统通知，无需回复')
    // The input and the send button are left out altogether, with the notice bar text in their
    // place.
    expect(page.wrapper.find('input').exists()).toBe(false)
    expect(page.wrapper.find('.talk__send').exists()).toBe(false)
  })
})
