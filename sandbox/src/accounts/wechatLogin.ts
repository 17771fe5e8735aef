import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { consumeWechatGrant, type WechatProfile } from './wechatGrants.js'
import type { Settings } from '../settings.js'
import { findLiveUserByWechatOpenId, findUserById, insertUser, newInviteCode, noPasswordHash, type UserRow } from './repository.js'
import { wechatUsername } from './rules.js'
import { issueToken } from './sessions.js'

const grantMissing = '微信授权已失效，请重新授权'
const openIdMaxLength = 64

function createWechatUser(db: Db, profile: WechatProfile, now: number): UserRow {
  const id = insertUser(db, {
    phone: null,
    wechatOpenId: profile.openId,
    passwordHash: noPasswordHash,
    username: wechatUsername(profile.nickName, String(crypto.randomInt(0, 10_000)).padStart(4, '0')),
    inviteCode: newInviteCode(db),
    createdAt: now,
    extra: { avatar: profile.avatarUrl },
  })
  const user = findUserById(db, id)
  if (!user) throw new Error(`WeChat account ${id} vanished after its insert`)
  return user
}

/**
 * Signs in with a WeChat open id, which counts only together with an unused grant the sandbox's
 * authorisation page recorded for it: a bare open id sent by anyone opens nothing. A first
 * sign-in makes a phone-less account from the granted profile; later ones keep the account's
 * own name and avatar.
 */
export function wechatLogin(db: Db, settings: Pick<Settings, 'sessionsPerUser'>, openIdText: string, now: number): Outcome<{ user: UserRow; token: string }> {
  const openId = openIdText.trim()
  if (openId === '' || openId.length > openIdMaxLength) return refused(grantMissing)
  return db.transaction((): Outcome<{ user: UserRow; token: string }> => {
    const profile = consumeWechatGrant(db, openId, now)
    if (!profile) return refused(grantMissing)
    const user = findLiveUserByWechatOpenId(db, openId) ?? createWechatUser(db, profile, now)
    return accepted({ user, token: issueToken(db, user.id, now, settings) })
  })()
}
