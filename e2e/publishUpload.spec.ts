/*
 * Leaves a picture upload hanging and checks that the publishing screen still takes text while its
 * pick and send buttons are disabled, then goes back and checks that the screen and its loading
 * toast are gone. The route handler counts requests in uploadsAsked, which is compared once the
 * screen has been left.
 */
import { expect, test } from '@playwright/test'
import { drawnPictures, logIn, screen, toast } from './helpers'

// 阿杰 publishes nothing here: the journey leaves before any upload has answered.
const publisherPhone = '13800000011'

test('a hanging picture upload leaves the publishing screen usable and leavable, and leaving drops it', async ({ page }) => {
  let uploadsAsked = 0
  await page.route('**/api/user/uploadImg', () => {
    uploadsAsked += 1
    // Never answered: the upload hangs.
  })
  await logIn(page, publisherPhone)
  await page.goto('/#/pages/chat/chatHome/index?id=1')
  await screen(page, 'pages/chat/chatHome/index').locator('.topic-home__add').click()
  const publish = screen(page, 'pages/chat/trends/index')
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await publish.locator('.publish__pick').click()
  await (await chooser).setFiles(await drawnPictures(page, ['#e4572e', '#29a37a']))

  await expect(toast(page, '上传中...')).toBeVisible()
  // A visible overlay would catch the taps meant for the text field and the back control, so there
  // must be none.
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0)
  await expect(publish.locator('.publish__pick')).toBeDisabled()
  await expect(publish.locator('.publish__send')).toBeDisabled()
  await publish.locator('.publish__text').fill('上传时也能写字')
  await expect(publish.locator('.publish__text')).toHaveValue('上传时也能写字')

  await page.locator('[data-page="pages/chat/trends/index"] .van-nav-bar__left').click()
  await expect(screen(page, 'pages/chat/chatHome/index')).toBeVisible()
  await expect(page.locator('[data-page="pages/chat/trends/index"]')).toHaveCount(0)
  await expect(toast(page, '上传中...')).toBeHidden()
  // The second picture never goes out: the chain ended with the screen.
  await page.waitForTimeout(300)
  expect(uploadsAsked).toBe(1)
})
