import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.js'
import { findUserByPhone, insertUser } from '../src/accounts/repository.js'
import type { Db } from '../src/db/database.js'
import { issueToken } from '../src/accounts/sessions.js'
import { settingsFromEnv, type Settings } from '../src/settings.js'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  close: () => Promise<void>
}

/** A sandbox with a fresh in-memory database and its own upload folder. */
export async function startTestApp(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-test-'))
  const settings: Settings = {
    ...settingsFromEnv({}),
    dataDir,
    databaseFile: ':memory:',
    clientDir: path.join(dataDir, 'no-client'),
    ...overrides,
  }
  const app = await buildApp(settings, options)
  await app.ready()
  return {
    app,
    settings,
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A user beyond the demo accounts, with a live session; it has no usable password. */
export function createTestUser(db: Db, phone: string, username = `fixture ${phone}`): { id: number; token: string } {
  const id = insertUser(db, { phone, passwordHash: 'unused', username, inviteCode: `T${phone}`, createdAt: Date.now() })
  return { id, token: issueToken(db, id, Date.now()) }
}

/** A new session for a seeded account, without going through the login route. */
export function tokenForPhone(db: Db, phone: string): string {
  const user = findUserByPhone(db, phone)
  if (!user) throw new Error(`no user with phone ${phone}`)
  return issueToken(db, user.id, Date.now())
}
