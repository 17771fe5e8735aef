/*
 * Checks that open chats survive a relay that dies and comes back. The class starts a private
 * sandbox on a free port with a temporary data folder, and the test logs two users into it, each
 * with a chat open on the other. The process is then killed and started again, and a message typed
 * into one untouched page must appear in the other. Port and folder stay the same across both
 * starts, and the finally block removes them whatever the outcome.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { logIn } from './helpers'
import { freePort } from '../sandbox/test/freePort'

/**
 * A sandbox of this journey's own (port and data folder), so it can be killed and started
 * again under open chats without touching the one the other journeys use.
 */
class OwnSandbox {
  private process: ChildProcess | null = null

  private constructor(
    readonly baseUrl: string,
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  static async create(): Promise<OwnSandbox> {
    const port = await freePort()
    // Port and folder are fixed here, not in start(), so a second start() serves the same address
    // and data that the open pages already use.
    return new OwnSandbox(`http://127.0.0.1:${port}`, port, fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-e2e-restart-')))
  }

  async start(): Promise<void> {
    this.process = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', QUENLO_DATA_DIR: this.dataDir },
      stdio: 'ignore',
    })
    // A refused connection counts as false, so polling goes on until the server answers, for up to
    // 30 s.
    await expect
      .poll(() => fetch(`${this.baseUrl}/api/common/user/getVersion?platform=web`).then((reply) => reply.ok, () => false), { timeout: 30_000 })
      .toBe(true)
  }

  /** As a crash would: no close frames, the sockets just end. */
  async kill(): Promise<void> {
    const running = this.process
    if (!running || running.exitCode !== null) return
    // Waiting for the exit matters because the next start() needs the same port.
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill('SIGKILL')
    await exited
  }

  async remove(): Promise<void> {
    await this.kill()
    fs.rmSync(this.dataDir, { recursive: true, force: true })
  }
}

async function openChat(browser: Browser, baseURL: string, phone: string, partnerName: string): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage()
  await logIn(page, phone)
  await page.goto('/#/pages/mine/talk/list')
  await page.locator('[data-page="pages/mine/talk/list"] .talk-row', { hasText: partnerName }).first().click()
  await expect(page.locator('[data-page="pages/mine/talk/index"] .talk-message').first()).toBeVisible()
  return page
}

test('an open chat finds a restarted relay again and shows the next message within 10 s', async ({ browser }) => {
  const sandbox = await OwnSandbox.create()
  try {
    await sandbox.start()
    const buyer = await openChat(browser, sandbox.baseUrl, '13800000001', '金牌商家')
    const merchant = await openChat(browser, sandbox.baseUrl, '13800000003', '小明')

    await sandbox.kill()
    await sandbox.start()
    // The clock starts once the server answers again, so its boot time is not counted.
    const restarted = Date.now()

    const merchantChat = merchant.locator('[data-page="pages/mine/talk/index"]')
    await merchantChat.locator('.talk__input').fill('重启之后还在吗？')
    await merchantChat.getByText('发 送').click()
    const arrived = buyer.locator('[data-page="pages/mine/talk/index"] .talk-message.is-received', { hasText: '重启之后还在吗？' })
    await expect(arrived).toBeVisible({ timeout: 10_000 })
    // The timeout above runs only from its own call. With 3 s spent on sending and 8 s on waiting
    // it would pass, but the 11 s total fails here.
    expect(Date.now() - restarted).toBeLessThan(10_000)
    // The sender's side found the relay again as well: its message came back confirmed.
    await expect(merchantChat.locator('.talk-message.is-sent', { hasText: '重启之后还在吗？' })).toBeVisible()
  } finally {
    await sandbox.remove()
  }
})
