import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.js'
import { findUserByPhone, insertUser } from '../src/accounts/repository.js'
import type { Clock } from '../src/common/clock.js'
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

/** `startTestApp` for one test file: every app it starts is closed after the test that started it. */
export function testAppsClosedAfterEach(): (overrides?: Partial<Settings>, options?: BuildOptions) => Promise<TestApp> {
  const open: TestApp[] = []
  afterEach(async () => {
    await Promise.all(open.splice(0).map((started) => started.close()))
  })
  return async (overrides, options) => {
    const started = await startTestApp(overrides, options)
    open.push(started)
    return started
  }
}

export interface ManualClock {
  now: Clock
  advance: (ms: number) => void
}

/** A clock the test moves by hand; its `now` goes to startTestApp. */
export function manualClock(start = Date.now()): ManualClock {
  let at = start
  return { now: () => at, advance: (ms) => void (at += ms) }
}

/** A user beyond the demo accounts, with a session opened on the app's clock; it has no usable password. */
export function createTestUser(app: FastifyInstance, phone: string, username = `fixture ${phone}`): { id: number; token: string } {
  const id = insertUser(app.db, { phone, passwordHash: 'unused', username, inviteCode: `T${phone}`, createdAt: app.now() })
  return { id, token: issueToken(app.db, id, app.now(), app.settings) }
}

/** A new session for a seeded account, without going through the login route. */
export function tokenForPhone(app: FastifyInstance, phone: string): string {
  const user = findUserByPhone(app.db, phone)
  if (!user) throw new Error(`no user with phone ${phone}`)
  return issueToken(app.db, user.id, app.now(), app.settings)
}
