import type { Db } from '../db/database.js'

/** What the notices need of the app's settings, kept per database by the notices plugin. */
export interface NoticeSettings {
  timeZone: string
  /** A step that waits for a party gets one reminder once less than this is left. */
  reminderLeadMs: number
}

const byDatabase = new WeakMap<Db, NoticeSettings>()

export function enableNotices(db: Db, settings: NoticeSettings): void {
  byDatabase.set(db, settings)
}

/** Null where no app set notices up (a bare database, as in a script): nothing is sent there. */
export function noticeSettings(db: Db): NoticeSettings | null {
  return byDatabase.get(db) ?? null
}
