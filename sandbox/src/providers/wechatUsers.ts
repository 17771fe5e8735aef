import crypto from 'node:crypto'

/** The WeChat user the seed links to a phone-less account, always offered on the authorisation page. */
export const seededWechatUser = {
  openId: 'oQuenloSandboxAqing00000001',
  nickName: '微信用户阿青',
  picture: 'wechat-avatar-aqing.png',
} as const

/** What a fresh WeChat user is called and shown as unless the page's visitor types another name. */
export const newWechatUser = { nickName: '新微信用户', picture: 'wechat-avatar-new.png' } as const

/** Pictures the two users show, copied into the upload folder by the seed. */
export const wechatPictureFiles = [
  { asset: 'community_avatar_2.png', name: seededWechatUser.picture },
  { asset: 'community_avatar_4.png', name: newWechatUser.picture },
]

/** An open id no one has had: the shape of WeChat's (28 characters), never guessable. */
export function freshOpenId(): string {
  return `oSbx${crypto.randomBytes(18).toString('base64url')}`
}
