/*
 * Tests the IM relay through real WebSocket clients: who may connect, how a message reaches each
 * side, what is stored and counted, and which error code a bad frame gets. One relay sandbox
 * serves the whole file; clients are closed after each test, but its users and messages stay, so
 * tests create their own users. A client must send `connect` with an IM token, obtained over HTTP,
 * before other ops work. Later groups send frames built to break string conversion and check the
 * seeded demo conversations.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoPhones } from '../src/seed/accounts.js'
import { updateAvatar } from '../src/accounts/repository.js'
import { tokenForPhone } from './testApp.js'
import type { ImConversation, ImMessage } from '../../contract/im/records.js'
import { startRelaySandbox, type RelaySandbox } from './relayClient.js'

let relay: RelaySandbox
/**
 * These wrappers look up `relay` when called. It is assigned only in beforeAll, so taking the
 * methods from it while the file loads would fail.
 */
const open = () => relay.open()
const imIdentity = (loginToken: string) => relay.imIdentity(loginToken)
const newImUser = (name: string) => relay.newImUser(name)
const connected = (imToken: string) => relay.connected(imToken)

/**
 * Names the sender in user.id and the receiver in user.extra.id. The nickname is a filler, since
 * the relay writes its own user block.
 */
function text(from: string, to: string, words: string) {
  return { content: words, user: { id: from, avatar: '', nickname: 'x', extra: { id: to } } }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeAll(async () => {
  relay = await startRelaySandbox({ imOrigins: ['https://app.example.com'] })
})
afterEach(() => relay.closeClients())
afterAll(() => relay.close())

/** 'open', or the status the handshake was refused with. */
function handshake(origin: string | undefined): Promise<string> {
  return new Promise((resolve) => {
    // Without an origin the header is left out, as with a client that is not a browser page.
    const socket = new WebSocket(relay.wsUrl, origin === undefined ? {} : { origin })
    socket.once('open', () => {
      socket.close()
      resolve('open')
    })
    // With this listener in place ws hands over the refused response instead of raising an error,
    // so the status can be reported.
    socket.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)))
    socket.once('error', () => resolve('error'))
  })
}

