import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { demoPhones } from '../src/seed/accounts.js'
import type { ImConversation, ImMessage } from '../../contract/im/records.js'
import { createTestUser, startTestApp, tokenForPhone, type TestApp } from './testApp.js'

type Frame = {
  id?: string | number | null
  ok?: boolean
  result?: unknown
  error?: { code: number; message: string }
  push?: string
  message?: ImMessage
  conversations?: ImConversation[]
  status?: number
}

/** A real WebSocket client that keeps every frame until a test takes it. */
class RelayClient {
  private readonly inbox: Frame[] = []
  private readonly waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = []
  private nextId = 1

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      const waiter = this.waiters.findIndex((candidate) => candidate.match(frame))
      if (waiter >= 0) this.waiters.splice(waiter, 1)[0].resolve(frame)
      else this.inbox.push(frame)
    })
  }

  static open(url: string): Promise<RelayClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url)
      socket.once('open', () => resolve(new RelayClient(socket)))
      socket.once('error', reject)
    })
  }

  next(match: (frame: Frame) => boolean, timeoutMs = 2000): Promise<Frame> {
    const index = this.inbox.findIndex(match)
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0])
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame')), timeoutMs)
      this.waiters.push({ match, resolve: (frame) => (clearTimeout(timer), resolve(frame)) })
    })
  }

  nextPush(kind: string): Promise<Frame> {
    return this.next((frame) => frame.push === kind)
  }

  /** Pushes taken so far that no test asked for. */
  pendingPushes(kind: string): Frame[] {
    return this.inbox.filter((frame) => frame.push === kind)
  }

  sendRaw(text: string): void {
    this.socket.send(text)
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<Frame> {
    const id = this.nextId++
    this.socket.send(JSON.stringify({ id, op, ...args }))
    return this.next((frame) => frame.id === id && frame.push === undefined)
  }

  async result<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const reply = await this.request(op, args)
    if (!reply.ok) throw new Error(`${op} refused: ${reply.error?.code} ${reply.error?.message}`)
    return reply.result as T
  }

  close(): void {
    this.socket.close()
  }
}

let sandbox: TestApp
let wsUrl: string
const openClients: RelayClient[] = []

async function imIdentity(token: string): Promise<{ imUserId: string; imToken: string }> {
  const response = await sandbox.app.inject({
    method: 'POST',
    url: '/api/dy/getImUser',
    headers: { authorization: `Bearer ${token}` },
    payload: { user_id: '' },
  })
  const { data } = response.json() as { data: { im_user_id: string; im_token: string } }
  return { imUserId: data.im_user_id, imToken: data.im_token }
}

async function connected(imToken: string): Promise<RelayClient> {
  const client = await RelayClient.open(wsUrl)
  openClients.push(client)
  await client.result('connect', { token: imToken })
  await client.nextPush('status')
  return client
}

let phoneCounter = 0
async function newImUser(name: string): Promise<{ imUserId: string; imToken: string; loginToken: string }> {
  phoneCounter += 1
  const loginToken = createTestUser(sandbox.app.db, `139000002${String(phoneCounter).padStart(2, '0')}`, name).token
  return { ...(await imIdentity(loginToken)), loginToken }
}

