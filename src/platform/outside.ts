/*
 * Forwards payment, sign-in and native-module requests to the driver, which is looked up anew on
 * each call, so no reference to it is kept here.
 */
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
