import crypto from 'node:crypto'
import type { Provider } from './rules.js'
import type { WechatPayFields } from './schemas.js'

/** The sandbox's merchant identities at the two providers; not secrets, only names on the order. */
export const sandboxAppId = 'quenlo-sandbox'
export const sandboxPartnerId = 'quenlo-partner'

/** HMAC-SHA256 over the fields sorted by name, "k=v" joined by "&", as hex. */
export function signFields(key: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

function sameSign(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(given))
}

export interface OrderToSign {
  outTradeNo: string
  subject: string
  /** Two-decimal yuan text. */
  amount: string
}

/** The Alipay order text the app hands to the payment call. */
export function alipayBody(key: string, order: OrderToSign): string {
  const fields = { app_id: sandboxAppId, out_trade_no: order.outTradeNo, subject: order.subject, total_amount: order.amount }
  return new URLSearchParams({ ...fields, sign_type: 'HMAC-SHA256', sign: signFields(key, fields) }).toString()
}

/** The WeChat Pay app-payment request; the prepay id names the order. */
export function wechatPayFields(key: string, outTradeNo: string, now: number): WechatPayFields {
  const fields = {
    appid: sandboxAppId,
    partnerid: sandboxPartnerId,
    prepayid: outTradeNo,
    package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return {
    appId: fields.appid,
    partnerId: fields.partnerid,
    prepayId: fields.prepayid,
    package: fields.package,
    nonceStr: fields.noncestr,
    timeStamp: fields.timestamp,
    paySign: signFields(key, fields),
  }
}

const wechatFieldNames = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

/**
 * The order number a checkout payload names when its signature holds, else null. Alipay's
 * payload is the body text; WeChat's is the app's lower-case request object.
 */
export function verifiedTradeNo(key: string, provider: Provider, payload: unknown): string | null {
  if (provider === 'alipay') {
    if (typeof payload !== 'string') return null
    const params = new URLSearchParams(payload)
    const fields: Record<string, string> = {}
    for (const name of ['app_id', 'out_trade_no', 'subject', 'total_amount']) {
      const value = params.get(name)
      if (value === null) return null
      fields[name] = value
    }
    return sameSign(signFields(key, fields), params.get('sign')) ? (fields.out_trade_no ?? null) : null
  }
  if (typeof payload !== 'object' || payload === null) return null
  const given = payload as Record<string, unknown>
  const fields: Record<string, string> = {}
  for (const name of wechatFieldNames) {
    const value = given[name]
    if (typeof value !== 'string') return null
    fields[name] = value
  }
  return sameSign(signFields(key, fields), given.sign) ? (fields.prepayid ?? null) : null
}
