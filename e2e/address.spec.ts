/*
 * Changes the address while the app is running and checks which page shows and where back leads.
 * goToAddress sets the hash without a reload, so pages already open stay in play, and shownPage
 * then picks the one on screen. Addresses the app accepts add a step to go back from; those it
 * declines must leave both screen and history alone.
 */
import { expect, test, type Page } from '@playwright/test'
import { currentRoute } from './helpers'

/**
 * Pages beneath the current one can remain in the DOM, so the filter keeps a route that is open
 * twice, as register is below, from matching both.
 */
function shownPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]:visible`)
}

/** An address typed into the bar or a link opened in the same tab, while the app runs. */
async function goToAddress(page: Page, hash: string): Promise<void> {
  await page.evaluate((next) => (window.location.hash = next), hash)
}

test('a new address while the app runs opens that page, and back still goes back', async ({ page }) => {
  await page.goto('/')
  await page.getByText('去注册').click()
  await expect(shownPage(page, 'pages/register/index')).toBeVisible()
  await shownPage(page, 'pages/register/index').getByText('去登录').click()
  await expect(shownPage(page, 'pages/login/index')).toBeVisible()

  await goToAddress(page, '#/pages/forgot/index')
  await expect(shownPage(page, 'pages/forgot/index')).toBeVisible()
  expect(await currentRoute(page)).toBe('/pages/forgot/index')

  await page.goBack()
  await expect(shownPage(page, 'pages/login/index')).toBeVisible()
  expect(await currentRoute(page)).toBe('/pages/login/index')
  await page.goBack()
  await expect(shownPage(page, 'pages/register/index')).toBeVisible()

  // Judged on its route path, as a link from outside: the invitation keeps its code.
  await goToAddress(page, '#/pages/register/index?code=INV7')
  await expect(shownPage(page, 'pages/register/index').getByPlaceholder('请输入邀请码(选填)')).toHaveValue('INV7')
  await page.goBack()
  await expect(shownPage(page, 'pages/register/index').getByPlaceholder('请输入邀请码(选填)')).toHaveValue('')
})

test.describe('an address the app does not follow leaves the screen as it was', () => {
  // An unknown page, a path outside the pages tree, and a page that needs a login.
  for (const hash of ['#/pages/nowhere/index', '#/somewhere-else', '#/pages/mine/talk/list']) {
    test(hash, async ({ page }) => {
      await page.goto('/')
      await page.getByText('去注册').click()
      await expect(shownPage(page, 'pages/register/index')).toBeVisible()
      await goToAddress(page, hash)
      // The hash holds the declined address at first, so the route is polled until the app has
      // restored it.
      await expect.poll(() => currentRoute(page)).toBe('/pages/register/index')
      await expect(shownPage(page, 'pages/register/index')).toBeVisible()
      await expect(page.locator('[data-page="pages/mine/talk/list"]')).toHaveCount(0)
      // One step back must reach login, so the declined address may not leave a history entry
      // behind.
      await page.goBack()
      await expect(shownPage(page, 'pages/login/index')).toBeVisible()
    })
  }
})
