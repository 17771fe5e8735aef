import { describe, expect, it } from 'vitest'
import { klineChartOption } from '@/model/klineChart'
import { klineSeries } from '@/model/kline'
import { init } from './echartsSetup'

/** Draws the option as the phone would, into an SVG text. */
function drawn(option: ReturnType<typeof klineChartOption>): string {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: 375, height: 260 })
  chart.setOption({ ...option, animation: false })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return svg
}

const points = Array.from({ length: 10 }, (_, position) => ({
  time_interval: new Date(2024, 2, 7, 9, 5 * position).getTime(),
  average_price: 10 + position,
  volume: position + 1,
}))

describe('klineChartOption', () => {
  it('draws the legend, the "元" axis with two decimals and only the newest four points', () => {
    const svg = drawn(klineChartOption(klineSeries(points)))
    expect(svg).toContain('成交数量')
    expect(svg).toContain('成交均价')
    expect(svg).toContain('>元<')
    expect(svg).toMatch(/>\d+\.00</)
    expect(svg).toContain('#48dfb2')
    expect(svg).toContain('#3463dc')
    // The window opens at the newest end and holds four points, each labelled.
    expect(svg.match(/03\/07 \d\d:\d\d/g)).toEqual(['03/07 09:30', '03/07 09:35', '03/07 09:40', '03/07 09:45'])
  })

  it('draws an empty chart from an empty list', () => {
    const svg = drawn(klineChartOption(klineSeries([])))
    expect(svg).toContain('成交数量')
  })
})
