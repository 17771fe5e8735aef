/**
 * Benchmark, not a test: main-thread time per one-second tick of 我的订单 with 500 live
 * countdowns in headless Chromium at 375×812, and whether any timer is left after leaving.
 *
 *   npm run build && npx tsx e2e/bench/countdowns.bench.ts [app url] [seconds]
 *
 * The list draws only the rows near the screen, so the figures are taken at its top and again
 * half way down. ROWS=n changes the number of rows (ROWS=1 shows what one live row costs).
 *
 * Without a url it starts the sandbox on E2E_PORT (default 8212) with a throw-away data folder.
 * Every /api call is answered by the browser's route interception (the 500 rows included), so
 * the figures depend on the client alone. Chromium's own counters (CDP Performance.getMetrics)
 * give the main-thread time; a timer wrapper injected before the app times the ticker's own
 * callback with the render it queues, and lists the intervals still alive after leaving.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath, launchArgs, median, phoneContext } from './benchServers.js'

const listPage = 'pages/mine/order/index'
const readerId = 7
const rowCount = Number(process.env.ROWS || 500)

export interface CountdownTiming {
  seconds: number
  /** Rows in the document while the list shows its first screen. */
  drawnRows: number
  /** Chromium's main-thread task time per second, rows on screen and ticking. */
  taskMsPerTick: number
  scriptMsPerTick: number
  styleAndLayoutMsPerTick: number
  /** The same, scrolled half way down the list. */
  scrolledTaskMsPerTick: number
  /** The ticker callback and the render it queues, per tick, median and worst. */
  tickerMedianMs: number
  tickerWorstMs: number
  /** The same counters while the list is empty: what the page costs without countdowns. */
  idleTaskMsPerSecond: number
  /** 1 s intervals alive after the back arrow has left the screen. */
  intervalsLeft: number
  taskMsPerSecondAfterLeaving: number
  /** The 3 s after that: the screen's teardown is over, so only what it left keeps running. */
  taskMsPerSecondLater: number
}

/** Rows in every counting phase, on both sides, with different times left. */
function fakeRows(count: number) {
  const pairs = [
    [-1, 1],
    [1, 1],
    [2, 1],
    [1, 2],
    [3, 2],
    [2, 3],
  ]
  return Array.from({ length: count }, (_, index) => {
    const [status, delivery] = pairs[index % pairs.length]
    return {
      id: index + 1,
      order_sn: `BENCH${String(index).padStart(6, '0')}`,
      trans_type: (index % 4) + 1 > 2 ? 2 : 1,
      status,
      delivery,
      coin_name: index % 3 === 0 ? '王者荣耀-点券' : 'Steam-CDKEY',
      price: 3.5 + (index % 7),
      amount: 1 + (index % 9),
      money: '10.50',
      created_at: '2024-03-07 09:05:00',
      overed_time: 120 + ((index * 37) % 1600),
      other_uid: index % 2 === 0 ? readerId : 1000 + index,
      user: { username: `对手${index}` },
      other_user: { username: `对手${index}` },
    }
  })
}

/** Runs in the page before the app: times 1 s interval callbacks and tracks live intervals. */
const timerProbe = `(() => {
  const probe = { tickerMs: [], live: new Map() }
  window.__countdownBench = probe
  const nativeSet = window.setInterval.bind(window)
  const nativeClear = window.clearInterval.bind(window)
  window.setInterval = (callback, delay, ...rest) => {
    const timed = delay === 1000 && typeof callback === 'function'
      ? (...args) => {
          const started = performance.now()
          callback(...args)
          // Queued after the callback, so it runs once the render the callback scheduled has flushed.
          queueMicrotask(() => probe.tickerMs.push(performance.now() - started))
        }
      : callback
    const id = nativeSet(timed, delay, ...rest)
    probe.live.set(id, delay)
    return id
  }
  window.clearInterval = (id) => {
    probe.live.delete(id)
    nativeClear(id)
  }
})()`

interface Probe {
  tickerMs: number[]
  live: Map<number, number>
}

type Metrics = Record<string, number>

/** Chromium's counters since Performance.enable on one session; durations in seconds. */
async function metricsReader(page: Page): Promise<() => Promise<Metrics>> {
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  return async () => {
    const { metrics: list } = await session.send('Performance.getMetrics')
    return Object.fromEntries(list.map((metric) => [metric.name, metric.value]))
  }
}

/** Main-thread durations (ms) per second over `seconds` of doing nothing but waiting. */
async function sample(page: Page, read: () => Promise<Metrics>, seconds: number) {
  const before = await read()
  await page.waitForTimeout(seconds * 1000)
  const after = await read()
  const per = (name: string) => ((after[name] - before[name]) * 1000) / seconds
  return { task: per('TaskDuration'), script: per('ScriptDuration'), styleAndLayout: per('RecalcStyleDuration') + per('LayoutDuration') }
}