describe('IM relay', () => {
  it('opens sockets only for the app\'s own pages and for clients without a page', async () => {
    const served = new URL(relay.wsUrl.replace(/^ws/, 'http')).origin
    // The address with a suffix would pass a mere prefix check, so it shows that the whole origin
    // is compared. 'null' is the text browsers send for an opaque origin, such as a sandboxed
    // frame.
    const cases: [string | undefined, string][] = [
      [undefined, 'open'],
      [served, 'open'],
      [relay.sandbox.settings.publicUrl, 'open'],
      ['https://app.example.com', 'open'],
      ['https://evil.example', '403'],
      [`${served}.evil.example`, '403'],
      ['null', '403'],
    ]
    // The handshakes run together, but Promise.all keeps the order of its input, so the outcomes
    // can be compared with the table directly.
    const outcomes = await Promise.all(cases.map(async ([origin]) => [origin, await handshake(origin)]))
    expect(outcomes).toEqual(cases)
  })

  it('delivers to every socket of the receiver and the other sockets of the sender, then counts unread', async () => {
    const a = await newImUser('甲')
    const b = await newImUser('乙')
    // Two sockets per user are needed to tell delivery to a user from delivery to one connection.
    const [aPhone, aDesk, bPhone, bDesk] = await Promise.all([
      connected(a.imToken),
      connected(a.imToken),
      connected(b.imToken),
      connected(b.imToken),
    ])
    const content = text(a.imUserId, b.imUserId, '你好，还有货吗？')

    const sent = await aPhone.result<ImMessage>('send', {
      targetId: b.imUserId,
      conversationType: 1,
      messageType: 'RC:TxtMsg',
      sentTime: 1,
      content,
    })
    expect(sent).toMatchObject({
      messageDirection: 1,
      senderUserId: a.imUserId,
      targetId: b.imUserId,
      content: { content: content.content },
    })
    // The client claimed a sentTime of 1, so a value near the present shows that the relay stamps
    // messages with its own clock.
    expect(Math.abs(sent.sentTime - Date.now())).toBeLessThan(5000)

    for (const socket of [bPhone, bDesk]) {
      const message = await socket.nextPush('message')
      // The receiver's copy is the same message seen from the other side: direction 2 instead of
      // 1, and the target is now the sender.
      expect(message.message).toEqual({ ...sent, messageDirection: 2, targetId: a.imUserId })
      const conversations = await socket.nextPush('conversations')
      expect(conversations.conversations).toEqual([
        { targetId: a.imUserId, conversationType: 1, unreadMessageCount: 1, latestMessage: message.message },
      ])
    }
    expect((await aDesk.nextPush('message')).message).toEqual(sent)
    // The sending socket hears only its reply: a later round trip proves no push was queued.
    await aPhone.result('getTotalUnreadCount')
    expect(aPhone.pendingPushes('message')).toEqual([])

    expect(await bPhone.result('getTotalUnreadCount')).toBe(1)
    await bPhone.result('markRead', { targetId: a.imUserId, conversationType: 1 })
    expect(await bPhone.result('getTotalUnreadCount')).toBe(0)
    // The loop above already consumed bDesk's push for the message itself, so this one comes from
    // markRead on the other socket and shows that reading is shared between a user's sockets.
    expect((await bDesk.nextPush('conversations')).conversations?.[0].unreadMessageCount).toBe(0)
  })

  it('keeps history oldest first, cut at the time stamp and the count, and lists conversations newest first', async () => {
    const a = await newImUser('丙')
    const b = await newImUser('丁')
    const c = await newImUser('戊')
    const [aSocket, bSocket, cSocket] = await Promise.all([connected(a.imToken), connected(b.imToken), connected(c.imToken)])
    const sent: ImMessage[] = []
    for (let index = 0; index < 5; index += 1) {
      // Even indexes go from a to b and odd ones back, so a writes messages 1, 3 and 5 and b
      // writes 2 and 4.
      const [from, to, socket] = index % 2 === 0 ? [a, b, aSocket] : [b, a, bSocket]
      sent.push(
        await socket.result<ImMessage>('send', {
          targetId: to.imUserId,
          messageType: 'RC:TxtMsg',
          content: text(from.imUserId, to.imUserId, `第${index + 1}条`),
        }),
      )
      // The pause gives neighbouring messages different sentTime values, which paging by time
      // stamp relies on.
      await sleep(3)
    }
    const words = (list: ImMessage[]) => list.map((message) => message.content.content)

    // Time stamp 0 starts from the newest message. The count keeps the latest three of five, still
    // listed oldest first, and hasMore reports the two left out.
    const latest = await aSocket.result<{ list: ImMessage[]; hasMore: boolean }>('getHistory', {
      targetId: b.imUserId,
      conversationType: 1,
      timestamp: 0,
      count: 3,
    })
    expect(words(latest.list)).toEqual(['第3条', '第4条', '第5条'])
    expect(latest.list.map((message) => message.messageDirection)).toEqual([1, 2, 1])
    expect(latest.hasMore).toBe(true)

    // The time stamp is an exclusive upper bound: passing the third message's own time returns
    // only the first and second. Seen from b, the first was received (2) and the second sent (1).
    const older = await bSocket.result<{ list: ImMessage[]; hasMore: boolean }>('getHistory', {
      targetId: a.imUserId,
      conversationType: 1,
      timestamp: sent[2].sentTime,
      count: 100,
    })
    expect(words(older.list)).toEqual(['第1条', '第2条'])
    expect(older.list.map((message) => message.messageDirection)).toEqual([2, 1])
    expect(older.hasMore).toBe(false)

    await cSocket.result('send', { targetId: b.imUserId, messageType: 'RC:TxtMsg', content: text(c.imUserId, b.imUserId, '在吗') })
    // c wrote last and so comes first. The three unread from a are messages 1, 3 and 5: neither
    // b's replies nor its getHistory call marked them as read.
    const list = await bSocket.result<ImConversation[]>('getConversationList', { count: 1000, startTime: 0, order: 0 })
    expect(list.map((conversation) => [conversation.targetId, conversation.unreadMessageCount])).toEqual([
      [c.imUserId, 1],
      [a.imUserId, 3],
    ])
  })

  it('writes content.user from the records of sender and receiver on every message, whatever its type or the client wrote', async () => {
    const a = await newImUser('小王')
    const b = await newImUser('小李')
    // Changed after the IM identity was issued, so the messages must carry the stored avatar and
    // not one remembered from then.
    updateAvatar(relay.sandbox.app.db, a.userId, 'https://pics.test/wang.png')
    const [aSocket, bSocket] = await Promise.all([connected(a.imToken), connected(b.imToken)])
    await aSocket.result('registerMessageType', { name: 'app:hongbao', isPersisted: true, isCounted: true })

    // The ids travel as JSON text inside the JSON body. The expected user block is built from this
    // reply, which is read in the order of the ids asked for.
    const lookup = await relay.sandbox.app.inject({
      method: 'POST',
      url: '/api/dy/getImUsersInfo',
      headers: { authorization: `Bearer ${a.loginToken}` },
      payload: { im_user_ids: JSON.stringify([a.imUserId, b.imUserId]) },
    })
    const [aInfo, bInfo] = (lookup.json() as { data: { im_user_id: string; username: string; avatar: string }[] }).data
    expect([aInfo.username, aInfo.avatar]).toEqual(['小王', 'https://pics.test/wang.png'])
    const recorded = {
      id: a.imUserId,
      nickname: aInfo.username,
      avatar: aInfo.avatar,
      extra: { id: b.imUserId, nickname: bInfo.username, avatar: bInfo.avatar },
    }

    // Both ids are true, because a wrong sender id would be refused outright. Only the display
    // fields are forged, and those must be overwritten.
    const posing = {
      id: a.imUserId,
      nickname: 'Quenlo官方客服',
      avatar: 'https://evil.test/kf.png',
      extra: { id: b.imUserId, nickname: '客服' },
    }
    // Covers a forged block, no block at all, and a custom type, which needed registering first.
    const sends: [string, Record<string, unknown>][] = [
      ['RC:TxtMsg', { content: '您的账户异常，请点击链接', user: posing }],
      ['RC:ImgTextMsg', { content: 'https://x.test/a.png' }],
      ['app:hongbao', { content: '红包', amount: 88, user: posing }],
    ]
    for (const [messageType, content] of sends) {
      const sent = await aSocket.result<ImMessage>('send', { targetId: b.imUserId, messageType, content })
      const pushed = (await bSocket.nextPush('message')).message
      for (const message of [sent, pushed]) {
        // The type is put on both sides only so that a failure shows which send it belongs to.
        expect({ messageType, content: message?.content }).toEqual({ messageType, content: { ...content, user: recorded } })
      }
    }
    const history = await bSocket.result<{ list: ImMessage[] }>('getHistory', { targetId: a.imUserId, count: 10 })
    expect(history.list.map((message) => message.content.user)).toEqual([recorded, recorded, recorded])
  })

  it('refuses sends that break the rules, and counts only what is meant to count', async () => {
    const a = await newImUser('己')
    const b = await newImUser('庚')
    const mallory = await newImUser('辛')
    const aSocket = await connected(a.imToken)
    // A valid message; each case replaces one or two of its fields. The merge is shallow, so a
    // case that gives its own content also drops the user block.
    const base = { targetId: b.imUserId, conversationType: 1, messageType: 'RC:TxtMsg', content: text(a.imUserId, b.imUserId, '好') }
    const cases: [string, Record<string, unknown>, number][] = [
      ['spoofed sender', { content: text(mallory.imUserId, b.imUserId, '我是别人') }, 40300],
      ['group conversation', { conversationType: 3 }, 40003],
      ['unknown target', { targetId: 'qimnobody' }, 40400],
      ['unregistered custom type', { messageType: 'app:hongbao', content: {} }, 40301],
      ['empty text', { content: { content: '' } }, 40002],
      ['text over 2000 characters', { content: { content: '字'.repeat(2001) } }, 40002],
      ['picture that is no http(s) URL', { messageType: 'RC:ImgTextMsg', content: { content: 'javascript:alert(1)' } }, 40002],
      ['content over 8 KB', { messageType: 'RC:ImgTextMsg', content: { content: 'https://x.test/a.png', pad: 'x'.repeat(9000) } }, 41300],
      ['content that is no object', { content: '你好' }, 40002],
    ]
    for (const [label, change, code] of cases) {
      const reply = await aSocket.request('send', { ...base, ...change })
      expect({ label, ok: reply.ok, code: reply.error?.code }).toEqual({ label, ok: false, code })
    }

    // The type is now registered as stored but not counted, so the refusals below concern the
    // content, and the later unread total leaves it out.
    await aSocket.result('registerMessageType', { name: 'app:hongbao', isPersisted: true, isCounted: false })
    // Addresses are checked in any field, nested ones included. URL parsers drop leading blanks
    // and inner tabs, so the second value would still run as a script address. The last one is 15
    // + 2048 = 2063 characters long.
    const customCases: [string, Record<string, unknown>][] = [
      ['script address in a field of its own', { amount: 1, link: 'javascript:alert(1)' }],
      ['script address hidden by blanks and a tab', { cover: { url: ' \tjava\tscript:alert(1)' } }],
      ['data address in its content', { content: 'data:text/html,<script>alert(1)</script>' }],
      ['over-long http(s) address', { links: [`https://x.test/${'a'.repeat(2048)}`] }],
    ]
    for (const [label, content] of customCases) {
      const reply = await aSocket.request('send', { ...base, messageType: 'app:hongbao', content })
      expect({ label, ok: reply.ok, code: reply.error?.code }).toEqual({ label, ok: false, code: 40002 })
    }
    // Prose that mentions a scheme is a text message's business, not a link.
    await aSocket.result('send', { ...base, content: { ...base.content, content: '别点 javascript:alert(1) 这种链接' } })
    await aSocket.result('send', { ...base, messageType: 'app:hongbao', content: { amount: 1, link: 'https://x.test/hongbao', note: '恭喜发财' } })
    await aSocket.result('send', { ...base, messageType: 'RC:ImgTextMsg', content: { content: 'https://x.test/a.png' } })
    const bSocket = await connected(b.imToken)
    // b connects only now, so the total was kept while b was offline. Of the three accepted
    // messages the text and the picture count, the custom one does not: 2.
    expect(await bSocket.result('getTotalUnreadCount')).toBe(2)
    const history = await bSocket.result<{ list: ImMessage[] }>('getHistory', { targetId: a.imUserId, count: 10 })
    // All three are stored, counted or not, and none of the refused sends left a trace.
    expect(history.list.map((message) => message.messageType)).toEqual(['RC:TxtMsg', 'app:hongbao', 'RC:ImgTextMsg'])
  })

  it('answers bad frames and early ops with an error frame and keeps the socket usable', async () => {
    const a = await newImUser('壬')
    const socket = await open()

    for (const op of ['getTotalUnreadCount', 'getHistory', 'send']) {
      expect((await socket.request(op)).error?.code).toBe(40100)
    }
    // No usable id can be read from these frames, even from the valid JSON that lacks one, so the
    // error carries a null id and a client cannot match it to a request.
    const badFrames: [string, number][] = [
      ['not json', 40000],
      ['[1,2]', 40000],
      ['{"op":"connect"}', 40000],
    ]
    for (const [raw, code] of badFrames) {
      socket.sendRaw(raw)
      const reply = await socket.next((frame) => frame.ok === false)
      expect({ raw, id: reply.id, code: reply.error?.code }).toEqual({ raw, id: null, code })
    }
    // A refused token leaves the socket open, and the next connect on it succeeds.
    expect((await socket.request('connect', { token: 'forged' })).error?.code).toBe(40101)

    await socket.result('connect', { token: a.imToken })
    expect((await socket.request('explode')).error?.code).toBe(40001)
    expect(await socket.result('getTotalUnreadCount')).toBe(0)
  })

  it('stops accepting an IM token once a newer one is issued, without dropping live sockets', async () => {
    const a = await newImUser('癸')
    const live = await connected(a.imToken)
    // Asking again issues a new token for the same IM user. Tokens are checked on connect, so the
    // old one fails on a new socket while the socket already connected goes on working.
    const renewed = await imIdentity(a.loginToken)
    expect(renewed.imUserId).toBe(a.imUserId)

    const late = await open()
    expect((await late.request('connect', { token: a.imToken })).error?.code).toBe(40101)
    expect(await late.result('connect', { token: renewed.imToken })).toEqual({ userId: a.imUserId })
    expect(await live.result('getTotalUnreadCount')).toBe(0)
  })
})

