import { showToast } from '@/platform'
import { validatePhoneCode } from './api'
import { settle } from './settle'

/**
 * Proves the SMS code of the account's own phone; the server then grants one change that could
 * hand the account over (its password, a collection account). True once passed; every other end
 * has been told.
 */
export async function passPhoneCheck(phone: string, code: string, refusalIcon: 'none' | 'error'): Promise<boolean> {
  if (!phone || !code) {
    showToast({ title: '请输入手机号验证码', icon: 'none' })
    return false
  }
  const reply = await settle(validatePhoneCode({ phone, code }))
  if (reply.kind === 'failed') return false
  showToast({ title: reply.msg, icon: reply.kind === 'ok' ? 'none' : refusalIcon })
  return reply.kind === 'ok'
}
