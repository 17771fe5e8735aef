import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'

export interface EvidenceMessage {
  message_uid: string
  sender_im_id: string
  message_type: string
  /** JSON text of the content as it was sent */
  content: string
  sent_time: number
}

const statements = preparedStatements((db) => ({
  // Through the partial index on deadline_at; steps already reminded of are left out.
  remindable: reader<number>(
    db,
    `SELECT o.id FROM orders o
      WHERE o.deadline_at > ? AND o.deadline_at <= ?
        AND NOT EXISTS (SELECT 1 FROM order_reminders r WHERE r.order_id = o.id AND r.status = o.status AND r.delivery = o.delivery)
      ORDER BY o.deadline_at`,
  ).pluck(),
  claimReminder: db.prepare(
    'INSERT OR IGNORE INTO order_reminders (order_id, status, delivery, reader_id, sent_at) VALUES (?, ?, ?, ?, ?)',
  ),
  latestAppealId: reader<number | null>(db, 'SELECT MAX(id) FROM appeals WHERE order_id = ?').pluck(),
  copyChat: db.prepare(
    `INSERT OR IGNORE INTO appeal_chat_evidence (appeal_id, message_uid, sender_im_id, message_type, content, sent_time)
     SELECT ?, message_uid, sender_im_id, message_type, content, sent_time FROM im_messages
      WHERE pair_key = ? AND sent_time >= ? ORDER BY sent_time, id`,
  ),
  evidence: reader<EvidenceMessage>(
    db,
    `SELECT message_uid, sender_im_id, message_type, content, sent_time FROM appeal_chat_evidence
      WHERE appeal_id = ? ORDER BY sent_time, id`,
  ),
}))

/** Orders whose step is due within `leadMs` and whose reader has not been reminded of that step. */
export function remindableOrderIds(db: Db, now: number, leadMs: number): number[] {
  return statements(db).remindable.all(now, now + leadMs)
}

/** Records the reminder of the order's current step; false when it was already recorded. */
export function claimReminder(db: Db, orderId: number, step: { status: number; delivery: number }, readerId: number, at: number): boolean {
  return statements(db).claimReminder.run(orderId, step.status, step.delivery, readerId, at).changes === 1
}

export function latestAppealId(db: Db, orderId: number): number | null {
  return statements(db).latestAppealId.get(orderId) ?? null
}

/** Copies the conversation `pairKey` since `sinceMs` into the appeal's evidence. */
export function copyChatEvidence(db: Db, appealId: number, pairKey: string, sinceMs: number): number {
  return statements(db).copyChat.run(appealId, pairKey, sinceMs).changes
}

export function chatEvidence(db: Db, appealId: number): EvidenceMessage[] {
  return statements(db).evidence.all(appealId)
}
