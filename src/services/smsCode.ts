import { showTextToast, showToast } from '@/platform'
import { isMobileNumber } from '@/model/phone'
import { sendMsg } from './api'
import { settle } from './settle'

/** What the code button's countdown offers: whether a code may be asked for now, and its start. */
export interface SmsCountdown {
  canRequest: { readonly value: boolean }
  start(): void
}

export interface RequestSmsCodeOptions {
  /** Icon of the toast that shows a refusal (code 10000); screens differ here. */
  refusalIcon?: 'error' | 'none'
}

/**
 * Asks the server to send a code to `phone`; the countdown starts only once the server accepted.
 * Resolves in every case: a failed call has already been shown by the request layer.
 */
export async function requestSmsCode(phone: string, countdown: SmsCountdown, options: RequestSmsCodeOptions = {}): Promise<void> {
  const { refusalIcon = 'error' } = options
  if (!isMobileNumber(phone)) {
    showToast({ title: '请检查手机号', icon: 'error' })
    return
  }
  if (!countdown.canRequest.value) {
    showTextToast('倒计时结束后再获取验证码')
    return
  }
  const reply = await settle(sendMsg({ phone }))
  if (reply.kind === 'failed') return
  showToast({ title: reply.msg, icon: reply.kind === 'ok' ? 'success' : refusalIcon })
  if (reply.kind === 'ok') countdown.start()
}
