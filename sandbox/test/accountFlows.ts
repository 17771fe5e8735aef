import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { inject } from './inject.js'

type Fields = Record<string, unknown> | null

/** The newest code of a phone as the development inbox shows it. */
export async function inboxCode(app: FastifyInstance, phone: string): Promise<string> {
  const inbox = (await app.inject({ url: `/sandbox/sms?phone=${phone}` })).json<{ codes: { code: string }[] }>()
  // Relies on the inbox listing the newest code first, and throws when the phone has none.
  return inbox.codes[0]!.code
}

export async function requestCode(app: FastifyInstance, phone: string): Promise<string> {
  // Without this check a refused send would go unnoticed and an older code would be returned.
  expect((await inject<Fields>(app, 'POST', '/api/common/user/sendMsg', { phone })).code).toBe(0)
  return inboxCode(app, phone)
}

/** Asks for a code of the account's own phone and passes the check with it. */
export async function passPhoneCheck(app: FastifyInstance, token: string, phone: string): Promise<void> {
  const code = await requestCode(app, phone)
  expect(await inject<Fields>(app, 'POST', '/api/user/validatePhoneCode', { phone, code }, token)).toMatchObject({ code: 0, msg: '验证成功' })
}

export async function loginToken(app: FastifyInstance, account: string, password: string): Promise<string> {
  const reply = await inject<Fields>(app, 'POST', '/api/common/user/login', { account, password })
  expect(reply.code).toBe(0)
  return String(reply.data?.token)
}
