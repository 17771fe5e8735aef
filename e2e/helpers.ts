import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const demoPassword = 'quenlo123'

/** The newest SMS code the sandbox sent to a phone, from its development inbox. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const inbox = await (await request.get(`/sandbox/sms?phone=${phone}`)).json()
      code = inbox.codes?.[0]?.code ?? ''
      return code
    })
    .not.toBe('')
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
