/*
 * Drives the IM relay over real sockets and checks what it stores, orders and counts when sends
 * come close together. Two suites hand the relay a clock of their own, one frozen and one fed from
 * a queue, so that the tests choose each sentTime. Another calls the id generator directly,
 * because paging relies on ids that sort by time. The last runs the relay as a child process,
 * kills it during a burst and compares the ids it acknowledged with the rows in the database file.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ImConversation, ImHistory, ImMessage } from '../../contract/im/records.js'
import { buildApp } from '../src/app.js'
import { findUserByPhone } from '../src/accounts/repository.js'
import { issueImToken } from '../src/im/repository.js'
import { demoPhones } from '../src/seed/accounts.js'
import { newMessageUId } from '../src/im/store.js'
import { settingsFromEnv, type Settings } from '../src/settings.js'
import { RelayClient, startRelaySandbox, type RelaySandbox } from './relayClient.js'
import { freePort } from './freePort.js'

/**
 * Far above what the bursts here send, so no reply is a rate refusal; the other relay settings
 * keep the values an empty environment gives.
 */
const unlimited = {
  ...settingsFromEnv({}).imRelay,
  framesPerSecond: 100_000,
  userFramesPerSecond: 100_000,
  messagesPerMinute: 100_000,
  userMessagesPerMinute: 100_000,
}

function textTo(targetId: string, words: string) {
  return { targetId, messageType: 'RC:TxtMsg', content: { content: words } }
}

describe('a burst of sends in one millisecond', () => {
  const frozenAt = 1_700_000_000_000
  let relay: RelaySandbox
  beforeAll(async () => {
    // With the clock frozen all messages share one sentTime, which leaves the messageUId as the
    // sole thing to order them by.
    relay = await startRelaySandbox({ imRelay: unlimited }, { now: () => frozenAt })
  })
  afterEach(() => relay.closeClients())
  afterAll(() => relay.close())

  it('pages back through every message by (sentTime, messageUId), and counts each one in its own push', async () => {
    const a = await relay.newImUser('甲')
    const b = await relay.newImUser('乙')
    const [aSocket, bSocket] = await Promise.all([relay.connected(a.imToken), relay.connected(b.imToken)])
    const burst = 30
    // The 30 sends go out on one socket without waiting for replies, so m0 to m29 keep their order
    // only if the relay handles frames as they arrive.
    const replies = await Promise.all(Array.from({ length: burst }, (_, index) => aSocket.request('send', textTo(b.imUserId, `m${index}`))))
    expect(replies.every((reply) => reply.ok && (reply.result as ImMessage).sentTime === frozenAt)).toBe(true)

    const unreadSeen: number[] = []
    // Reads one push per message and expects unread counts of 1, 2 and so on up to 30; a relay
    // that merged the burst into a single push would fail here.
    for (let index = 0; index < burst; index += 1) {
      const push = await bSocket.nextPush('conversations')
      unreadSeen.push((push.conversations as ImConversation[])[0].unreadMessageCount)
    }
    expect(unreadSeen).toEqual(Array.from({ length: burst }, (_, index) => index + 1))

    const paged: string[] = []
    let cursor = { timestamp: 0, beforeMessageUId: '' }
    // With 7 a page the 30 messages take five pages: m23 to m29 first, then three more full ones,
    // then m0 and m1 with hasMore false. The cap of 10 ends the loop should hasMore stay true.
    for (let page = 0; page < 10; page += 1) {
      const history = await bSocket.result<ImHistory>('getHistory', { targetId: a.imUserId, count: 7, ...cursor })
      // A page lists its messages oldest first while the paging walks back in time, so each page
      // goes in front of those already read.
      paged.unshift(...history.list.map((message) => String(message.content.content)))
      if (!history.hasMore) break
      // The oldest message of this page is where the next one ends. Both halves are needed, since
      // the timestamp is the same for the whole burst.
      cursor = { timestamp: history.list[0].sentTime, beforeMessageUId: history.list[0].messageUId }
    }
    expect(paged).toEqual(Array.from({ length: burst }, (_, index) => `m${index}`))

    // Without the message id the cursor is a whole millisecond: nothing of it comes back.
    const byTimeOnly = await bSocket.result<ImHistory>('getHistory', { targetId: a.imUserId, timestamp: frozenAt, count: 7 })
    expect(byTimeOnly.list).toEqual([])
  })

  it('answers a socket in the order it asked: a read after a send sees the send', async () => {
    const a = await relay.newImUser('丙')
    const b = await relay.newImUser('丁')
    const socket = await relay.connected(a.imToken)
    // The read is sent before the send has been answered, so it finds the message only if the
    // relay finishes one request of a socket before it reads for the next.
    const [sent, history] = await Promise.all([
      socket.request('send', textTo(b.imUserId, '先发')),
      socket.request('getHistory', { targetId: b.imUserId, count: 5 }),
    ])
    expect(sent.ok).toBe(true)
    expect((history.result as ImHistory).list.map((message) => message.content.content)).toEqual(['先发'])
  })
})

