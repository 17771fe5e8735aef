/*
 * Feeds the message detail page an article whose markup tries to cover the whole screen. The
 * article travels in the page address after login. Style and box checks come first, then hit tests
 * across the viewport.
 */
import { expect, test } from '@playwright/test'
import { logIn, plainUser, screen } from './helpers'

test('an article link that carries a full-screen fixed box stays inside the article', async ({ page }) => {
  await logIn(page, plainUser)
  const article = {
    title: '系统升级公告',
    content:
      '<p style="color:#d93026;text-align:center;font-weight:bold">请勿相信陌生链接</p>' +
      '<div class="cover" style="position:fixed;inset:0;z-index:99999;background:#ff0000">点此领取奖励</div>',
  }
  // Encoded twice, so `{` travels as %257B and one decoding still leaves %7B.
  await page.goto(`/#/pages/message/detail?detail=${encodeURIComponent(encodeURIComponent(JSON.stringify(article)))}`)
  const detail = screen(page, 'pages/message/detail')
  await expect(detail.locator('.article__title')).toHaveText('系统升级公告')

  const warning = detail.locator('.rich-text p')
  // #d93026 computes to these decimals; stripping every inline style would fail here.
  await expect(warning).toHaveCSS('color', 'rgb(217, 48, 38)')
  await expect(warning).toHaveCSS('text-align', 'center')
  const cover = detail.locator('.rich-text .cover')
  await expect(cover).toHaveCSS('position', 'static')
  const box = await cover.boundingBox()
  const content = await detail.locator('.rich-text').boundingBox()
  // A box that isn't rendered is null, which also fails toBe(true).
  expect(box && content && box.y >= content.y && box.y + box.height <= content.y + content.height).toBe(true)

  // Nothing of the article lies over the rest of the app: the title bar and the corners are the app's own.
  const points = [
    [187, 20],
    [5, 5],
    [370, 800],
  ]
  // A point outside the viewport yields null and counts as uncovered.
  const covered = await page.evaluate(
    (spots) => spots.filter(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.rich-text'))).length,
    points,
  )
  expect(covered).toBe(0)
  await expect(page.locator('[data-page="pages/message/detail"] .van-nav-bar__title')).toHaveText('详情')
})
