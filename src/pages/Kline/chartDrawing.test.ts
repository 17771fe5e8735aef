/*
 * Renders the goods chart's option to SVG text through the real chart library and checks the
 * result. Sample points pass through `klineSeries` and `klineChartOption`, `drawn` turns the
 * option into markup, and the tests search that markup or measure it with `textSpans`. One canvas
 * width serves both the drawing and the right-edge limit, so the two agree.
 */
import { describe, expect, it } from 'vitest'
import { klineChartOption } from '@/model/klineChart'
import { klinePeriods, klineSeries } from '@/model/kline'
import { init } from './echartsSetup'

/** Draws the option as the phone would, into an SVG text. */
function drawn(option: ReturnType<typeof klineChartOption>): string {
  // With no element to measure, the size must be given here.
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width: canvasWidth, height: 260 })
  // Animation is switched off so that the markup describes the finished drawing.
  chart.setOption({ ...option, animation: false })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return svg
}

const canvasWidth = 375
/** Room every text keeps from the canvas's side edges. */
const sideRoom = 8

/**
 * Each drawn text's left and right edge, from its anchor and a generous width guess
 * (0.6 em per Latin character, 1 em otherwise).
 */
function textSpans(svg: string): { text: string; left: number; right: number }[] {
  return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].map(([, attributes, text]) => {
    const fontSize = Number(/font-size:(\d+)px/.exec(attributes)?.[1])
    // A missing `x` attribute counts as 0, but a missing or negative translation gives NaN, which
    // fails both edge checks instead of slipping through.
    const x = Number(/translate\(([\d.]+)/.exec(attributes)?.[1]) + Number(/ x="([\d.]+)"/.exec(attributes)?.[1] ?? 0)
    // At 12 px, "03/07 09:30" has 11 characters below 0x2e80, so its width is 11 × 0.6 × 12 =
    // 79.2; anchored in the middle, it reaches 39.6 to each side of x.
    const width = [...text].reduce((sum, char) => sum + (char.charCodeAt(0) < 0x2e80 ? 0.6 : 1) * fontSize, 0)
    const anchor = /text-anchor="(\w+)"/.exec(attributes)?.[1]
    const left = anchor === 'end' ? x - width : anchor === 'middle' ? x - width / 2 : x
    return { text, left, right: left + width }
  })
}

/**
 * Ten points five minutes apart, 09:00 to 09:45 local time, so the newest four begin at 09:30.
 */
const points = Array.from({ length: 10 }, (_, position) => ({
  time_interval: new Date(2024, 2, 7, 9, 5 * position).getTime(),
  average_price: 10 + position,
  volume: position + 1,
}))

describe('klineChartOption', () => {
  it('draws the legend, the "元" axis with two decimals and only the newest four points', () => {
    const svg = drawn(klineChartOption(klineSeries(points, klinePeriods[0])))
    expect(svg).toContain('成交数量')
    expect(svg).toContain('成交均价')
    expect(svg).toContain('>元<')
    expect(svg).toMatch(/>\d+\.00</)
    expect(svg).toContain('#48dfb2')
    expect(svg).toContain('#3463dc')
    // The window opens at the newest end and holds four points, each labelled.
    expect(svg.match(/03\/07 \d\d:\d\d/g)).toEqual(['03/07 09:30', '03/07 09:35', '03/07 09:40', '03/07 09:45'])
  })

  it('keeps every label, the outermost times and the widest figures included, clear of the side edges', () => {
    const wide = points.map((point) => ({ ...point, volume: 300_000 + point.volume, average_price: 1288.5 }))
    const spans = textSpans(drawn(klineChartOption(klineSeries(wide, klinePeriods[0]))))
    expect(spans.map((span) => span.text)).toEqual(expect.arrayContaining(['300,000', '03/07 09:30', '03/07 09:45']))
    for (const span of spans) {
      expect(span.left, span.text).toBeGreaterThanOrEqual(sideRoom)
      expect(span.right, span.text).toBeLessThanOrEqual(canvasWidth - sideRoom)
    }
  })

  it('draws an empty chart from an empty list', () => {
    const svg = drawn(klineChartOption(klineSeries([], klinePeriods[0])))
    expect(svg).toContain('成交数量')
  })
})
