import { reader } from '../db/statements.js'
import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { ImConversationType } from '../../../contract/im/relayCodes.js'
import type { ImContent, ImConversation, ImHistory, ImMessage } from '../../../contract/im/records.js'

interface MessageRow {
  message_uid: string
  sender_im_id: string
  target_im_id: string
  message_type: string
  content: string
  sent_time: number
}

interface ConversationHead {
  unread_count: number
  latest_sent_time: number
}

/** One side's conversation as a batch moves it, written once when the batch ends. */
interface ConversationMove {
  ownerImId: string
  targetImId: string
  unread: number
  added: number
  latestSentTime: number
  /** The batch's message that is latest now; null while the one stored before still is. */
  latest: { id: number | bigint; stored: StoredMessage } | null
  exists: boolean
}

interface ConversationRow extends MessageRow {
  owner_im_id: string
  unread_count: number
}

/** A message as stored, before it is seen from one side. */
export interface StoredMessage {
  messageUId: string
  senderImId: string
  targetImId: string
  messageType: string
  content: ImContent
  sentTime: number
}

export interface NewMessage extends Omit<StoredMessage, 'messageUId'> {
  /** Adds one to the receiver's unread count. */
  counted: boolean
}

/** A stored message with both sides' conversations as it left them. */
export interface RecordedMessage {
  stored: StoredMessage
  senderConversation: ImConversation | null
  receiverConversation: ImConversation | null
}

/** Where a page of history ends: before this time, or at it and before this message. */
export interface HistoryCursor {
  before: number
  beforeMessageUId: string
}

export interface ImStore {
  imUserExists(imUserId: string): boolean
  /** Stores the messages in one transaction, in order, and moves both sides' conversations. */
  recordMessages(messages: readonly NewMessage[]): RecordedMessage[]
  conversation(ownerImId: string, targetImId: string): ImConversation | null
  conversations(ownerImId: string, options: { count: number; startTime: number; order: 0 | 1 }): ImConversation[]
  /** The newest `count` messages before the cursor, oldest first; messages of one millisecond are told apart by their order of arrival. */
  history(readerImId: string, targetImId: string, cursor: HistoryCursor, count: number): ImHistory
  /** Returns whether a conversation was there to clear. */
  markRead(ownerImId: string, targetImId: string): boolean
  totalUnread(ownerImId: string): number
}

/**
 * A UUID whose first 48 bits are the time in milliseconds (version 7): new ids land at the end
 * of the unique index instead of on a random page, so a commit writes a few pages, not one per message.
 */