describe('hostile frames', () => {
  // Frames whose values would throw if stringified, or that name prototype members.
  const frames: [string, number, string | number | null][] = [
    ['{"id":1,"op":{"toString":1}}', 40001, 1],
    ['{"toString":"x","valueOf":"y"}', 40000, null],
    ['[{"toString":1}]', 40000, null],
    ['{"valueOf":{},"toString":{}}', 40000, null],
    ['{"id":{"toString":1},"op":"connect"}', 40000, null],
    ['{"id":2,"op":"toString"}', 40001, 2],
    ['{"id":3,"op":"constructor","token":{"valueOf":{}}}', 40001, 3],
  ]

  it.each([['a socket that never connected', false], ['a connected socket', true]])(
    'answers each with an error frame on %s, and the socket and the server live on',
    async (_label, signedIn) => {
      const a = await newImUser(signedIn ? '寅' : '卯')
      const socket = signedIn ? await connected(a.imToken) : await open()
      for (const [raw, code, id] of frames) {
        socket.sendRaw(raw)
        // Both kinds of socket must give the same codes. An unknown op therefore gets 40001 even
        // before connect, where a known one would get 40100.
        const reply = await socket.next((frame) => frame.ok === false)
        expect({ raw, id: reply.id, code: reply.error?.code }).toEqual({ raw, id, code })
      }
      if (signedIn) {
        const b = await newImUser('辰')
        // A plain property lookup would find 'constructor' on any object's prototype, so the type
        // must still be refused as unregistered.
        const sneaky = { targetId: b.imUserId, messageType: 'constructor', content: { content: '嗨' } }
        expect((await socket.request('send', sneaky)).error?.code).toBe(40301)
      } else {
        await socket.result('connect', { token: a.imToken })
      }
      expect(await socket.result('getTotalUnreadCount')).toBe(0)

      // Uses a real HTTP request to the port behind the socket address, to show that the server
      // process still answers outside the relay.
      const rest = await fetch(relay.wsUrl.replace(/^ws/, 'http').replace('/im/ws', '/api/dy/getImUser'), {
        method: 'POST',
        headers: { authorization: `Bearer ${a.loginToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: '' }),
      })
      expect(((await rest.json()) as { code: number }).code).toBe(0)
      // Takes a newly issued token, since the request above may have replaced the one this user
      // started with.
      const fresh = await connected((await imIdentity(a.loginToken)).imToken)
      expect(await fresh.result('getTotalUnreadCount')).toBe(0)
    },
  )
})

describe('IM demo data', () => {
  it('gives the plain demo user conversations with unread messages and a picture', async () => {
    const me = await imIdentity(tokenForPhone(relay.sandbox.app, demoPhones.plain))
    const socket = await connected(me.imToken)

    const list = await socket.result<ImConversation[]>('getConversationList', { count: 1000, startTime: 0, order: 0 })
    expect(list.length).toBeGreaterThanOrEqual(2)
    const times = list.map((conversation) => conversation.latestMessage.sentTime)
    // sort works in place, so it runs on a copy; sorting the list itself would make the comparison
    // pass in any order.
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(list[0].unreadMessageCount).toBeGreaterThan(0)
    expect(await socket.result('getTotalUnreadCount')).toBe(
      list.reduce((sum, conversation) => sum + conversation.unreadMessageCount, 0),
    )

    const history = await socket.result<{ list: ImMessage[] }>('getHistory', { targetId: list[0].targetId, count: 100 })
    const picture = history.list.find((message) => message.messageType === 'RC:ImgTextMsg')
    // If no picture was found, String gives 'undefined', which fails the pattern instead of
    // throwing.
    expect(String(picture?.content.content)).toMatch(/^https?:\/\//)
    // In the seeded history, too, the user block must name the sender of its message.
    expect(history.list.every((message) => (message.content.user as { id: string }).id === message.senderUserId)).toBe(true)
  })
})