export async function measureCountdowns(page: Page, appUrl: string, seconds: number, screenshot?: string): Promise<CountdownTiming> {
  const state = { rows: [] as unknown[] }
  await page.route(/\/api\//, async (route) => {
    const url = new URL(route.request().url())
    const data = url.pathname === '/api/c2c/myOrders' ? { data: state.rows, current_page: 1, next_page_url: null, total: state.rows.length } : null
    await route.fulfill({ json: { code: 0, msg: '', message: '', data } })
  })
  await page.addInitScript(
    ({ userId }) => {
      const user = { account: 'bench', avatar: '', username: '测试用户', user_id: userId }
      localStorage.setItem('quenlo:token', JSON.stringify('bench-token'))
      localStorage.setItem('quenlo:isLogin', '1')
      localStorage.setItem('quenlo:user', JSON.stringify(user))
      localStorage.setItem('quenlo:my-app', JSON.stringify(JSON.stringify({ token: 'bench-token', user })))
    },
    { userId: readerId },
  )
  await page.addInitScript({ content: timerProbe })

  // An empty list first: the page's own cost without countdowns.
  await page.goto(`${appUrl}/#/${listPage}`)
  const screen = page.locator(`[data-page="${listPage}"]`)
  await screen.getByText('暂无数据').waitFor()
  const read = await metricsReader(page)
  await page.waitForTimeout(1000)
  const idle = await sample(page, read, Math.min(seconds, 5))

  state.rows = fakeRows(rowCount)
  await screen.getByRole('tab', { name: '未完成' }).tap()
  // The list draws only the rows near the screen; the rest stand in as height.
  await page.locator('.order-row .count-down').first().waitFor()
  await page.waitForTimeout(1500)
  const drawnRows = await page.locator('.order-row').count()
  if (screenshot) await page.screenshot({ path: screenshot })
  await page.evaluate(() => ((window as unknown as { __countdownBench: Probe }).__countdownBench.tickerMs = []))
  const ticking = await sample(page, read, seconds)
  const tickerMs = await page.evaluate(() => (window as unknown as { __countdownBench: Probe }).__countdownBench.tickerMs)
  // Half way down, where the list draws rows above the screen as well as below.
  await screen.locator('.page-frame__body').evaluate((body) => (body.scrollTop = body.scrollHeight / 2))
  await page.waitForTimeout(1500)
  const scrolled = await sample(page, read, seconds)

  await screen.locator('.van-nav-bar__left').tap()
  await page.locator('[data-page="pages/mine/index"]').waitFor()
  await page.waitForTimeout(1500)
  const intervalsLeft = await page.evaluate(() =>
    [...(window as unknown as { __countdownBench: Probe }).__countdownBench.live.values()].filter((delay) => delay === 1000).length,
  )
  const after = await sample(page, read, 3)
  const later = await sample(page, read, 3)

  return {
    seconds,
    drawnRows,
    taskMsPerTick: ticking.task,
    scriptMsPerTick: ticking.script,
    styleAndLayoutMsPerTick: ticking.styleAndLayout,
    scrolledTaskMsPerTick: scrolled.task,
    tickerMedianMs: median(tickerMs),
    tickerWorstMs: Math.max(...tickerMs),
    idleTaskMsPerSecond: idle.task,
    intervalsLeft,
    taskMsPerSecondAfterLeaving: after.task,
    taskMsPerSecondLater: later.task,
  }
}

/** The sandbox on a fresh data folder; resolves once it answers. */
async function startSandbox(port: number): Promise<{ url: string; stop: () => void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quenlo-bench-'))
  // Its own process group, so that stopping it also stops the node process tsx starts.
  const child: ChildProcess = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUENLO_DATA_DIR: dataDir },
    stdio: 'ignore',
    detached: true,
  })
  const url = `http://127.0.0.1:${port}`
  let exited = false
  child.once('exit', () => (exited = true))
  const stop = () => {
    if (!exited && child.pid) process.kill(-child.pid)
    rmSync(dataDir, { recursive: true, force: true })
  }
  // A sandbox that exits at once could not take the port: measuring whatever answers there would mislead.
  for (let attempt = 0; attempt < 120 && !exited; attempt++) {
    try {
      if ((await fetch(`${url}/api/common/user/getVersion?platform=web`)).ok && !exited) return { url, stop }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  stop()
  throw new Error(`the sandbox did not answer on ${url}`)
}

async function main(): Promise<void> {
  const givenUrl = process.argv[2] || undefined
  const seconds = Number(process.argv[3] || 10)
  const sandbox = givenUrl ? null : await startSandbox(Number(process.env.E2E_PORT ?? 8212))
  const appUrl = (givenUrl ?? sandbox?.url ?? '').replace(/\/$/, '')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs })
  try {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    mkdirSync('test-results', { recursive: true })
    const timing = await measureCountdowns(page, appUrl, seconds, 'test-results/countdowns-500-rows.png')
    console.log(`我的订单, ${rowCount} live countdowns, ${seconds} s sampled (ms):`)
    for (const [name, value] of Object.entries(timing)) console.log(`  ${name.padEnd(28)} ${Number(value).toFixed(2)}`)
    console.log('  screenshot                   test-results/countdowns-500-rows.png')
  } finally {
    await browser.close()
    sandbox?.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
