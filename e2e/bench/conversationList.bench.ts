/**
 * Benchmark, not a test: how long the conversation list takes from the arrival of 1,000
 * conversations to their rows on screen, user lookup included, in Chromium.
 *
 *   npx tsx e2e/bench/conversationList.bench.ts [app url] [runs]
 *
 * The app is served from the url (default http://localhost:8080; `vite preview` of a build
 * does as well): the IM relay and every /api call are answered by the browser's route
 * interception, so nothing is stored and no product code carries a probe. The clock is the
 * page's own: a WebSocket wrapper marks the frame that carries the list, an observer marks
 * the moment 1,000 rows are in the document and the frame after it has been painted.
 */
import { pathToFileURL } from 'node:url'
import { chromium, type Page, type WebSocketRoute } from 'playwright-core'
import { chromiumPath, launchArgs, phoneContext } from './benchServers.js'

export interface ConversationListTiming {
  /** List frame received → user lookup reply complete. */
  lookupMs: number
  /** List frame received → all rows in the document. */
  rowsInDocumentMs: number
  /** List frame received → the frame with the rows painted. */
  rowsOnScreenMs: number
}

interface BenchMarks {
  count: number
  listArrived?: number
  rowsInDocument?: number
  rowsOnScreen?: number
}

const listPage = 'pages/mine/talk/list'
const sentTime = Date.UTC(2024, 2, 7, 1, 5)

function fakeConversations(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    targetId: `bench-${index}`,
    conversationType: 1,
    unreadMessageCount: index % 4,
    latestMessage: {
      messageUId: `bench-m${index}`,
      messageType: index % 5 === 0 ? 'RC:ImgTextMsg' : 'RC:TxtMsg',
      messageDirection: 2,
      sentTime: sentTime - index * 60_000,
      senderUserId: `bench-${index}`,
      targetId: `bench-${index}`,
      conversationType: 1,
      content: { content: index % 5 === 0 ? 'https://example.invalid/p.png' : `第${index}条消息，价格还能再谈谈吗？` },
    },
  }))
}

/**
 * Runs in the page before the app: marks the list's arrival and the rows' appearance. Kept as
 * plain script text so that no transpiler helper leaks into the page.
 */
function probeScript(count: number): string {
  return `(() => {
    const count = ${count}
    const marks = { count }
    window.__bench = marks
    const lastId = '"bench-' + (count - 1) + '"'
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(url, protocols) {
        super(url, protocols)
        // Added before the app's own listener, so it fires first.
        this.addEventListener('message', (event) => {
          if (marks.listArrived === undefined && typeof event.data === 'string' && event.data.includes('"ok":true') && event.data.includes(lastId)) {
            marks.listArrived = performance.now()
          }
        })
      }
    }
    const watchRows = () => {
      const observer = new MutationObserver(() => {
        if (marks.listArrived === undefined || marks.rowsInDocument !== undefined) return
        if (document.querySelectorAll('[data-page="${listPage}"] .talk-row').length < count) return
        marks.rowsInDocument = performance.now()
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => { marks.rowsOnScreen = performance.now() }))
      })
      observer.observe(document.body, { childList: true, subtree: true })
    }
    if (document.body) watchRows()
    else document.addEventListener('DOMContentLoaded', watchRows)
  })()`
}

/** Stands in for the relay; the big list is sent only once `armed` is set. */
function fakeRelay(ws: WebSocketRoute, state: { armed: boolean; conversations: unknown[] }): void {
  ws.onMessage((text) => {
    const frame = JSON.parse(String(text)) as { id: number; op: string }
    const results: Record<string, unknown> = {
      connect: { userId: 'bench-me' },
      registerMessageType: null,
      getTotalUnreadCount: 0,
      getConversationList: state.armed ? state.conversations : [],
      getHistory: { list: [], hasMore: false },
      markRead: null,
    }
    ws.send(JSON.stringify({ id: frame.id, ok: true, result: results[frame.op] ?? null }))
  })
}

/** One measurement on a fresh page of a logged-in user. */
export async function measureConversationList(page: Page, appUrl: string, count = 1000): Promise<ConversationListTiming> {
  const state = { armed: false, conversations: fakeConversations(count) }
  let relay: WebSocketRoute | null = null
  await page.routeWebSocket(/\/im\/ws$/, (ws) => {
    relay = ws
    fakeRelay(ws, state)
  })
  await page.route(/\/api\//, async (route) => {
    const path = new URL(route.request().url()).pathname
    let data: unknown = null
    if (path === '/api/dy/getImUser') data = { im_user_id: 'bench-me', im_token: 'bench-im-token' }
    if (path === '/api/dy/getImUsersInfo') {
      const ids = JSON.parse(String(route.request().postDataJSON()?.im_user_ids ?? '[]')) as string[]
      data = ids.map((id, index) => ({ im_user_id: id, username: `用户${index}`, avatar: 'head_image/head_default.png' }))
    }
    await route.fulfill({ json: { code: 0, msg: '', message: '', data } })
  })
  await page.addInitScript(() => {
    localStorage.setItem('quenlo:token', JSON.stringify('bench-token'))
    localStorage.setItem('quenlo:isLogin', '1')
  })
  await page.addInitScript({ content: probeScript(count) })
  await page.goto(`${appUrl}/#/${listPage}`)
  await page.locator(`[data-page="${listPage}"] .talk-list__empty`).waitFor()
  await page.waitForLoadState('networkidle')
  if (!relay) throw new Error('the app opened no IM socket')

  // An incoming message makes the IM service fetch the list again: one clean arrival.
  state.armed = true
  const incoming = fakeConversations(1)[0].latestMessage
  ;(relay as WebSocketRoute).send(JSON.stringify({ push: 'message', message: incoming }))
  await page.waitForFunction(() => (window as unknown as { __bench: BenchMarks }).__bench.rowsOnScreen !== undefined, null, { timeout: 30_000 })

  const marks = await page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench)
  const lookupEnd = await page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/dy/getImUsersInfo') && entry.startTime >= since)
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
        .at(-1) ?? Number.NaN,
    marks.listArrived ?? 0,
  )
  const arrived = marks.listArrived ?? Number.NaN
  return {
    lookupMs: lookupEnd - arrived,
    rowsInDocumentMs: (marks.rowsInDocument ?? Number.NaN) - arrived,
    rowsOnScreenMs: (marks.rowsOnScreen ?? Number.NaN) - arrived,
  }
}

/** The value below which `share` of the values lie, between neighbours when it falls between two. */
function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * share
  const below = Math.floor(at)
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below)
}

async function main(): Promise<void> {
  const appUrl = (process.argv[2] ?? 'http://localhost:8080').replace(/\/$/, '')
  // A shared machine is noisy: enough runs that the median does not hang on one or two of them.
  const runs = Number(process.argv[3] ?? 11)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs })
  const timings: ConversationListTiming[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      timings.push(await measureConversationList(page, appUrl))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const fields = ['lookupMs', 'rowsInDocumentMs', 'rowsOnScreenMs'] as const
  console.log(`conversation list, 1000 conversations, ${runs} runs, ms from the list's arrival:`)
  for (const field of fields) {
    const values = timings.map((timing) => timing[field])
    const spread = `quartiles ${quantile(values, 0.25).toFixed(1)}–${quantile(values, 0.75).toFixed(1)}`
    console.log(`  ${field.padEnd(17)} median ${quantile(values, 0.5).toFixed(1)}  ${spread}  [${values.map((value) => value.toFixed(1)).join(', ')}]`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
