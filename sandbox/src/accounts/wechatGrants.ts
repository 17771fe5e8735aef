import type { Db } from '../db/database.js'
import { preparedStatements, reader } from '../db/statements.js'

/** What WeChat tells the app about the user who allowed the sign-in. */
export interface WechatProfile {
  openId: string
  nickName: string
  avatarUrl: string
}

/** A grant is good for one sign-in within this time. */
export const wechatGrantLifetimeMs = 5 * 60_000

const statements = preparedStatements((db) => ({
  insert: db.prepare('INSERT INTO wechat_grants (open_id, nick_name, avatar_url, granted_at) VALUES (?, ?, ?, ?)'),
  forgetBefore: db.prepare('DELETE FROM wechat_grants WHERE granted_at < ?'),
  // Taken in one statement, so two sign-ins racing for one grant cannot both have it.
  consume: reader<WechatProfile>(db, `UPDATE wechat_grants SET used_at = @now WHERE id = (
      SELECT id FROM wechat_grants WHERE open_id = @openId AND used_at IS NULL AND granted_at > @since
       ORDER BY granted_at DESC, id DESC LIMIT 1)
    RETURNING open_id AS openId, nick_name AS nickName, avatar_url AS avatarUrl`),
}))

/** Records what the authorisation page granted; grants past their lifetime are dropped meanwhile. */
export function recordWechatGrant(db: Db, profile: WechatProfile, now: number): void {
  const sql = statements(db)
  db.transaction(() => {
    sql.forgetBefore.run(now - wechatGrantLifetimeMs)
    sql.insert.run(profile.openId, profile.nickName, profile.avatarUrl, now)
  })()
}

/** The profile of the open id's newest unused, unexpired grant, which is used up by this; null when there is none. */
export function consumeWechatGrant(db: Db, openId: string, now: number): WechatProfile | null {
  const row = statements(db).consume.get({ openId, now, since: now - wechatGrantLifetimeMs })
  return row ?? null
}