function text(from: string, to: string, words: string) {
  return { content: words, user: { id: from, avatar: '', nickname: 'x', extra: { id: to } } }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

beforeAll(async () => {
  sandbox = await startTestApp()
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  wsUrl = `ws://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}/im/ws`
})
afterEach(() => openClients.splice(0).forEach((client) => client.close()))
afterAll(() => sandbox.close())

describe('IM relay', () => {
  it('delivers to every socket of the receiver and the other sockets of the sender, then counts unread', async () => {
    const a = await newImUser('甲')
    const b = await newImUser('乙')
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
    expect(sent).toMatchObject({ messageDirection: 1, senderUserId: a.imUserId, targetId: b.imUserId, content })
    expect(Math.abs(sent.sentTime - Date.now())).toBeLessThan(5000)

    for (const socket of [bPhone, bDesk]) {
      const message = await socket.nextPush('message')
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
    expect((await bDesk.nextPush('conversations')).conversations?.[0].unreadMessageCount).toBe(0)
  })

  it('keeps history oldest first, cut at the time stamp and the count, and lists conversations newest first', async () => {
    const a = await newImUser('丙')
    const b = await newImUser('丁')
    const c = await newImUser('戊')
    const [aSocket, bSocket, cSocket] = await Promise.all([connected(a.imToken), connected(b.imToken), connected(c.imToken)])
    const sent: ImMessage[] = []
    for (let index = 0; index < 5; index += 1) {
      const [from, to, socket] = index % 2 === 0 ? [a, b, aSocket] : [b, a, bSocket]
      sent.push(
        await socket.result<ImMessage>('send', {
          targetId: to.imUserId,
          messageType: 'RC:TxtMsg',
          content: text(from.imUserId, to.imUserId, `第${index + 1}条`),
        }),
      )
      await sleep(3)
    }
    const words = (list: ImMessage[]) => list.map((message) => message.content.content)

    const latest = await aSocket.result<{ list: ImMessage[]; hasMore: boolean }>('getHistory', {
      targetId: b.imUserId,
      conversationType: 1,
      timestamp: 0,
      count: 3,
    })
    expect(words(latest.list)).toEqual(['第3条', '第4条', '第5条'])
    expect(latest.list.map((message) => message.messageDirection)).toEqual([1, 2, 1])
    expect(latest.hasMore).toBe(true)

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
    const list = await bSocket.result<ImConversation[]>('getConversationList', { count: 1000, startTime: 0, order: 0 })
    expect(list.map((conversation) => [conversation.targetId, conversation.unreadMessageCount])).toEqual([
      [c.imUserId, 1],
      [a.imUserId, 3],
    ])
  })

  it('refuses sends that break the rules, and counts only what is meant to count', async () => {
    const a = await newImUser('己')
    const b = await newImUser('庚')
    const mallory = await newImUser('辛')
    const aSocket = await connected(a.imToken)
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

    await aSocket.result('registerMessageType', { name: 'app:hongbao', isPersisted: true, isCounted: false })
    await aSocket.result('send', { ...base, messageType: 'app:hongbao', content: { amount: 1 } })
    await aSocket.result('send', { ...base, messageType: 'RC:ImgTextMsg', content: { content: 'https://x.test/a.png' } })
    const bSocket = await connected(b.imToken)
    expect(await bSocket.result('getTotalUnreadCount')).toBe(1)
    const history = await bSocket.result<{ list: ImMessage[] }>('getHistory', { targetId: a.imUserId, count: 10 })
    expect(history.list.map((message) => message.messageType)).toEqual(['app:hongbao', 'RC:ImgTextMsg'])
  })

  it('answers bad frames and early ops with an error frame and keeps the socket usable', async () => {
    const a = await newImUser('壬')
    const socket = await RelayClient.open(wsUrl)
    openClients.push(socket)

    for (const op of ['getTotalUnreadCount', 'getHistory', 'send']) {
      expect((await socket.request(op)).error?.code).toBe(40100)
    }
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
    expect((await socket.request('connect', { token: 'forged' })).error?.code).toBe(40101)

    await socket.result('connect', { token: a.imToken })
    expect((await socket.request('explode')).error?.code).toBe(40001)
    expect(await socket.result('getTotalUnreadCount')).toBe(0)
  })

  it('stops accepting an IM token once a newer one is issued, without dropping live sockets', async () => {
    const a = await newImUser('癸')
    const live = await connected(a.imToken)
    const renewed = await imIdentity(a.loginToken)
    expect(renewed.imUserId).toBe(a.imUserId)

    const late = await RelayClient.open(wsUrl)
    openClients.push(late)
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
      const socket = signedIn ? await connected(a.imToken) : await RelayClient.open(wsUrl)
      openClients.push(socket)
      for (const [raw, code, id] of frames) {
        socket.sendRaw(raw)
        const reply = await socket.next((frame) => frame.ok === false)
        expect({ raw, id: reply.id, code: reply.error?.code }).toEqual({ raw, id, code })
      }
      if (signedIn) {
        const b = await newImUser('辰')
        const sneaky = { targetId: b.imUserId, messageType: 'constructor', content: { content: '嗨' } }
        expect((await socket.request('send', sneaky)).error?.code).toBe(40301)
      } else {
        await socket.result('connect', { token: a.imToken })
      }
      expect(await socket.result('getTotalUnreadCount')).toBe(0)

      const rest = await fetch(wsUrl.replace(/^ws/, 'http').replace('/im/ws', '/api/dy/getImUser'), {
        method: 'POST',
        headers: { authorization: `Bearer ${a.loginToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: '' }),
      })
      expect(((await rest.json()) as { code: number }).code).toBe(0)
      const fresh = await connected((await imIdentity(a.loginToken)).imToken)
      expect(await fresh.result('getTotalUnreadCount')).toBe(0)
    },
  )
})

describe('IM demo data', () => {
  it('gives the plain demo user conversations with unread messages and a picture', async () => {
    const me = await imIdentity(tokenForPhone(sandbox.app.db, demoPhones.plain))
    const socket = await connected(me.imToken)

    const list = await socket.result<ImConversation[]>('getConversationList', { count: 1000, startTime: 0, order: 0 })
    expect(list.length).toBeGreaterThanOrEqual(2)
    const times = list.map((conversation) => conversation.latestMessage.sentTime)
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(list[0].unreadMessageCount).toBeGreaterThan(0)
    expect(await socket.result('getTotalUnreadCount')).toBe(
      list.reduce((sum, conversation) => sum + conversation.unreadMessageCount, 0),
    )

    const history = await socket.result<{ list: ImMessage[] }>('getHistory', { targetId: list[0].targetId, count: 100 })
    const picture = history.list.find((message) => message.messageType === 'RC:ImgTextMsg')
    expect(String(picture?.content.content)).toMatch(/^https?:\/\//)
    expect(history.list.every((message) => (message.content.user as { id: string }).id === message.senderUserId)).toBe(true)
  })
})
