/*
 * Logs a buyer and a merchant into two separate browser contexts, so each keeps its own session
 * and local storage, and lets them chat through the app's screens. The buyer sends a text and then
 * a picture; the merchant's badge, conversation row and opened chat are checked for both. The
 * order matters: the unread count is read before anything is sent, and the row's tag before the
 * chat is opened, because opening it clears the tag.
 */
import path from 'node:path'
import { expect, test, type Locator } from '@playwright/test'
import { chatBadge, chatButton, goldMerchant, logIn, plainUser, unreadOnChatButton } from './helpers'

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds public/.
 */
const picture = path.resolve('public/static/image/unread1.png')

/**
 * The anchors demand the whole name, so 小明 does not pick a row named 小明明. The inner locator starts
 * from the page because `has` is matched inside each row, where the list itself cannot be found.
 */
function conversationWith(list: Locator, name: string) {
  return list.locator('.talk-row').filter({ has: list.page().locator('.talk-row__name', { hasText: new RegExp(`^${name}$`) }) })
}

/** Every picture in the chat has loaded: one the policy refused or the address missed has no size. */
async function expectPicturesLoaded(chat: Locator) {
  // naturalWidth is 0 while an image is still loading as well as after it failed, hence the
  // polling. No pictures at all also counts as 0, so callers first check that one is visible.
  const unloaded = () => chat.locator('img.talk-message__picture').evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).naturalWidth).length)
  await expect.poll(unloaded).toBe(0)
}

test('two people chat: text and picture arrive, counted as unread until the chat is opened', async ({ browser }) => {
  const buyerContext = await browser.newContext()
  const merchantContext = await browser.newContext()
  const buyer = await buyerContext.newPage()
  const merchant = await merchantContext.newPage()
  const violations: string[] = []
  // Listening starts before the logins, so policy messages from the first page load are caught
  // too.
  for (const page of [buyer, merchant]) {
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
    })
  }
  await logIn(buyer, plainUser)
  await logIn(merchant, goldMerchant)

  // The badge counts only once the IM connection has fetched the conversations.
  await expect.poll(() => merchant.evaluate(() => JSON.parse(localStorage.getItem('quenlo:lifeData') ?? '{}').conversationList?.length ?? 0)).toBeGreaterThan(0)
  // The baseline for the badge: with 3 unread before, the text and the picture must bring it to 5.
  const unreadBefore = await unreadOnChatButton(merchant)

  await chatButton(buyer, 'pages/index/index').click()
  const buyerList = buyer.locator('[data-page="pages/mine/talk/list"]')
  await conversationWith(buyerList, '金牌商家').click()
  const buyerChat = buyer.locator('[data-page="pages/mine/talk/index"]')
  await expect(buyerChat.locator('.talk-message').first()).toBeVisible()
  await buyerChat.locator('.talk__input').fill('你好，点券还有货吗？')
  await buyerChat.getByText('发 送').click()
  await expect(buyerChat.locator('.talk__input')).toHaveValue('')
  await expect(buyerChat.locator('.talk-message.is-sent').last()).toContainText('你好，点券还有货吗？')
  await expect(buyerChat.locator('.talk-message.is-sent').last().locator('.talk-message__name')).toHaveText('小明')

  // The wait begins before the click, or the chooser could open unnoticed.
  const chooser = buyer.waitForEvent('filechooser')
  await buyerChat.locator('.talk__picture-button').click()
  await (await chooser).setFiles(picture)
  await expect(buyerChat.locator('.talk-message.is-sent').last().locator('.talk-message__picture')).toBeVisible()
  await expectPicturesLoaded(buyerChat)

  await expect(chatBadge(merchant)).toHaveText(String(unreadBefore + 2))
  await chatButton(merchant, 'pages/index/index').click()
  const merchantList = merchant.locator('[data-page="pages/mine/talk/list"]')
  // Looked up afresh at each use, so it still finds the row after the merchant comes back from the
  // chat.
  const row = conversationWith(merchantList, '小明')
  await expect(row.locator('.talk-row__tag')).toHaveText(/^#\d+条未读消息$/)
  await expect(row).toContainText('发送了图片消息')
  const buyerAvatar = await row.locator('.talk-row__avatar').getAttribute('src')
  await row.click()
  const merchantChat = merchant.locator('[data-page="pages/mine/talk/index"]')
  const received = merchantChat.locator('.talk-message.is-received', { hasText: '你好，点券还有货吗？' })
  await expect(received).toBeVisible()
  // The relay writes the sender's name and avatar from their record: the same as the list shows.
  await expect(received.locator('.talk-message__name')).toHaveText('小明')
  await expect(received.locator('.talk-message__avatar')).toHaveAttribute('src', buyerAvatar ?? '')
  await expect(merchantChat.locator('.talk-message.is-received').last().locator('.talk-message__picture')).toBeVisible()
  await expectPicturesLoaded(merchantChat)

  await merchant.goBack()
  await expect(merchantList).toBeVisible()
  await expect(row.locator('.talk-row__tag')).toHaveCount(0)

  expect(violations).toEqual([])
  await buyerContext.close()
  await merchantContext.close()
})
