/*
 * Sets up a signed-in user and payment accounts, then drives the rendered form through the
 * document as a user would. Fields are found by placeholder, so the screen must be attached to the
 * document.
 */
import { flushPromises } from '@vue/test-utils'
import type { PaymentAccount } from '@/model/payments'
import { useStateStore } from '@/services/store'

export function paymentAccount(id: number, fields: Partial<PaymentAccount> = {}): PaymentAccount {
  return { id, pay_type: 'alipay', pay_type_text: '支付宝', real_name: '张伟', card_no: '13800000002', open_bank: '', code_img: '', ...fields }
}

export function signedInWith(phone: string, realName: string): void {
  // Going through the store actions also writes the token and user to storage.
  useStateStore().getToken('token-1')
  useStateStore().getUser({ user_id: 2, username: 'VIP买家', phone, real_name: realName })
}

export function input(placeholder: string): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!found) throw new Error(`no field "${placeholder}"`)
  return found
}

export async function typeInto(placeholder: string, value: string): Promise<void> {
  const field = input(placeholder)
  field.value = value
  // Assigning value from script fires no event, so listeners would miss the text without this.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Whether the phone check popup shows now. */
export function phoneCheckOpen(): boolean {
  const popup = document.querySelector<HTMLElement>('.phone-check')
  // A popup hidden by inline style stays in the document but counts as closed.
  return popup !== null && popup.style.display !== 'none'
}

export async function confirmPhoneCheck(code: string): Promise<void> {
  await typeInto('请填写验证码', code)
  document.querySelector('.phone-check form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

/**
 * Yields whole requests, in sending order, not just their data.
 */
export const sentTo = (path: string) => memory.requests.filter((request) => request.url.endsWith(path))
