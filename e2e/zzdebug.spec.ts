/*
 * Signs in, opens each screen listed in DBG_ROUTES and prints the critical and serious
 * accessibility violations axe finds there. Violations are only logged; the test itself asserts no
 * more than that each screen becomes visible.
 */
import { createRequire } from 'node:module'
import fs from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { apiUser, screen, signedIn } from './helpers'

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const routes = (process.env.DBG_ROUTES ?? '').split(',')
async function dump(page: Page, label: string) {
  const { violations } = await new AxeBuilder({ page, axeSource }).analyze()
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      // Colours, ratio and font come from the first check's data and print as blanks for rules
      // that do not supply them.
      const d = (n.any[0]?.data ?? {}) as Record<string, unknown>
      console.log(`DBG ${label} ${v.id} ${d.fgColor ?? ''} on ${d.bgColor ?? ''} ${d.contrastRatio ?? ''} ${d.fontSize ?? ''} ${d.fontWeight ?? ''} :: ${n.target.join(' ').slice(-90)} :: ${n.html.slice(0, 100)}`)
    }
  }
}
test('dump', async ({ browser, request }) => {
  test.setTimeout(300_000)
  for (const entry of routes) {
    // An entry reads phone@route; out@pages/x?id=1 opens pages/x in a fresh context without
    // signing in.
    const [phone, route] = entry.split('@')
    const page = phone === 'out' ? await (await browser.newContext()).newPage() : await signedIn(browser, phone)
    await page.goto(`/#/${route}`)
    await expect(screen(page, route.split('?')[0])).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await dump(page, route.split('?')[0])
    await page.context().close()
  }
  void request; void apiUser
})
