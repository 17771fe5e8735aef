/*
 * Drives one page through adding a WeChat payment account and deleting it again, each time past a
 * phone check. The account list must show two cards and no WeChat one both before and after, so
 * the journey ends with the list as it found it. One array is handed to both phone checks, so
 * whatever the first leaves in it is there for the second.
 */
import { expect, test } from '@playwright/test'
import { drawnPictures, logIn, screen, toast } from './helpers'
import { passPhoneCheck } from './merchantSteps'

const vipBuyer = '13800000002'

test('the VIP buyer adds a WeChat account behind the SMS check and deletes it again', async ({ page }) => {
  const used: string[] = []
  await logIn(page, vipBuyer)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await screen(page, 'pages/mine/index').getByText('账户管理').click()

  const list = screen(page, 'pages/mine/account/index')
  // The count of two comes first because it waits for the list to load; the zero count after it
  // would also pass on a list still empty.
  await expect(list.locator('.accounts__card')).toHaveCount(2)
  await expect(list.locator('.accounts__card', { hasText: '微信' })).toHaveCount(0)
  await list.getByLabel('添加收款账号').click()
  await passPhoneCheck(page, list, vipBuyer, used)

  const form = screen(page, 'pages/mine/collection/index')
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('张伟')
  await form.getByPlaceholder('请确认微信已开通手机号收款功能').fill('13912345678')
  const [picture] = await drawnPictures(page, ['#09bb07'])
  // The wait starts before the click, since a chooser event fired during the click would be
  // missed; awaiting it here instead would hang, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await form.getByLabel('上传二维码').click()
  await (await chooser).setFiles(picture!)
  await expect(toast(page, '上传成功')).toBeVisible()
  // An http address ending in 32 hex digits and .png shows the form holds an uploaded copy, where
  // a local preview would have a blob: or data: source.
  await expect(form.locator('.account-form__picture')).toHaveAttribute('src', /^http:\/\/.+\/uploads\/[0-9a-f]{32}\.png$/)
  await form.getByRole('button', { name: '完成添加' }).click()

  const freshList = screen(page, 'pages/mine/account/index')
  const wechatCard = freshList.locator('.accounts__card', { hasText: '微信收款手机号' })
  await expect(wechatCard).toContainText('张伟')
  await expect(wechatCard).toContainText('13912345678')
  await wechatCard.click()

  const detail = screen(page, 'pages/mine/accont_detail/index')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('微信')
  await detail.getByText('二维码').click()
  await expect(detail.locator('.account-detail__qr img')).toBeVisible()
  // A raw click at a point waits for no element and needs that point inside the viewport. The
  // delete button's own click then waits until nothing covers it.
  await page.mouse.click(10, 790)
  await detail.getByRole('button', { name: '删除' }).click()
  await passPhoneCheck(page, detail, vipBuyer, used)
  await page.locator('.van-dialog', { hasText: '确认删除此支付方式吗?' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()

  const afterDelete = screen(page, 'pages/mine/account/index')
  await expect(afterDelete.locator('.accounts__card')).toHaveCount(2)
  await expect(afterDelete.locator('.accounts__card', { hasText: '微信' })).toHaveCount(0)
})
