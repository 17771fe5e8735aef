import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { settingsFromEnv, type Settings } from '../src/settings.js'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  close: () => Promise<void>
}

/** A sandbox with a fresh in-memory database and its own upload folder. */
export async function startTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-test-'))
  const settings: Settings = {
    ...settingsFromEnv({}),
    dataDir,
    databaseFile: ':memory:',
    clientDir: path.join(dataDir, 'no-client'),
    ...overrides,
  }
  const app = await buildApp(settings)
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
