/*
 * Runs the real start-up over a fake IM client and checks what it leaves behind: the page stack,
 * the calls the IM client recorded, and the version request with its dialog. Stored values and the
 * server's reply must be set before the start, because start-up reads them on its way. The start
 * settles only after the version check, so assertions can follow it directly.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { open } from '@/platform'
import { stackUrls } from '@/platform/pageStack'
import { createFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import { imService } from '@/services/im/imService'
import { settings } from '@/config/settings'
import { startApp } from './startup'

let imClient: FakeImClient

/**
 * Answers whatever request comes with this one body, so it does not prove which address was asked.
 */
function versionReply(version: string, download_url = 'https://dl.example/app.apk') {
  memory.respond = async () => ({ statusCode: 200, data: { code: 0, msg: '', message: '', data: { version, download_url } } })
}

/** Starts the app and waits until the version check is over. */
async function start(launchUrl: string | null = null) {
  imClient = createFakeImClient()
  await startApp(createApp({}), { launchUrl, imClient })
  // Without a request, the tests that expect no dialog would pass for nothing.
  expect(memory.requests.length).toBeGreaterThan(0)
}

describe('start-up and the navigation guard', () => {
  // Both values are needed for the home tab. A token alone makes the silent sign-in try it, but
  // the guard finds no login flag and restarts at login; the flag alone never triggers the
  // sign-in.
  it.each([
    { stored: { token: 'T', isLogin: 1 }, first: '/pages/index/index' },
    { stored: { token: 'T' }, first: '/pages/login/index' },
    { stored: { isLogin: 1 }, first: '/pages/login/index' },
    { stored: {}, first: '/pages/login/index' },
  ])('with $stored the first screen is $first', async ({ stored, first }) => {
    for (const [key, value] of Object.entries(stored)) memory.stored.set(key, value)
    versionReply('1.2.4')
    await start()
    expect(stackUrls()).toEqual([first])
  })

  it('inside the app the open routes count only without a query', async () => {
    await start()
    // The guard compares whole texts, so the query makes this no open route, and the refusal
    // restarts at the login page.
    open('/pages/register/index?code=X')
    expect(stackUrls()).toEqual(['/pages/login/index'])
    open('/pages/register/index')
    expect(stackUrls()).toEqual(['/pages/login/index', '/pages/register/index'])
  })

  it('with only isLogin stored, open is allowed everywhere', async () => {
    memory.stored.set('isLogin', 1)
    await start()
    open('/pages/mine/talk/list')
    expect(stackUrls()).toEqual(['/pages/login/index', '/pages/mine/talk/list'])
  })

  // A link from outside is judged by its parsed path and then opened past the guard, which would
  // refuse the invitation's query. A signed-in user gets the home tab first, with the link's page
  // above it.
  it.each([
    { link: '/pages/register/index?code=INV42', stored: {}, stack: ['/pages/login/index', '/pages/register/index?code=INV42'] },
    { link: '/pages/mine/talk/list', stored: {}, stack: ['/pages/login/index'] },
    { link: '/pages/mine/talk/list', stored: { token: 'T', isLogin: 1 }, stack: ['/pages/index/index', '/pages/mine/talk/list'] },
  ])('a link from outside to $link with $stored', async ({ link, stored, stack }) => {
    for (const [key, value] of Object.entries(stored)) memory.stored.set(key, value)
    await start(link)
    expect(stackUrls()).toEqual(stack)
  })
})

describe('IM set-up', () => {
  it('initialises the IM client and registers the own message type at start-up, and connects nothing', async () => {
    await start()
    expect(imClient.appKeys).toEqual([settings.imAppKey])
    expect(imClient.registered).toEqual([
      { name: 'app:hongbao', isPersisted: true, isCounted: true },
      { name: 'app:orderNotice', isPersisted: true, isCounted: true },
    ])
    expect(imClient.connects).toEqual([])
    // Shows that the installed service works over the client handed to the start, without a
    // connection.
    await imService().delMessage('u2')
    expect(imClient.markedRead).toEqual([{ targetId: 'u2', type: 'private' }])
  })
})

describe('the version check at start', () => {
  it.each([
    { server: '1.3.0', dialog: true },
    { server: '1.2.4', dialog: false },
    { server: '1.0.9', dialog: false },
    { server: '', dialog: false },
  ])('server version "$server" → dialog $dialog', async ({ server, dialog }) => {
    // An empty version counts as unknown and is never compared.
    versionReply(server)
    await start()
    expect(memory.feedbackEvents.some((event) => event.kind === 'modal')).toBe(dialog)
    expect(memory.requests[0].url).toMatch(/\/api\/common\/user\/getVersion\?platform=android$/)
    expect(memory.requests[0].header).toBeUndefined()
    if (dialog) {
      expect(memory.feedbackEvents.find((event) => event.kind === 'modal')).toMatchObject({ options: { title: '提示', content: '发现新版本,是否立即下载?' } })
      // The link is opened only after the dialog is confirmed and the address passes the web
      // address check.
      expect(memory.openedUrls).toEqual(['https://dl.example/app.apk'])
    }
  })

  it('a failed version request shows nothing', async () => {
    // The fetch turns this into null, so the start still resolves instead of rejecting.
    memory.respond = async () => {
      throw { errMsg: 'request:fail' }
    }
    await start()
    expect(memory.feedbackEvents).toEqual([])
  })
})
