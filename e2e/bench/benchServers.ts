import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { build } from 'vite'
import { buildApp as sandboxApp } from '../../sandbox/src/app.js'
import clientFiles from '../../sandbox/src/plugins/clientFiles.js'
import securityHeaderPlugin, { securityHeaders } from '../../sandbox/src/plugins/securityHeaders.js'
import { settingsFromEnv } from '../../sandbox/src/settings.js'

/** What the benchmarks share: the app and the bare page built and served the same way, and the phone they run on. */

const root = fileURLToPath(new URL('../..', import.meta.url))
const appDist = path.join(root, 'dist')
const floorDist = path.join(root, 'bench/floor/dist')

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ×4. */
export const phone = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpuSlowdown: 4 }

/** Flags every benchmark's Chromium starts with: no sandbox in a container, nothing of its own on the network. */
export const launchArgs = ['--no-sandbox', '--disable-quic', '--no-first-run']

/** A fresh context shaped like the phone the journeys use: 375×812 at twice the density, touch, Chinese. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/** Slows a page's network and CPU to `phone`. */
export async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: phone.latency, downloadThroughput: phone.downloadThroughput, uploadThroughput: phone.uploadThroughput })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown })
}

/** Builds the app into dist/. */
export async function buildApp(): Promise<void> {
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' })
}

/** Builds the bare page with the same Vite. */
export async function buildFloor(): Promise<void> {
  await build({ configFile: path.join(root, 'bench/floor/vite.config.ts'), logLevel: 'warn' })
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** The app as `npm start` serves it, on a fresh database. */
export async function startAppServer(dataDir: string): Promise<FastifyInstance> {
  const port = await freePort()
  const app = await sandboxApp(settingsFromEnv({ PORT: String(port), QUENLO_DATA_DIR: dataDir, QUENLO_CLIENT_DIR: appDist }))
  await app.listen({ port, host: '127.0.0.1' })
  return app
}

/** The floor through the same static serving and headers. */
export async function startFloorServer(): Promise<FastifyInstance> {
  const port = await freePort()
  const floor = Fastify()
  await floor.register(securityHeaderPlugin, { headers: securityHeaders(`http://127.0.0.1:${port}`) })
  await floor.register(clientFiles, { root: floorDist })
  await floor.listen({ port, host: '127.0.0.1' })
  return floor
}

export function addressOf(server: FastifyInstance): string {
  const { port } = server.server.address() as net.AddressInfo
  return `http://127.0.0.1:${port}/`
}

/** Chromium from CHROME_PATH, the PATH or /usr/bin; nothing is downloaded. */
export function chromiumPath(): string {
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean), '/usr/bin']
  const candidates = [process.env.CHROME_PATH, ...dirs.flatMap((dir) => names.map((name) => path.join(dir, name)))]
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate))
  if (!found) throw new Error('No Chromium found: install it or set CHROME_PATH')
  return found
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
