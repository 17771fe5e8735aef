import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Server HTML (agreements, news, banners, article links) is outside input. Beyond scripts and
// handlers, nothing in it may ask for input or restyle the app: a crafted article could
// otherwise show a password form that posts elsewhere.
const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset']
const forbiddenAttributes = ['formaction', 'action', 'method']
const outsideLink = /^https?:\/\//i
// Inline style may colour, align, size and space text; anything that places or layers a box
// (position, inset, z-index, transform, width…) could lay the article over the app.
const presentational = /^(color|background-color|text-align|text-indent|font-(weight|size|style)|line-height|text-decoration(-line|-color|-style)?|(margin|padding)-(top|right|bottom|left))$/

let purifier: Purifier | null = null

function keepPresentationalStyle(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  const kept: string[] = []
  for (let index = 0; index < style.length; index += 1) {
    const property = style[index]
    if (presentational.test(property)) kept.push(`${property}: ${style.getPropertyValue(property)}`)
  }
  if (kept.length) node.setAttribute('style', kept.join('; '))
  else node.removeAttribute('style')
}

/** Its own instance, so the hooks touch no other user of DOMPurify. */
function linkPurifier(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    keepPresentationalStyle(node)
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href')?.trim() ?? ''
    if (!outsideLink.test(href)) {
      node.removeAttribute('href')
      node.removeAttribute('target')
      return
    }
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

export function sanitizeHtml(html: string): string {
  return linkPurifier().sanitize(html, { FORBID_TAGS: forbiddenTags, FORBID_ATTR: forbiddenAttributes })
}

/** The address a click on rendered rich text should open outside the app, if it hit a kept link. */
export function outsideLinkOf(target: EventTarget | null): string | null {
  const link = target instanceof Element ? target.closest('a[href]') : null
  const href = link?.getAttribute('href') ?? ''
  return outsideLink.test(href) ? href : null
}