export function newMessageUId(now = Date.now()): string {
  const time = now.toString(16).padStart(12, '0')
  // randomUUID draws from a buffered pool; its tail past the version digit is random but for the variant.
  return `${time.slice(0, 8)}-${time.slice(8)}-7${crypto.randomUUID().slice(15)}`.toUpperCase()
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`
}

/** The same stored message reads differently for its two sides. */
export function messageFor(readerImId: string, message: StoredMessage): ImMessage {
  const sent = message.senderImId === readerImId
  return {
    messageUId: message.messageUId,
    messageType: message.messageType,
    messageDirection: sent ? 1 : 2,
    sentTime: message.sentTime,
    senderUserId: message.senderImId,
    targetId: sent ? message.targetImId : message.senderImId,
    conversationType: ImConversationType.private,
    content: message.content,
  }
}

function storedFromRow(row: MessageRow): StoredMessage {
  return {
    messageUId: row.message_uid,
    senderImId: row.sender_im_id,
    targetImId: row.target_im_id,
    messageType: row.message_type,
    // Checked against the content schema before it was stored.
    content: JSON.parse(row.content) as ImContent,
    sentTime: row.sent_time,
  }
}

function conversationFromRow(row: ConversationRow): ImConversation {
  const latestMessage = messageFor(row.owner_im_id, storedFromRow(row))
  return {
    targetId: latestMessage.targetId,
    conversationType: ImConversationType.private,
    unreadMessageCount: row.unread_count,
    latestMessage,
  }
}

const conversationColumns = `c.owner_im_id, c.unread_count, m.message_uid, m.sender_im_id, m.target_im_id,
  m.message_type, m.content, m.sent_time
  FROM im_conversations c JOIN im_messages m ON m.id = c.latest_message_id`

export function createImStore(db: Db): ImStore {
  // Only private conversations exist, hence the fixed conversation_type 1.
  const statements = {
    userExists: db.prepare('SELECT 1 FROM im_users WHERE im_user_id = ?').pluck(),
    insertMessage: db.prepare(
      `INSERT INTO im_messages (message_uid, pair_key, sender_im_id, target_im_id, conversation_type, message_type, content, sent_time)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
    ),
    upsertConversation: db.prepare(
      `INSERT INTO im_conversations (owner_im_id, target_im_id, conversation_type, unread_count, latest_message_id, latest_sent_time)
       VALUES (?, ?, 1, ?, ?, ?)
       ON CONFLICT (owner_im_id, conversation_type, target_im_id) DO UPDATE SET
         unread_count = unread_count + excluded.unread_count,
         latest_message_id = CASE WHEN excluded.latest_sent_time >= latest_sent_time
           THEN excluded.latest_message_id ELSE latest_message_id END,
         latest_sent_time = MAX(latest_sent_time, excluded.latest_sent_time)`,
    ),
    addUnread: db.prepare(
      `UPDATE im_conversations SET unread_count = unread_count + ?
        WHERE owner_im_id = ? AND conversation_type = 1 AND target_im_id = ?`,
    ),
    conversationHead: reader<ConversationHead>(
      db,
      `SELECT unread_count, latest_sent_time FROM im_conversations
        WHERE owner_im_id = ? AND conversation_type = 1 AND target_im_id = ?`,
    ),
    conversation: reader<ConversationRow>(
      db,
      `SELECT ${conversationColumns}
        WHERE c.owner_im_id = ? AND c.conversation_type = 1 AND c.target_im_id = ?`,
    ),
    conversationsBefore: db.prepare(
      `SELECT ${conversationColumns}
        WHERE c.owner_im_id = ? AND c.latest_sent_time < ?
        ORDER BY c.latest_sent_time DESC, c.latest_message_id DESC LIMIT ?`,
    ),
    conversationsAfter: db.prepare(
      `SELECT ${conversationColumns}
        WHERE c.owner_im_id = ? AND c.latest_sent_time > ?
        ORDER BY c.latest_sent_time ASC, c.latest_message_id ASC LIMIT ?`,
    ),
    // The row values compare (sent_time, id) in the order of the history index.
    history: reader<MessageRow>(
      db,
      `SELECT message_uid, sender_im_id, target_im_id, message_type, content, sent_time FROM im_messages
        WHERE pair_key = ? AND (sent_time, id) < (?, ?) ORDER BY sent_time DESC, id DESC LIMIT ?`,
    ),
    cursorId: reader<number>(db, 'SELECT id FROM im_messages WHERE message_uid = ? AND pair_key = ? AND sent_time = ?').pluck(),
    markRead: db.prepare(
      `UPDATE im_conversations SET unread_count = 0
        WHERE owner_im_id = ? AND conversation_type = 1 AND target_im_id = ?`,
    ),
    totalUnread: db
      .prepare('SELECT COALESCE(SUM(unread_count), 0) FROM im_conversations WHERE owner_im_id = ?')
      .pluck(),
  }

  function conversationOf(ownerImId: string, targetImId: string): ImConversation | null {
    const row = statements.conversation.get(ownerImId, targetImId)
    return row ? conversationFromRow(row) : null
  }

  /**
   * The messages of one batch, stored in order; each side's conversation is read once and
   * written once per batch, not once per message, while every message still reports the
   * conversation as it left it.
   */
  function recordBatch(messages: readonly NewMessage[]): RecordedMessage[] {
    const moves = new Map<string, ConversationMove>()
    const move = (ownerImId: string, targetImId: string, added: number, id: number | bigint, stored: StoredMessage): ImConversation | null => {
      const key = `${ownerImId}\n${targetImId}`
      let state = moves.get(key)
      if (!state) {
        const head = statements.conversationHead.get(ownerImId, targetImId)
        state = { ownerImId, targetImId, unread: head?.unread_count ?? 0, added: 0, latestSentTime: head?.latest_sent_time ?? 0, latest: null, exists: head !== undefined }
        moves.set(key, state)
      }
      state.unread += added
      state.added += added
      // An older message (clock set back) leaves the latest one in place.
      if (!state.exists || stored.sentTime >= state.latestSentTime) {
        state.latest = { id, stored }
        state.latestSentTime = stored.sentTime
      }
      state.exists = true
      if (state.latest === null) {
        const before = conversationOf(ownerImId, targetImId)
        return before && { ...before, unreadMessageCount: state.unread }
      }
      const latestMessage = messageFor(ownerImId, state.latest.stored)
      return { targetId: latestMessage.targetId, conversationType: ImConversationType.private, unreadMessageCount: state.unread, latestMessage }
    }
    const recorded = messages.map(({ counted, ...message }) => {
      const stored: StoredMessage = { messageUId: newMessageUId(), ...message }
      const { lastInsertRowid } = statements.insertMessage.run(
        stored.messageUId,
        pairKey(stored.senderImId, stored.targetImId),
        stored.senderImId,
        stored.targetImId,
        stored.messageType,
        JSON.stringify(stored.content),
        stored.sentTime,
      )
      return {
        stored,
        senderConversation: move(stored.senderImId, stored.targetImId, 0, lastInsertRowid, stored),
        receiverConversation: move(stored.targetImId, stored.senderImId, counted ? 1 : 0, lastInsertRowid, stored),
      }
    })
    for (const state of moves.values()) {
      if (state.latest) statements.upsertConversation.run(state.ownerImId, state.targetImId, state.added, state.latest.id, state.latestSentTime)
      else if (state.added > 0) statements.addUnread.run(state.added, state.ownerImId, state.targetImId)
    }
    return recorded
  }

  const recordAll = db.transaction(recordBatch)

  return {
    imUserExists: (imUserId) => statements.userExists.get(imUserId) !== undefined,
    recordMessages: (messages) => recordAll(messages),
    conversation: conversationOf,
    conversations(ownerImId, { count, startTime, order }) {
      const rows =
        order === 0
          ? statements.conversationsBefore.all(ownerImId, startTime === 0 ? Number.MAX_SAFE_INTEGER : startTime, count)
          : statements.conversationsAfter.all(ownerImId, startTime, count)
      return (rows as ConversationRow[]).map(conversationFromRow)
    },
    history(readerImId, targetImId, { before, beforeMessageUId }, count) {
      const pair = pairKey(readerImId, targetImId)
      // Without a known message at the cursor's time, the whole millisecond is before it.
      const cursorId = beforeMessageUId === '' ? undefined : (statements.cursorId.get(beforeMessageUId, pair, before))
      const rows = statements.history.all(pair, before, cursorId ?? 0, count + 1)
      const hasMore = rows.length > count
      const list = rows
        .slice(0, count)
        .reverse()
        .map((row) => messageFor(readerImId, storedFromRow(row)))
      return { list, hasMore }
    },
    markRead: (ownerImId, targetImId) => statements.markRead.run(ownerImId, targetImId).changes > 0,
    totalUnread: (ownerImId) => Number(statements.totalUnread.get(ownerImId)),
  }
}
