import fs from 'node:fs'
import path from 'node:path'
import { defineConfig } from '@playwright/test'

/** Chromium from CHROME_PATH or the PATH; nothing is downloaded. */
function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name)
      if (fs.existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH')
}

const port = Number(process.env.E2E_PORT ?? 8123)
export const e2eBaseUrl = `http://127.0.0.1:${port}`
/** How long the merchant has to accept an order in the journeys' sandbox. */
export const orderAcceptSeconds = 10

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: e2eBaseUrl,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'rm -rf .e2e-data && tsx sandbox/src/main.ts',
    url: `${e2eBaseUrl}/api/common/user/getVersion?platform=web`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      QUENLO_DATA_DIR: '.e2e-data',
      QUENLO_SMS_RESEND_MS: '1000',
      // Short enough for a journey to watch an unaccepted order run out (e2e/trading.spec.ts).
      QUENLO_ORDER_ACCEPT_SECONDS: String(orderAcceptSeconds),
      // Every browser context of every journey comes from 127.0.0.1; the per-address cap is for strangers.
      QUENLO_CONNECTIONS_PER_ADDRESS: '1000',
    },
  },
})
