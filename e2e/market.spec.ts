/*
 * Walks a signed-in user from the home tab's categories and goods to the search screen and back.
 * One page is used throughout, so each step starts from the screen the previous one left.
 */
import { expect, test } from '@playwright/test'
import { logIn } from './helpers'

test('the home tab lists categories and goods, and the search filters case-sensitively', async ({ page }) => {
  await logIn(page, '13800000002')
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home.locator('.home__category').first()).toHaveText('全部')
  await expect(home.locator('.home__category')).toHaveCount(5)
  const monthCard = home.locator('.home__row', { hasText: '原神-月卡' })
  await expect(monthCard.locator('.home__cell--price')).toHaveText('--')
  await expect(home.locator('.home__row', { hasText: '王者荣耀-账号' }).locator('.home__cell--price')).toHaveText('￥1,288')

  await home.locator('.home__category', { hasText: 'Steam' }).click()
  // The assertion retries, so it also waits out the switch to the chosen category.
  await expect(home.locator('.home__rows .home__row')).toHaveCount(3)

  await home.locator('.home__search').click()
  const search = page.locator('[data-page="pages/search/index"]')
  const input = search.locator('input')
  // The grey pill shows whole: the field inside it draws no background of its own.
  await expect(search.locator('.van-search__field')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await input.fill('steam')
  // Lower-case steam must not match Steam-CDKEY. The capitalised word below does find it, which
  // shows the goods exist and only the case made the difference.
  await expect(search.getByText('Steam-CDKEY')).toHaveCount(0)
  await input.fill('Steam')
  await expect(search.getByText('Steam-CDKEY')).toBeVisible()
  await input.fill('')
  await expect(search.getByText('王者荣耀-点券')).toBeVisible()
  await search.getByText('取消').click()
  await expect(home).toBeVisible()
})
