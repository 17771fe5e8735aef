import type { Page } from '@playwright/test'

/** The text size a user picks in the phone's settings, as the root font: everything set in rem follows it. Returns the undo. */
export async function doubleRootFont(page: Page): Promise<() => Promise<void>> {
  const style = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
  return () => style.evaluate((element) => element.parentNode?.removeChild(element)).then(() => undefined)
}

/** Notes the font size of every piece of words on the visible page, for textGrowth to compare with. */
export function noteTextSizes(page: Page, route: string): Promise<number> {
  return page.evaluate((route) => {
    const root = [...document.querySelectorAll<HTMLElement>(`[data-page="${route}"]`)].find((element) => getComputedStyle(element).display !== 'none')
    const texts = [...(root?.querySelectorAll<HTMLElement>('*') ?? [])].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
    )
    for (const text of texts) text.dataset.notedTextSize = getComputedStyle(text).fontSize
    return texts.length
  }, route)
}

/** The middle factor by which the noted pieces of words have grown since (a list that reloads meanwhile does not skew it). */
export function textGrowth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const factors = [...document.querySelectorAll<HTMLElement>('[data-noted-text-size]')]
      .map((element) => parseFloat(getComputedStyle(element).fontSize) / parseFloat(element.dataset.notedTextSize ?? ''))
      .filter((factor) => Number.isFinite(factor))
      .sort((a, b) => a - b)
    return factors[Math.floor(factors.length / 2)] ?? 0
  })
}

/**
 * What large text breaks on the visible page: a control whose words no longer fit its box, two pieces of text
 * or controls drawn over each other, and a page wider than the phone. One line per fault, naming the elements.
 */
export function layoutFaults(page: Page, route: string): Promise<string[]> {
  return page.evaluate((route) => {
    const root = [...document.querySelectorAll<HTMLElement>(`[data-page="${route}"]`)].find((element) => element.offsetParent !== null || getComputedStyle(element).display !== 'none')
    if (!root) return [`no visible page ${route}`]
    const faults: string[] = []
    const name = (element: Element) => {
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${text}"`
    }
    const drawn = (element: HTMLElement) => {
      const rect = element.getBoundingClientRect()
      if (rect.width < 1 || rect.height < 1) return false
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && Number(style.opacity) > 0
    }
    // Floating layers are meant to lie over the page; what they may cover is checked elsewhere.
    const floating = (element: Element) => element.closest('.mo-fab, .van-popup, .van-overlay, .van-toast') !== null
    const controls = [...root.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], a[href], input, textarea, select, .van-button')].filter(
      (element) => drawn(element) && !floating(element),
    )
    // Words that do not fit a control are cut off or spill over its edge; a text area scrolls its words by design.
    for (const control of controls.filter((element) => element.tagName !== 'TEXTAREA')) {
      if (control.scrollWidth > control.clientWidth + 1 || control.scrollHeight > control.clientHeight + 1) faults.push(`clipped: ${name(control)}`)
    }
    // Boxes that carry words of their own, plus the controls: none may be drawn over another.
    const texts = [...root.querySelectorAll<HTMLElement>('*')].filter(
      (element) => drawn(element) && !floating(element) && [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''),
    )
    for (const text of texts) {
      const style = getComputedStyle(text)
      if (style.lineHeight.endsWith('px') && parseFloat(style.lineHeight) < parseFloat(style.fontSize)) faults.push(`lines overlap: ${name(text)}`)
    }
    const boxes = [...new Set([...texts, ...controls])]
    const clips = (element: Element) => {
      const style = getComputedStyle(element)
      return style.overflowX !== 'visible' || style.overflowY !== 'visible'
    }
    const inkOf = (element: HTMLElement) => {
      // The words' own extent (a block's box is wider than its text), cut to every box that hides what spills.
      const range = document.createRange()
      range.selectNodeContents(element)
      const words = range.getBoundingClientRect()
      let { left, right, top, bottom } = words.width > 0 ? words : element.getBoundingClientRect()
      for (let box: Element | null = element; box && box !== root.parentElement; box = box.parentElement) {
        if (!clips(box)) continue
        const edge = box.getBoundingClientRect()
        left = Math.max(left, edge.left)
        right = Math.min(right, edge.right)
        top = Math.max(top, edge.top)
        bottom = Math.min(bottom, edge.bottom)
      }
      return { left, right, top, bottom }
    }
    const rects = boxes.map((element) => ({ element, rect: inkOf(element) }))
    for (let first = 0; first < rects.length; first += 1) {
      for (let second = first + 1; second < rects.length; second += 1) {
        const a = rects[first]
        const b = rects[second]
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (width > 2 && height > 2) faults.push(`overlap: ${name(a.element)} / ${name(b.element)}`)
      }
    }
    const scroller = root.querySelector<HTMLElement>('.page-frame__body') ?? root
    if (scroller.scrollWidth > scroller.clientWidth + 1) faults.push(`wider than the phone: ${scroller.scrollWidth}px`)
    return faults
  }, route)
}
