/*
 * Fills the database with demo users in different states, from a plain account to merchants and a
 * member, plus one user without a phone and the two agreement texts. The account list is plain
 * data whose time-dependent parts are functions, evaluated by seedAccounts with the seed time.
 * Later seeds find these users by role through demoUser, so seedAccounts has to run first.
 */
import dayjs from 'dayjs'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { hashPasswordSync } from '../accounts/passwords.js'
import { findUserByPhone, insertUser, noPasswordHash, saveAgreement, type NewUser, type UserRow } from '../accounts/repository.js'
import { seededWechatUser } from '../providers/wechatUsers.js'
import { uploadAddress } from '../uploads/addresses.js'

/** Phone numbers of the demo accounts, for the other seeds. */
export const demoPhones = {
  plain: '13800000001',
  vip: '13800000002',
  goldMerchant: '13800000003',
  trustedMerchant: '13800000004',
  verified: '13800000005',
  newMerchant: '13800000006',
} as const

/**
 * Follows the keys of demoPhones. The community seed looks up a user for each key, so a phone
 * added there without an entry in demoAccounts makes that seed throw.
 */
export type DemoRole = keyof typeof demoPhones

/** A demo account's row, for the seeds that run after this one. */
export function demoUser(db: Db, role: DemoRole): UserRow {
  // The phone is the link between a role and its row, so both the insert and this lookup take it
  // from demoPhones.
  const user = findUserByPhone(db, demoPhones[role])
  if (!user) throw new Error(`demo user ${demoPhones[role]} is missing; seed the accounts first`)
  return user
}

export interface DemoAccount {
  phone: string
  username: string
  role: string
  inviteCode: string
  /** The account's verification, memberships and margin as of the seed time. */
  extra: (now: number) => NewUser['extra']
}

/**
 * A calendar month, not 30 days: dayjs clamps to the month's end, so 31 March gives the last day
 * of February. The result is ISO text in UTC.
 */
const monthAgo = (now: number): string => dayjs(now).subtract(1, 'month').toISOString()
const yearAhead = (now: number): string => dayjs(now).add(1, 'year').toISOString()

/**
 * The base shared by the three merchants, who override or add fields after spreading it. Amounts
 * are in fen, so the cap of 5,000,000 is 50,000 yuan and the margin of 2,000,000 is 20,000 yuan.
 */
function merchant(now: number): NewUser['extra'] {
  return {
    id_verified_at: monthAgo(now),
    merchant: 1,
    merchant_plan_level: 1,
    merchant_plan_name: '金牌商户',
    merchant_plan_end_at: yearAhead(now),
    merchant_plan_cap_fen: 5_000_000,
    margin_fen: 2_000_000,
  }
}

/**
 * Both verifications lie a month back and the membership ends a year ahead, so it is running at
 * seed time.
 */
function vip(now: number): NewUser['extra'] {
  return { id_verified_at: monthAgo(now), face_verified_at: monthAgo(now), vip_end_at: yearAhead(now) }
}

/**
 * The list can be read without a clock or database, since extra is evaluated only when called.
 */
export function demoAccounts(): DemoAccount[] {
  return [
    { phone: demoPhones.plain, username: '小明', role: '普通用户', inviteCode: 'DEMO01', extra: () => ({}) },
    { phone: demoPhones.vip, username: 'VIP买家', role: 'VIP会员', inviteCode: 'DEMO02', extra: (now) => ({ ...vip(now), real_name: '张伟' }) },
    {
      phone: demoPhones.goldMerchant,
      username: '金牌商家',
      role: '商家',
      inviteCode: 'DEMO03',
      // The shared merchant fields carry no face verification, so it is added for this account
      // alone.
      extra: (now) => ({ ...merchant(now), face_verified_at: monthAgo(now), real_name: '王金明' }),
    },
    { phone: demoPhones.trustedMerchant, username: '诚信商家', role: '商家', inviteCode: 'DEMO04', extra: (now) => ({ ...merchant(now), real_name: '陈信和' }) },
    { phone: demoPhones.verified, username: '认证用户', role: '已实名认证', inviteCode: 'DEMO05', extra: (now) => ({ id_verified_at: monthAgo(now), real_name: '李思远' }) },
    {
      phone: demoPhones.newMerchant,
      username: '新手商家',
      role: '新商家',
      inviteCode: 'DEMO06',
      // The margin must follow the spread to take effect: 100,000 fen, or 1,000 yuan, replaces the
      // shared 2,000,000. Placed before it, the shared value would win.
      extra: (now) => ({ ...merchant(now), margin_fen: 100_000, real_name: '赵新民' }),
    },
  ]
}

/**
 * Kept as HTML, the form in which the agreements endpoint returns it.
 */
const userAgreement = `<h3>Quenlo 用户协议</h3>
<p>欢迎使用 Quenlo。本协议是您与 Quenlo 之间关于注册、登录和使用本平台服务的约定，请在注册前仔细阅读。</p>
<p>一、账号。您应使用本人的手机号注册，并妥善保管账号和密码；通过您的账号进行的操作视为您本人的行为。</p>
<p>二、交易。平台为用户之间的虚拟物品交易提供信息撮合服务，付款和交付由交易双方在平台外完成，请在每一步上传真实的凭证并如实确认。</p>
<p>三、行为规范。不得发布违法、虚假或侵犯他人权益的信息，不得恶意下单、拖延或骗取钱款；违反规定的，平台有权限制或注销账号。</p>
<p>四、争议。交易发生纠纷时，您可以在规定时间内提交申诉，平台将根据双方提交的凭证进行处理。</p>`

const privacyAgreement = `<h3>Quenlo 隐私协议</h3>
<p>我们重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<p>一、收集的信息。注册和登录时的手机号；实名认证时的姓名和证件号码；交易过程中您上传的凭证图片和视频。</p>
<p>二、使用方式。上述信息仅用于账号安全、身份核验、交易撮合和纠纷处理，不会出售给任何第三方。</p>
<p>三、存储与保护。密码经过加密处理后保存，任何工作人员都无法查看您的明文密码。</p>
<p>四、您的权利。您可以随时修改个人资料，也可以申请注销账号；注销后我们将停止使用您的个人信息。</p>`

/** Demo users, the WeChat demo account and the agreements. */
export function seedAccounts(db: Db, settings: Settings, now: number): void {
  // One hash for all demo accounts: they share the published demo password anyway.
  const passwordHash = hashPasswordSync(settings.demoPassword)
  // The same seed time serves as creation time and as the base for extra, so dates across the demo
  // accounts are consistent.
  for (const account of demoAccounts()) {
    insertUser(db, {
      phone: account.phone,
      passwordHash,
      username: account.username,
      inviteCode: account.inviteCode,
      createdAt: now,
      extra: account.extra(now),
    })
  }
  // Made through WeChat sign-in: no phone and no password until the user sets them in the settings.
  insertUser(db, {
    phone: null,
    wechatOpenId: seededWechatUser.openId,
    passwordHash: noPasswordHash,
    username: seededWechatUser.nickName,
    inviteCode: 'DEMOWX',
    createdAt: now,
    extra: { avatar: uploadAddress(settings, seededWechatUser.picture) },
  })
  // The kinds must stay "user" and "privacy", the two names the agreements endpoint looks for.
  saveAgreement(db, 'user', userAgreement)
  saveAgreement(db, 'privacy', privacyAgreement)
}
