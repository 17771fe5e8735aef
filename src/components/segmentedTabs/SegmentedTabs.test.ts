/*
 * Mounts the tabs with the second of two chosen and checks that the ARIA state and the selected
 * class agree, then that a tap reports the key of the tapped tab.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SegmentedTabs } from '.'

const tabs = [
  { key: 'buy', label: '购买' },
  { key: 'sell', label: '出售' },
] as const

describe('SegmentedTabs', () => {
  it('marks the chosen tab for the eye and for assistive technology, and tells which tab was tapped', async () => {
    const wrapper = mount(SegmentedTabs, { props: { tabs, selected: 'sell', tabClass: 'side', selectedClass: 'side--on' } })
    expect(wrapper.attributes('role')).toBe('tablist')
    const [buy, sell] = wrapper.findAll('[role="tab"]')
    expect([buy.attributes('aria-selected'), sell.attributes('aria-selected')]).toEqual(['false', 'true'])
    expect(wrapper.findAll('.side--on').map((tab) => tab.text())).toEqual(['出售'])
    await buy.trigger('click')
    // One event with one argument: the key, not the label or index.
    expect(wrapper.emitted('choose')).toEqual([['buy']])
  })
})
