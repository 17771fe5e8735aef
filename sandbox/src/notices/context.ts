import type { Db } from '../db/database.js'
import type { ImPush } from '../im/push.js'

/** What the notices need of the app's settings. */
export interface NoticeSettings {
  timeZone: string
  /** A step that waits for a party gets one reminder once less than this is left. */
  reminderLeadMs: number
}

/** What sending a notice needs: the database, the settings and the live push. */
export interface NoticeContext {
  db: Db
  settings: NoticeSettings
  imPush: ImPush
}