describe('a message older than the conversation\'s latest (clock set back)', () => {
  const stamps: number[] = []
  let relay: RelaySandbox
  beforeAll(async () => {
    // Each reading of the clock uses up one stamp, and an empty queue gives 0. Stamps are
    // therefore pushed right before the sends they are meant for.
    relay = await startRelaySandbox({ imRelay: unlimited }, { now: () => stamps.shift() ?? 0 })
  })
  afterAll(() => relay.close())

  it('counts but leaves the latest in place, within one batch and across batches', async () => {
    const a = await relay.newImUser('戊')
    const b = await relay.newImUser('己')
    const [aSocket, bSocket] = await Promise.all([relay.connected(a.imToken), relay.connected(b.imToken)])
    // Takes the next push off the socket, so calls must follow the order of the sends, one call
    // for each.
    const seen = async () => {
      const [conversation] = (await bSocket.nextPush('conversations')).conversations as ImConversation[]
      return [conversation.unreadMessageCount, conversation.latestMessage?.content.content]
    }
    // 新 gets 2000 and 旧, sent right behind it, gets 1000: the second push must raise the unread
    // count to 2 and still show 新 as the latest.
    stamps.push(2_000, 1_000)
    await Promise.all([aSocket.request('send', textTo(b.imUserId, '新')), aSocket.request('send', textTo(b.imUserId, '旧'))])
    expect([await seen(), await seen()]).toEqual([
      [1, '新'],
      [2, '新'],
    ])
    // This send starts after the first two were answered, so it falls in a later batch and meets a
    // latest message that is already stored.
    stamps.push(500)
    await aSocket.request('send', textTo(b.imUserId, '更旧'))
    expect(await seen()).toEqual([3, '新'])
    // Reads the list as well, so that a later query is held to the same count and latest message
    // as the pushes.
    const [listed] = await bSocket.result<ImConversation[]>('getConversationList', { count: 10, startTime: 0, order: 0 })
    expect([listed.unreadMessageCount, listed.latestMessage?.content.content, listed.latestMessage?.sentTime]).toEqual([3, '新', 2_000])
  })
})

