import type { Page } from '@playwright/test'

/** The controls a screen is used by: its main buttons, the icon buttons, the screen-level tabs, the tab bar and the chat button. */
const primaryControls = [
  '.van-button--block',
  '.icon-button',
  '.take-button',
  '.merchant-panel__button',
  '.own-entrust__icon',
  '.post-card__figure',
  '.tab-bar__item',
  '.w-loading',
  '.trading__side',
  '.member-tabs__tab',
  '.my-orders__tab',
  '.business__tab',
].join(', ')

/** Primary controls on show that are smaller than a finger (44×44 CSS px), with their sizes. */
export function smallPrimaryTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ element, box }) => box.width > 0 && element.checkVisibility() && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => `${element.className} "${(element.textContent ?? '').trim().slice(0, 12)}" ${Math.round(box.width)}×${Math.round(box.height)}`)
  }, primaryControls)
}
