// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('keeps the markup but drops scripts and event-handler attributes, also after a removed element', () => {
    // The image follows the removed script, so a cleaner that loses its place after a removal
    // would leave `onerror` behind, and the closing `<b>` shows the rest of the markup survives.
    // The paragraph must read just "正文": the script's text goes with its element.
    const html = '<h3>条款</h3><p>正文<script>window.hacked = 1</script></p><img src="/a.png" onerror="window.hacked = 2"><p><b>末段</b></p>'
    const root = mount(RichText, { props: { html } }).element as HTMLElement
    expect(root.querySelector('h3')?.textContent).toBe('条款')
    expect(root.querySelector('p')?.textContent).toBe('正文')
    expect(root.querySelector('script')).toBeNull()
    const image = root.querySelector('img')
    expect(image?.getAttribute('src')).toBe('/a.png')
    expect(image?.hasAttribute('onerror')).toBe(false)
    expect(root.querySelector('b')?.textContent).toBe('末段')
  })
})
