/*
 * Opens the service chat from the Mine tab, waits for the greeting in its embedded frame, then
 * closes it and checks that the chat screen is gone and the tab is back.
 */
import { expect, test } from '@playwright/test'
import { plainUser, screen, signedIn } from './helpers'

test('the service chat fills the screen under a top bar whose close control leads back to the Mine tab', async ({ browser }) => {
  const page = await signedIn(browser, plainUser)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const mine = screen(page, 'pages/mine/index')
  await mine.getByText('联系客服').click()

  const service = screen(page, 'pages/mine/service/index')
  await expect(service.locator('header h1')).toHaveText('联系客服')
  // The greeting belongs to the iframe's own document, which ordinary page locators do not search.
  const chat = page.frameLocator('[data-page="pages/mine/service/index"] iframe')
  await expect(chat.getByText('您好，欢迎咨询 Quenlo 在线客服，请问有什么可以帮您？')).toBeVisible()

  await service.getByRole('button', { name: '关闭' }).click()
  await expect(service).toHaveCount(0)
  await expect(mine).toBeVisible()
  await expect(mine.getByText('联系客服')).toBeVisible()
})
