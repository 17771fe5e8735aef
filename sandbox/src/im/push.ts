import fp from 'fastify-plugin'
import type { Db } from '../db/database.js'
import { preparedStatements } from '../db/statements.js'
import { createImStore, type ImStore, type NewMessage, type RecordedMessage } from './store.js'

/** Hands a message the server wrote itself to the reader's live sockets. */
type LivePush = (recorded: RecordedMessage) => void

/** The app's one IM store, and the way messages the server writes reach live sockets. */
export interface ImPush {
  store: ImStore
  /**
   * Stores a message from a system account inside the caller's transaction. The push waits for
   * the caller's transaction to end and goes out only if the message was committed, so a step
   * that rolled back never shows a notice.
   */
  record(message: NewMessage): RecordedMessage
  /** The relay, once it is listening; until then a stored message waits for the reader's next read. */
  serve(push: LivePush): void
}

declare module 'fastify' {
  interface FastifyInstance {
    imPush: ImPush
  }
}

const statements = preparedStatements((db) => ({
  stored: db.prepare('SELECT 1 FROM im_messages WHERE message_uid = ?').pluck(),
}))

function createImPush(db: Db): ImPush {
  const store = createImStore(db)
  let push: LivePush | null = null
  return {
    store,
    record(message) {
      const [recorded] = store.recordMessages([message])
      queueMicrotask(() => {
        if (!push || !db.open || statements(db).stored.get(recorded.stored.messageUId) === undefined) return
        push(recorded)
      })
      return recorded
    },
    serve(relayPush) {
      push = relayPush
    },
  }
}

export default fp(
  async (app) => {
    app.decorate('imPush', createImPush(app.db))
  },
  { name: 'im-push', decorators: { fastify: ['db'] } },
)
