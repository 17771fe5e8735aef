import { driver, type OauthProfile, type PaymentResult } from './driver'

export function requestPayment(provider: 'alipay' | 'wxpay', orderInfo: unknown): Promise<PaymentResult> {
  return driver().outside.requestPayment(provider, orderInfo)
}

export function oauthLogin(provider: 'weixin'): Promise<OauthProfile> {
  return driver().outside.oauthLogin(provider)
}

export function requireNativeModule(name: string): unknown {
  return driver().outside.requireNativeModule(name)
}

/** Whether an outside service ended because the user left it (`<call>:fail cancel`), not because it failed. */
export function isCancelled(error: unknown): boolean {
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg.endsWith('fail cancel')
}
