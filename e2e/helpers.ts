import fs from 'node:fs'
import { basename } from 'node:path'
import { expect, test, type APIRequestContext, type Browser, type BrowserContextOptions, type Locator, type Page } from '@playwright/test'
import { demoPhones } from '../sandbox/src/seed/accounts'

export const demoPassword = 'quenlo123'

/** The seeded demo accounts the journeys sign in as. */
export const plainUser = demoPhones.plain
export const vipBuyer = demoPhones.vip
export const goldMerchant = demoPhones.goldMerchant
/** 诚信商家. */
export const honestMerchant = demoPhones.trustedMerchant
export const newMerchant = demoPhones.newMerchant
/** Verified by name and face, with no membership. */
export const verifiedUser = demoPhones.verified

/** A phone no seeded or earlier account has, under a prefix of the journey's own. */
export function freshPhone(prefix: string): string {
  return `${prefix}${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
}

/** Sends the phone a code once the sandbox's resend interval since its previous code has passed. */
export async function sendSmsCode(request: APIRequestContext, phone: string): Promise<void> {
  const sent = async () => (await (await request.post('/api/common/user/sendMsg', { data: { phone } })).json()).code
  await expect.poll(sent, { intervals: [100, 200, 300] }).toBe(0)
}

/** Registers the phone through the API; the answer is the code it spent. */
export async function register(request: APIRequestContext, phone: string, password: string): Promise<string> {
  await sendSmsCode(request, phone)
  const code = await latestSmsCode(request, phone)
  const reply = await request.post('/api/common/user/register', {
    data: { account: phone, password, password_confirmation: password, code },
  })
  expect(await reply.json()).toMatchObject({ code: 0, msg: '注册成功' })
  return code
}

/** The newest SMS code the sandbox sent to a phone, from its development inbox. */
export function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  return freshSmsCode(request, phone, [])
}

/** The inbox's newest code for the phone once it is not one of the codes already used. */
export async function freshSmsCode(request: APIRequestContext, phone: string, used: string[]): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const inbox = await (await request.get(`/sandbox/sms?phone=${phone}`)).json()
      code = inbox.codes?.[0]?.code ?? ''
      return code !== '' && !used.includes(code)
    })
    .toBe(true)
  return code
}

/** The page on top of the stack, as the address shows it. */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#/, ''))
}

export async function logIn(page: Page, phone: string, password = demoPassword): Promise<void> {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('同意Quenlo').click()
  await login.getByText('密码登录').click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
}

/** The floating chat button on a screen. */
export function chatButton(page: Page, route: string): Locator {
  return page.locator(`[data-page="${route}"] .w-loading`)
}

/** The unread badge on a screen's chat button. */
export function chatBadge(page: Page, route = 'pages/index/index'): Locator {
  return chatButton(page, route).locator('.w-loading__badge')
}

/** The unread total the chat button's badge shows; no badge is drawn for 0. */
export async function unreadOnChatButton(page: Page, route = 'pages/index/index'): Promise<number> {
  const badge = chatBadge(page, route)
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent())
}

/** A fresh browser context, logged in as the phone's demo user. */
export async function signedIn(browser: Browser, phone: string, options?: BrowserContextOptions): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage()
  await logIn(page, phone)
  return page
}

/** The visible page of a route; pages below the top stay mounted but hidden. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`[data-page="${route}"]`).filter({ visible: true })
}

/** Opens a route by its address and waits until its requests have settled. */
export async function visit(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`)
  await expect(screen(page, route.split('?')[0])).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/** For files whose tests sign in fresh browsers: closed after each test, their IM sockets do not pile up against the relay's limit. */
export function closeContextsAfterEach(): void {
  test.afterEach(async ({ browser }) => {
    await Promise.all(browser.contexts().map((context) => context.close()))
  })
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ visible: true, hasText: text })
}

/** Small distinct PNGs drawn by the browser itself, one per colour, ready for a file chooser. */
export async function drawnPictures(page: Page, colours: string[]) {
  const addresses = await page.evaluate(
    (fills) =>
      fills.map((colour) => {
        const canvas = document.createElement('canvas')
        canvas.width = 96
        canvas.height = 96
        const context = canvas.getContext('2d')
        if (context) {
          context.fillStyle = colour
          context.fillRect(0, 0, 96, 96)
        }
        return canvas.toDataURL('image/png')
      }),
    colours,
  )
  return addresses.map((address, index) => ({ name: `picture${index + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(address.split(',')[1], 'base64') }))
}

/** Every picture inside has loaded: a missing upload or a refused address has no size. */
export async function expectPicturesLoaded(pictures: Locator, count: number): Promise<void> {
  await expect(pictures).toHaveCount(count)
  await expect.poll(() => pictures.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length)).toBe(count)
}

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** The session the page logged in with, for reading what a screen does not show through the API. */
export async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:token') ?? '""') as string)
}

export async function apiGet<T>(request: APIRequestContext, token: string, url: string): Promise<Envelope<T>> {
  const response = await request.get(url, { headers: { authorization: `Bearer ${token}` } })
  expect(response.status()).toBe(200)
  return (await response.json()) as Envelope<T>
}

/** POSTs the fields as JSON with the session; the envelope, whatever its code. */
export async function apiPost<T>(request: APIRequestContext, token: string, url: string, data: object = {}): Promise<Envelope<T>> {
  const response = await request.post(url, { headers: { authorization: `Bearer ${token}` }, data })
  expect(response.status()).toBe(200)
  return (await response.json()) as Envelope<T>
}

export type ApiUser = Awaited<ReturnType<typeof apiUser>>

/** Signs in through the API and answers POSTs as that user, failing on any refusal. */
export async function apiUser(request: APIRequestContext, phone: string) {
  const login = (await (await request.post('/api/common/user/login', { data: { account: phone, password: demoPassword } })).json()) as Envelope<{ token: string }>
  const headers = { authorization: `Bearer ${login.data.token}` }
  return {
    async post<T>(path: string, data: object): Promise<T> {
      const reply = (await (await request.post(path, { headers, data })).json()) as Envelope<T>
      expect(reply, path).toMatchObject({ code: 0 })
      return reply.data
    },
    async get<T>(path: string): Promise<T> {
      const reply = (await (await request.get(path, { headers })).json()) as Envelope<T>
      expect(reply, path).toMatchObject({ code: 0 })
      return reply.data
    },
    /** Uploads a file from disk in the form field given (a PNG picture unless told). */
    async upload(path: string, file: string, { field = 'image', mimeType = 'image/png' } = {}): Promise<string> {
      const multipart = { [field]: { name: basename(file), mimeType, buffer: fs.readFileSync(file) } }
      const reply = (await (await request.post(path, { headers, multipart })).json()) as Envelope<{ url: string }>
      expect(reply, path).toMatchObject({ code: 0 })
      return reply.data.url
    },
  }
}
