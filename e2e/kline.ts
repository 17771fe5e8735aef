import { expect, type Locator, type Page } from '@playwright/test'
import { screen } from './helpers'

/** The goods the K-line journeys open. */
export const goodsName = '王者荣耀-点券'
/** How the chart labels a point under it: "03/07 09:05". */
export const timeLabel = /^\d\d\/\d\d \d\d:\d\d$/

const klineRoute = 'pages/Kline/index'

/** The time labels the chart draws under its points, left to right. */
export async function chartLabels(page: Page): Promise<string[]> {
  const texts = await screen(page, klineRoute).locator('[data-testid="kline-chart"] svg text').allTextContents()
  return texts.filter((text) => timeLabel.test(text))
}

/** An instant as a phone in the zone labels a chart point. */
export function chartLabelOf(moment: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone, month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(moment)
  const part = (type: string) => parts.find((candidate) => candidate.type === type)?.value
  return `${part('month')}/${part('day')} ${part('hour')}:${part('minute')}`
}

/** Taps the goods' row of the home table; its detail screen, once it names the goods. */
export async function openGoodsFromHome(page: Page): Promise<Locator> {
  await page.locator('[data-page="pages/index/index"] .home__row', { hasText: goodsName }).click()
  const detail = screen(page, klineRoute)
  await expect(detail.locator('.kline__name')).toHaveText(goodsName)
  return detail
}
