/*
 * Walks the SMS code and login steps that several tests share, and returns the code or token they
 * yield. A step that is refused fails the calling test at once.
 */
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

export async function loginToken(app: FastifyInstance, account: string, password: string): Promise<string> {
  const reply = await inject<Fields>(app, 'POST', '/api/common/user/login', { account, password })
  expect(reply.code).toBe(0)
  return String(reply.data?.token)
}
