import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
import { createImStore, type ImStore, type NewMessage, type RecordedMessage } from './store.js'

/** Hands a message the server wrote itself to the reader's live sockets. */
export type LivePush = (recorded: RecordedMessage) => void

const pushes = new WeakMap<Db, LivePush>()
const stores = new WeakMap<Db, ImStore>()

const statements = preparedStatements((db) => ({
  stored: db.prepare('SELECT 1 FROM im_messages WHERE message_uid = ?').pluck(),
}))

/** The relay of this database, once it is listening. */
export function serveLivePushes(db: Db, push: LivePush): void {
  pushes.set(db, push)
}

function storeOf(db: Db): ImStore {
  let store = stores.get(db)
  if (!store) {
    store = createImStore(db)
    stores.set(db, store)
  }
  return store
}

/**
 * Stores a message from a system account inside the caller's transaction. The push waits for
 * the caller's transaction to end and goes out only if the message was committed, so a step
 * that rolled back never shows a notice.
 */
export function recordServerMessage(db: Db, message: NewMessage): RecordedMessage {
  const [recorded] = storeOf(db).recordMessages([message])
  queueMicrotask(() => {
    const push = pushes.get(db)
    if (!push || !db.open || statements(db).stored.get(recorded.stored.messageUId) === undefined) return
    push(recorded)
  })
  return recorded
}