describe('message ids', () => {
  it('are version-7 UUIDs that sort by their millisecond, unique within one', () => {
    const earlier = Array.from({ length: 50 }, () => newMessageUId(1_700_000_000_000))
    const later = newMessageUId(1_700_000_000_001)
    expect(new Set(earlier).size).toBe(50)
    // The third group opens with the version digit 7 and the fourth with the variant, one of 8, 9,
    // A or B. Letters are upper case throughout, which string comparison depends on.
    for (const id of [...earlier, later]) expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-7[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    // Comparing as plain strings works because the leading 12 hex digits hold the millisecond; the
    // later id wins whatever its random part is.
    expect(earlier.every((id) => id < later)).toBe(true)
    // 1_700_000_000_000 is 018BCFE56800 in hex, which fills the first two groups.
    expect(earlier[0].startsWith('018BCFE5-6800-')).toBe(true)
  })
})

/**
 * Retries every 100 ms while the child is still starting. The deadline, in epoch milliseconds, is
 * looked at after a failed attempt, and the last connection error is what the caller gets.
 */
async function waitForRelay(url: string, deadline: number): Promise<RelayClient> {
  for (;;) {
    try {
      return await RelayClient.open(url)
    } catch (error) {
      if (Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

describe('a relay killed mid-burst', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-kill-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('has stored every message it acknowledged', async () => {
    const settings: Settings = { ...settingsFromEnv({}), dataDir, databaseFile: path.join(dataDir, 'quenlo.sqlite'), clientDir: path.join(dataDir, 'none') }
    // Seeded and given IM tokens here; the process that gets killed opens the same file.
    const setup = await buildApp(settings)
    // Throws at once when the seeded user or the token is missing, so that a change in the demo
    // data is not mistaken for a relay failure.
    const identity = (phone: string) => {
      const user = findUserByPhone(setup.db, phone)
      const issued = user ? issueImToken(setup.db, user.id) : null
      if (!issued) throw new Error(`no demo user ${phone}`)
      return issued
    }
    const sender = identity(demoPhones.plain)
    const receiver = identity(demoPhones.goldMerchant)
    // Closed before the child starts, which leaves the child as the one process writing to the
    // database file.
    await setup.close()

    const port = await freePort()
    // The script path is relative, so the tests have to run from the folder that contains sandbox.
    // The raised limits keep the 2000 sends from being refused.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        QUENLO_DATA_DIR: dataDir,
        QUENLO_IM_FRAMES_PER_SECOND: '100000',
        QUENLO_IM_USER_FRAMES_PER_SECOND: '100000',
        QUENLO_IM_MESSAGES_PER_MINUTE: '100000',
        QUENLO_IM_USER_MESSAGES_PER_MINUTE: '100000',
      },
      stdio: 'ignore',
    })
    // Listens before anything can kill the child, since an exit event that has already fired would
    // not be seen.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    try {
      const socket = await waitForRelay(`ws://127.0.0.1:${port}/im/ws`, Date.now() + 20_000)
      await socket.result('connect', { token: sender.imToken })
      const acknowledged: string[] = []
      const inFlight: Promise<void>[] = []
      // Queues far more sends than the 300 that trigger the kill, so that the relay dies with work
      // still in hand.
      for (let index = 0; index < 2000; index += 1) {
        inFlight.push(
          socket.request('send', textTo(receiver.imUserId, `k${index}`)).then(
            (reply) => {
              if (reply.ok) acknowledged.push((reply.result as ImMessage).messageUId)
              // Replies already received by the client may still be counted after the kill, hence
              // at least 300 below and not exactly 300.
              if (acknowledged.length === 300) child.kill('SIGKILL')
            },
            () => undefined,
          ),
        )
      }
      await exited
      // Requests cut off by the kill may never settle, so the wait for them ends after 500 ms.
      await Promise.race([Promise.all(inFlight), new Promise((resolve) => setTimeout(resolve, 500))])
      expect(acknowledged.length).toBeGreaterThanOrEqual(300)

      const db = new Database(settings.databaseFile, { readonly: true })
      const stored = new Set(db.prepare('SELECT message_uid FROM im_messages').pluck().all() as string[])
      db.close()
      // Checked in one direction: a stored message whose reply was lost is fine, an acknowledged
      // one without a row is not.
      expect(acknowledged.filter((uid) => !stored.has(uid))).toEqual([])
    } finally {
      // Covers a failure before the burst, such as a relay that never came up; for a child that
      // has already exited it changes nothing.
      child.kill('SIGKILL')
    }
  }, 40_000)
})
