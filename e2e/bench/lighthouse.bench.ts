/**
 * Benchmark, not a test: Lighthouse 12's mobile profile (simulated Moto G Power, slow 4G, CPU ×4)
 * on the bare Vue 3 + Vant page (bench/floor), on the login screen and, signed in, on the home
 * tab, all in one user flow in the Chromium on PATH.
 *
 *   npx tsx e2e/bench/lighthouse.bench.ts [--no-build] [--report=flow.html|flow.json]
 *
 * The floor and the login screen are loaded the way Lighthouse loads a page: cache and storage
 * cleared. The home tab keeps the session the sign-in stored but starts with an empty HTTP cache,
 * no service worker and no Cache Storage, as a signed-in person's first visit after an update.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startFlow, type FlowResult } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { demoPassword } from '../helpers.js'
import { demoPhones } from '../../sandbox/src/seed/accounts.js'
import { addressOf, buildApp, buildFloor, chromiumPath, launchArgs, startAppServer, startFloorServer } from './benchServers.js'

interface Figures {
  score: number
  lcpMs: number
  tbtMs: number
  bytes: number
  pictureBytes: number
}

interface NetworkItem {
  resourceType?: string
  transferSize?: number
}

function figuresOf(result: FlowResult.Step['lhr']): Figures {
  const audit = (id: string) => result.audits[id]
  const requests = ((audit('network-requests').details as { items?: NetworkItem[] } | undefined)?.items ?? []) as NetworkItem[]
  return {
    score: Math.round((result.categories.performance.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint').numericValue ?? NaN,
    tbtMs: audit('total-blocking-time').numericValue ?? NaN,
    bytes: audit('total-byte-weight').numericValue ?? NaN,
    pictureBytes: requests.filter((item) => item.resourceType === 'Image').reduce((total, item) => total + (item.transferSize ?? 0), 0),
  }
}

async function signIn(page: Page): Promise<void> {
  const login = '[data-page="pages/login/index"]'
  await page.locator(`${login} input[placeholder="请输入手机号"]`).fill(demoPhones.plain)
  await page.locator(`${login} input[placeholder="请输入密码"]`).fill(demoPassword)
  await page.locator(`${login} .agreement-line__box`).click()
  await page.locator(`${login} ::-p-text(密码登录)`).click()
  await page.waitForSelector('[data-page="pages/index/index"]', { visible: true, timeout: 10_000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: '/tmp/speed-signin.png' })
    throw error
  })
}

/** Keeps the stored session; drops everything that would let the home tab start from a cache. */
async function forgetCaches(page: Page, origin: string): Promise<void> {
  const session = await page.createCDPSession()
  await session.send('Network.clearBrowserCache')
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
  await session.detach()
}

function row(name: string, figures: Figures, floor?: Figures): string {
  const ratio = (value: number, reference: number | undefined) => (reference ? ` (×${(value / reference).toFixed(2)})` : '')
  return [
    name.padEnd(11),
    String(figures.score).padStart(5),
    `${(figures.lcpMs / 1000).toFixed(2)} s${ratio(figures.lcpMs, floor?.lcpMs)}`.padStart(18),
    `${figures.tbtMs.toFixed(0)} ms`.padStart(9),
    `${(figures.bytes / 1024).toFixed(1)} KB${ratio(figures.bytes, floor?.bytes)}`.padStart(20),
    `${(figures.pictureBytes / 1024).toFixed(1)} KB`.padStart(11),
  ].join(' ')
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    await buildApp()
    await buildFloor()
  }
  const reportFile = process.argv.find((arg) => arg.startsWith('--report='))?.slice('--report='.length)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-lighthouse-'))
  const servers = [await startAppServer(dataDir), await startFloorServer()]
  const [appUrl, floorUrl] = servers.map(addressOf)
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs })
  try {
    const page = await browser.newPage()
    const flow = await startFlow(page, { name: 'Quenlo on a phone' })
    await flow.navigate(floorUrl, { name: 'bare page' })
    await flow.navigate(appUrl, { name: 'login' })
    await signIn(page)
    await forgetCaches(page, new URL(appUrl).origin)
    // Signed in, the address is already the home tab's: without leaving it the step would be a hash change.
    await page.goto('about:blank')
    await flow.navigate(`${appUrl}#/pages/index/index`, { name: 'home tab', disableStorageReset: true })
    const result = await flow.createFlowResult()
    if (reportFile) fs.writeFileSync(reportFile, reportFile.endsWith('.json') ? JSON.stringify(result) : await flow.generateReport())
    for (const step of result.steps) if (step.lhr.runtimeError) console.error(`${step.name}: ${step.lhr.runtimeError.code} ${step.lhr.runtimeError.message}`)
    const [floor, login, home] = result.steps.map((step) => figuresOf(step.lhr))
    console.log('Lighthouse 12 mobile (simulated), one flow; ratios against the bare page')
    console.log(`${''.padEnd(11)} ${'score'.padStart(5)} ${'LCP'.padStart(18)} ${'TBT'.padStart(9)} ${'bytes'.padStart(20)} ${'pictures'.padStart(11)}`)
    console.log(row('bare page', floor))
    console.log(row('login', login, floor))
    console.log(row('home tab', home, floor))
  } finally {
    await browser.close()
    for (const server of servers) await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
