/**
 * Benchmark, not a test: how long a tap takes to bring up the next screen, the first time (its
 * chunk may still be on the network unless it was fetched while the phone was idle) and later
 * (the screen was visited before), in headless Chromium at 375×812 on Lighthouse's phone: CPU
 * slowed ×4, 150 ms round trip, 1.6 Mbit/s.
 *
 *   npx tsx e2e/bench/screenchanges.bench.ts [runs] [--no-build]
 *
 * Each run signs in as the VIP buyer in a fresh browser context, rests a moment on each screen
 * (as a person reads it) and taps through the changes below. The clock is the page's own: from
 * the tap's pointerdown to the frame after the new screen has a box. As the reference, each run
 * is repeated with Save-Data on, where the app fetches no chunk ahead of a tap.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { demoPassword, vipBuyer } from '../helpers.js'

import { addressOf, buildApp, chromiumPath, emulatePhone, launchArgs, median, phone, phoneContext, startAppServer } from './benchServers.js'

/** A person looks at a screen at least this long before the next tap. */
const restMs = 1500

interface Change {
  name: string
  from: string
  to: string
  tap: (page: Page) => ReturnType<Page['click']>
}

const visible = (route: string) => `[data-page="${route}"]:visible`

const changes: Change[] = [
  { name: 'home tab → trading tab', from: 'pages/index/index', to: 'pages/trading/index', tap: (page) => page.click('.tab-bar__item:has-text("交易中心")') },
  { name: 'trading list → placement', from: 'pages/trading/index', to: 'pages/trading/detail/index', tap: (page) => page.click(`${visible('pages/trading/index')} .entrust-row__take >> nth=0`) },
  { name: 'home tab → mine tab', from: 'pages/index/index', to: 'pages/mine/index', tap: (page) => page.click('.tab-bar__item:has-text("我的")') },
  { name: 'mine tab → my orders', from: 'pages/mine/index', to: 'pages/mine/order/index', tap: (page) => page.click(`${visible('pages/mine/index')} .mine-grid__entry:has-text("我的订单")`) },
  {
    name: 'my orders → an order screen',
    from: 'pages/mine/order/index',
    to: 'pages/userState/index, pages/mercStatus/index',
    tap: (page) => page.click(`${visible('pages/mine/order/index')} .order-row >> nth=0`),
  },
]

/** Runs in the page before anything else: times from a pointerdown to the frame after one of the routes has a box. */
const probeScript = `(() => {
  let armed = null
  addEventListener('pointerdown', (event) => { if (armed && armed.start === undefined) armed.start = event.timeStamp }, true)
  const shown = (routes) => routes.some((route) => {
    const page = document.querySelector('[data-page="' + route + '"]')
    return page !== null && page.checkVisibility() && page.getBoundingClientRect().height > 0
  })
  window.__armTap = (routes) => {
    armed = { routes }
    armed.done = new Promise((resolve) => {
      const check = () => {
        if (armed.start !== undefined && shown(routes)) requestAnimationFrame(() => resolve(performance.now() - armed.start))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  }
  window.__tapDone = () => armed.done
})()`

async function timedTap(page: Page, change: Change): Promise<number> {
  await page.waitForSelector(visible(change.from))
  await page.waitForTimeout(restMs)
  await page.evaluate((routes) => (window as unknown as { __armTap: (routes: string[]) => void }).__armTap(routes), change.to.split(', '))
  await change.tap(page)
  return page.evaluate(() => (window as unknown as { __tapDone: () => Promise<number> }).__tapDone())
}

const tabNames: Record<string, string> = { 'pages/index/index': '首页', 'pages/trading/index': '交易中心', 'pages/mine/index': '我的' }

/** Back to where a change starts: a tab through the tab bar once it shows, anything else by going back. */
async function reach(page: Page, route: string): Promise<void> {
  for (let tries = 0; tries < 3 && !(await page.isVisible(visible(route))); tries++) {
    if (tabNames[route] && (await page.isVisible('.tab-bar'))) await page.click(`.tab-bar__item:has-text("${tabNames[route]}")`)
    else await page.goBack()
    await page.waitForTimeout(300)
  }
  await page.waitForSelector(visible(route))
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  const login = visible('pages/login/index')
  await page.fill(`${login} input[placeholder="请输入手机号"]`, vipBuyer)
  await page.fill(`${login} input[placeholder="请输入密码"]`, demoPassword)
  await page.click(`${login} .agreement-line__box`)
  await page.click(`${login} :text("密码登录")`)
  await page.waitForSelector(visible('pages/index/index'))
}

type Run = Record<string, { first: number; later: number }>

const saveDataScript = `Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } })`

async function oneRun(browser: Browser, appUrl: string, saveData: boolean): Promise<Run> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: probeScript })
    if (saveData) await page.addInitScript({ content: saveDataScript })
    await signIn(page, appUrl)
    await emulatePhone(await context.newCDPSession(page))
    const run: Run = {}
    for (const change of changes) {
      await reach(page, change.from)
      const first = await timedTap(page, change)
      await reach(page, change.from)
      const later = await timedTap(page, change)
      run[change.name] = { first, later }
    }
    return run
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const runCount = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 5)
  if (!process.argv.includes('--no-build')) await buildApp()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-screenchanges-'))
  const server = await startAppServer(dataDir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs })
  const runs: Run[] = []
  const references: Run[] = []
  try {
    for (let index = 0; index < runCount; index++) {
      runs.push(await oneRun(browser, addressOf(server), false))
      references.push(await oneRun(browser, addressOf(server), true))
    }
  } finally {
    await browser.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`screen changes, ${runs.length} runs, 375×812, CPU ×${phone.cpuSlowdown}, ${phone.latency} ms, 1.6 Mbit/s, tap → the frame after the new screen has a box (ms; median [every run])`)
  console.log(`  ${''.padEnd(30)} ${'first tap'.padStart(10)} ${'later tap'.padStart(10)} ${'Save-Data first'.padStart(16)} ${'ratio'.padStart(6)}`)
  for (const change of changes) {
    const column = (from: Run[], key: 'first' | 'later') => from.map((run) => run[change.name][key])
    const first = median(column(runs, 'first'))
    const reference = median(column(references, 'first'))
    console.log(
      `  ${change.name.padEnd(30)} ${first.toFixed(0).padStart(10)} ${median(column(runs, 'later')).toFixed(0).padStart(10)} ${reference.toFixed(0).padStart(16)} ${(first / reference).toFixed(2).padStart(6)}   first [${column(runs, 'first').map((value) => value.toFixed(0)).join(', ')}]`,
    )
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
