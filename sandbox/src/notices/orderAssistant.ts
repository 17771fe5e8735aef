import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/database.js'
import { reader } from '../db/statements.js'
import { noPasswordHash } from '../accounts/repository.js'
import { uploadAddress } from '../uploads/addresses.js'
import { uploadsDir, type Settings } from '../settings.js'
import { orderAssistantImId } from '../../../contract/im/codes.js'

export const orderAssistantName = '订单助手'
const avatarFile = 'order_assistant_avatar.png'
const assetsDir = fileURLToPath(new URL('../../assets/', import.meta.url))

/**
 * The system account that sends the order notices, made on every start when missing. It has
 * no phone, no WeChat id and no password, and it is closed from birth, so no session is ever
 * valid for it; its invitation code invites nobody.
 */
export async function ensureOrderAssistant(db: Db, settings: Settings, now: number): Promise<number> {
  const target = path.join(uploadsDir(settings), avatarFile)
  await fs.mkdir(path.dirname(target), { recursive: true })
  await fs.copyFile(path.join(assetsDir, avatarFile), target)
  const existing = reader<number>(db, 'SELECT user_id FROM im_users WHERE im_user_id = ?').pluck().get(orderAssistantImId)
  if (existing !== undefined) return existing
  return db.transaction(() => {
    const at = new Date(now).toISOString()
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (phone, wechat_open_id, password_hash, username, avatar, invite_code, created_at, closed_at)
         VALUES (NULL, NULL, ?, ?, ?, ?, ?, ?)`,
      )
      .run(noPasswordHash, orderAssistantName, uploadAddress(settings, avatarFile), `SYS-${orderAssistantImId}`, at, at)
    const userId = Number(lastInsertRowid)
    db.prepare('INSERT INTO im_users (user_id, im_user_id) VALUES (?, ?)').run(userId, orderAssistantImId)
    return userId
  })()
}
