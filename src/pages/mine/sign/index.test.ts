/*
 * Checks the check-in page against a server list split into checked and unchecked dates plus a
 * flag for today. The tests read the run length, the seven day cells and the record rows from the
 * mounted page, then tap the button to see whether a request goes out. The last test lets the fake
 * server change state on check-in, so the list loaded afterwards differs from the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import Sign from './index.vue'

/**
 * `dates(4, 4)` gives 06-04 to 06-07. The fixed zero limits this to days up to 9.
 */
const dates = (from: number, count: number) => Array.from({ length: count }, (_, index) => `06-0${from + index}`)
const sent = (path: string) => memory.requests.filter((request) => request.url.endsWith(path))
/**
 * A row's state is its text if it has one; otherwise an icon counts as ✓ and nothing at all as an
 * empty string.
 */
const rowStates = (wrapper: VueWrapper) => wrapper.findAll('.sign__row').map((row) => [row.find('.sign__row-day').text(), row.find('.sign__row-state').text() || (row.find('.sign__row-state .van-icon').exists() ? '✓' : '')])

afterEach(() => {
  document.body.innerHTML = ''
})

describe('check-in', () => {
  it('three done and four open days: the run, the cells and the reward on row 7', async () => {
    replyByPath({ '/api/dy/getCheckinList': envelope({ checked: dates(1, 3), unchecked: dates(4, 4), todayChecked: false }) })
    const { wrapper } = await mountPage(Sign)
    expect(wrapper.find('.sign__run').text()).toBe('已连续签到：3天')
    expect(wrapper.find('.sign__records-run').text()).toBe('已连续签到3天')
    expect(wrapper.findAll('.sign__cell--done')).toHaveLength(3)
    expect(wrapper.findAll('.sign__cell-day').map((cell) => cell.text())).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'])
    // Day 7 is as open as days 4 to 6, but shows the reward in place of 待完成.
    expect(rowStates(wrapper)).toEqual([
      ['第1 天', '✓'],
      ['第2 天', '✓'],
      ['第3 天', '✓'],
      ['第4 天', '待完成'],
      ['第5 天', '待完成'],
      ['第6 天', '待完成'],
      ['第7 天', '完成后可领取1天会员权益'],
    ])
    expect(wrapper.find('.sign__button').text()).toBe('点击签到')
  })

  it('seven done days: the done mark on row 7, not the reward text', async () => {
    replyByPath({ '/api/dy/getCheckinList': envelope({ checked: dates(1, 7), unchecked: [], todayChecked: true }) })
    const { wrapper } = await mountPage(Sign)
    expect(rowStates(wrapper).at(-1)).toEqual(['第7 天', '✓'])
  })

  it('already checked in today: the tap sends nothing and toasts with the error icon', async () => {
    replyByPath({ '/api/dy/getCheckinList': envelope({ checked: dates(1, 2), unchecked: dates(3, 5), todayChecked: true }) })
    const { wrapper } = await mountPage(Sign)
    expect(wrapper.find('.sign__button').text()).toBe('今日已签到')
    await wrapper.find('.sign__button').trigger('click')
    expect(sent('/api/dy/checkins')).toHaveLength(0)
    expect(memory.toastsWithIcons()).toEqual([['今日已签到', 'error']])
  })

  it('a double tap sends one check-in and reloads the run after it', async () => {
    // One flag drives both replies: 6 checked and 1 open day before the check-in, 7 and none after
    // it.
    let checkedIn = false
    replyByPath({
      '/api/dy/getCheckinList': () => envelope({ checked: dates(1, checkedIn ? 7 : 6), unchecked: checkedIn ? [] : dates(7, 1), todayChecked: checkedIn }),
      '/api/dy/checkins': () => {
        checkedIn = true
        return envelope(null, 0, '签到成功')
      },
    })
    const { wrapper } = await mountPage(Sign)
    await wrapper.find('.sign__button').trigger('click')
    // Tapped without `flushPromises` in between, so the page has to guard against a second tap
    // itself.
    await wrapper.find('.sign__button').trigger('click')
    await flushPromises()
    expect(sent('/api/dy/checkins')).toHaveLength(1)
    // One load on mounting and one after the check-in; the ignored tap causes no third.
    expect(sent('/api/dy/getCheckinList')).toHaveLength(2)
    expect(wrapper.find('.sign__button').text()).toBe('今日已签到')
    expect(wrapper.find('.sign__run').text()).toBe('已连续签到：7天')
  })
})
