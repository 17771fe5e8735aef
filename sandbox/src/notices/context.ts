import type { Db } from '../db/database.js'
import type { ImPush } from '../im/push.js'
import type { ImUserInfo } from '../im/schemas.js'

/** What the notices need of the app's settings. */
export interface NoticeSettings {
  timeZone: string
  /** A step that waits for a party gets one reminder once less than this is left. */
  reminderLeadMs: number
}

/** What sending a notice needs: the database, the settings, the live push and who sends the notices. */
export interface NoticeContext {
  db: Db
  settings: NoticeSettings
  imPush: ImPush
  /** The order assistant as a notice names its sender; a system account nobody can change, so read once. */
  orderAssistant: ImUserInfo
}
