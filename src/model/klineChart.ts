import type { EChartsCoreOption } from 'echarts/core'
import type { KlineSeries } from './kline'

/** Points in view at once; the window opens on the newest ones. */
const visiblePoints = 4
const volumeColor = '#48dfb2'
const priceColor = '#3463dc'

const dashedGrid = { show: true, lineStyle: { type: 'dashed', color: '#e5e5e5' } } as const

/** The window over the newest `visiblePoints` points; none to place when the list is empty. */
export function newestWindow(count: number): { startValue: number; endValue: number } | Record<never, never> {
  return count === 0 ? {} : { startValue: Math.max(0, count - visiblePoints), endValue: count - 1 }
}

/** Volume against the left axis, average price against the right one ("元", two decimals); both from 0. */
export function klineChartOption({ labels, volumes, prices }: KlineSeries): EChartsCoreOption {
  const line = { type: 'line', smooth: true, symbol: 'emptyCircle', lineStyle: { width: 2 }, label: { show: false } }
  return {
    color: [volumeColor, priceColor],
    animationDuration: 1000,
    animationEasing: 'cubicOut',
    legend: { top: 0, left: 'center', data: ['成交数量', '成交均价'] },
    // Axis labels stay inside the grid's margins, and the outermost times are anchored inward, so no text meets the screen's edge.
    grid: { top: 40, left: 12, right: 12, bottom: 12, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: { trigger: 'axis', showContent: false, axisPointer: { type: 'line', axis: 'y', label: { show: true } } },
    xAxis: { type: 'category', data: labels, boundaryGap: false, splitLine: { show: false }, axisLabel: { fontSize: 10, alignMinLabel: 'left', alignMaxLabel: 'right' } },
    yAxis: [
      { type: 'value', min: 0, splitNumber: 5, splitLine: dashedGrid },
      { type: 'value', name: '元', min: 0, splitNumber: 5, splitLine: dashedGrid, axisLabel: { formatter: (value: number) => value.toFixed(2) } },
    ],
    // Dragging moves the window sideways; its width stays four points.
    dataZoom: [{ type: 'inside', xAxisIndex: 0, zoomLock: true, zoomOnMouseWheel: false, ...newestWindow(labels.length) }],
    series: [
      { ...line, name: '成交数量', yAxisIndex: 0, data: volumes },
      { ...line, name: '成交均价', yAxisIndex: 1, data: prices },
    ],
  }
}
