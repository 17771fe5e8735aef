/**
 * Benchmark, not a test: how long the login screen takes to start on a phone, beside a bare
 * Vue 3 + Vant page (bench/floor: two fields, a button, a checkbox and a toast) as the floor.
 *
 *   npx tsx e2e/bench/startup.bench.ts [pairs] [--no-build]
 *
 * Both are built by the same Vite and served by the sandbox's own static serving (brotli and
 * gzip copies, caching and security headers): the app by the whole sandbox, so its start-up
 * calls are answered, the floor by the same plugins alone. Each pair loads both, in turns of
 * which goes first, in Chromium at 375×812 under Lighthouse's phone emulation (CPU ×4, 150 ms
 * latency, 1.6 Mbit/s down, 750 kbit/s up) with the cache off. The clock is the page's own:
 * the phone field is visible in the frame after it has a box.
 *
 *   npx tsx e2e/bench/startup.bench.ts [pairs] [--no-build] --warm
 *
 * measures the second load instead: each side is loaded once unmeasured in the same browser
 * context (the app's service worker installs and fills its cache, the floor's files go into the
 * HTTP cache), then again under the phone emulation with the cache on.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { addressOf, buildApp, buildFloor, chromiumPath, emulatePhone, launchArgs, median, phone, phoneContext, startAppServer, startFloorServer } from './benchServers.js'

const phoneField = 'input[type="tel"]'
/** Told through the console: waiting by polling from the test side would run scripts on the page's main thread while it starts. */
const visibleSignal = 'startup: phone field visible and first paint seen'

export interface StartupTiming {
  /** Navigation start → the frame after the phone field has a box. */
  fieldVisibleMs: number
  firstContentfulPaintMs: number
  /** Every response until the field is visible, headers included. */
  bytesBeforeField: number
  /** Bodies as sent (compressed) of the scripts and the stylesheets until the field is visible. */
  scriptBytes: number
  styleBytes: number
}

interface Side {
  name: 'floor' | 'app'
  url: string
}

/** Runs in the page before anything else: marks first contentful paint and the frame after the phone field has a box. Page scripts are plain text, so no transpiler helper leaks in. */
const probeScript = `(() => {
  const marks = {}
  window.__startup = marks
  const tell = () => { if (marks.fieldVisible !== undefined && marks.firstContentfulPaint !== undefined) console.debug(${JSON.stringify(visibleSignal)}) }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) marks.firstContentfulPaint = entry.startTime
    tell()
  }).observe({ type: 'paint', buffered: true })
  const hasBox = () => {
    const field = document.querySelector(${JSON.stringify(phoneField)})
    return field !== null && field.getBoundingClientRect().height > 0
  }
  const watch = () => {
    const check = () => {
      if (marks.fieldVisible !== undefined || !hasBox()) return false
      requestAnimationFrame(() => requestAnimationFrame(() => {
        marks.fieldVisible = performance.now()
        tell()
      }))
      return true
    }
    if (check()) return
    const observer = new MutationObserver(() => { if (check()) observer.disconnect() })
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true })
  }
  if (document.documentElement) watch()
  else document.addEventListener('readystatechange', watch, { once: true })
})()`

/** Reads the marks and the resources that had arrived by then. */
const readTimingScript = `(() => {
  const fieldVisible = window.__startup.fieldVisible
  const navigation = performance.getEntriesByType('navigation')[0]
  const resources = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= fieldVisible)
  const bodies = (pattern) => resources.filter((entry) => pattern.test(new URL(entry.name).pathname)).reduce((total, entry) => total + entry.encodedBodySize, 0)
  return {
    fieldVisibleMs: fieldVisible,
    firstContentfulPaintMs: window.__startup.firstContentfulPaint,
    bytesBeforeField: resources.reduce((total, entry) => total + entry.transferSize, navigation.transferSize),
    scriptBytes: bodies(/\\.m?js$/),
    styleBytes: bodies(/\\.css$/),
  }
})()`

/** Waits until the page's service worker, if it registers one, has installed and cached the app. */
const workerSettledScript = `(async () => {
  if (!('serviceWorker' in navigator)) return
  for (let tries = 0; tries < 50 && !(await navigator.serviceWorker.getRegistration()); tries++) await new Promise((resolve) => setTimeout(resolve, 100))
  if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready
})()`

async function loadOnce(browser: Browser, side: Side, warm: boolean): Promise<StartupTiming> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    if (warm) {
      await page.goto(side.url, { waitUntil: 'load' })
      await page.evaluate(workerSettledScript)
    }
    const cdp = await context.newCDPSession(page)
    await emulatePhone(cdp)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !warm })
    await page.addInitScript({ content: probeScript })
    const visible = page.waitForEvent('console', { predicate: (message) => message.text() === visibleSignal, timeout: 60_000 })
    await page.goto(side.url, { waitUntil: 'commit' })
    await visible
    return (await page.evaluate(readTimingScript)) as StartupTiming
  } finally {
    await context.close()
  }
}

const fields = ['fieldVisibleMs', 'firstContentfulPaintMs', 'bytesBeforeField', 'scriptBytes', 'styleBytes'] as const

function report(pairs: Array<Record<Side['name'], StartupTiming>>, warm: boolean): void {
  const load = warm ? 'second load, cache on' : 'cache off'
  console.log(`startup, ${pairs.length} pairs, 375×812, CPU ×${phone.cpuSlowdown}, ${phone.latency} ms, 1.6 Mbit/s, ${load} (medians; ratio = app / floor per pair)`)
  console.log(`  ${''.padEnd(22)} ${'floor'.padStart(9)} ${'app'.padStart(9)} ${'ratio'.padStart(7)}   per-pair ratios`)
  for (const field of fields) {
    const ratios = pairs.map((pair) => pair.app[field] / pair.floor[field])
    const floor = median(pairs.map((pair) => pair.floor[field]))
    const app = median(pairs.map((pair) => pair.app[field]))
    console.log(`  ${field.padEnd(22)} ${floor.toFixed(0).padStart(9)} ${app.toFixed(0).padStart(9)} ${median(ratios).toFixed(2).padStart(7)}   [${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}]`)
  }
}

async function main(): Promise<void> {
  const pairCount = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 9)
  const warm = process.argv.includes('--warm')
  if (!process.argv.includes('--no-build')) {
    await buildApp()
    await buildFloor()
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-startup-'))
  const servers = [await startAppServer(dataDir), await startFloorServer()]
  const [app, floor]: Side[] = [
    { name: 'app', url: addressOf(servers[0]) },
    { name: 'floor', url: addressOf(servers[1]) },
  ]
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...launchArgs, '--disable-background-networking'] })
  const pairs: Array<Record<Side['name'], StartupTiming>> = []
  try {
    // One unmeasured load each warms the servers and the browser.
    for (const side of [floor, app]) await loadOnce(browser, side, warm)
    for (let index = 0; index < pairCount; index++) {
      const order = index % 2 === 0 ? [floor, app] : [app, floor]
      const pair: Partial<Record<Side['name'], StartupTiming>> = {}
      for (const side of order) pair[side.name] = await loadOnce(browser, side, warm)
      pairs.push(pair as Record<Side['name'], StartupTiming>)
    }
  } finally {
    await browser.close()
    for (const server of servers) await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  report(pairs, warm)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
