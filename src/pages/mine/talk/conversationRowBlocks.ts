// The conversation list's rows, written straight into the document: up to a thousand of them
// built by Vue's renderer cost more than the frame that paints them.
import type { ConversationRow } from '@/model/im'
import { avatarAddress, imTimeText, previewText, unreadTagText } from '@/model/imDisplay'

/** Rows per block; a block out of sight costs one box in style and layout, not eight rows. */
const rowsPerBlock = 8
/** Fixed by the row's style (in rem, so that it grows with the reader's text size), so that a block's size before it is laid out is its true one. */
const rowHeightRem = 4.5625

/** The partner of each row, for the one click listener of the list. */
const rowTargets = new WeakMap<Element, string>()

let rowTemplate: HTMLElement | null = null

/** Avatar, name, time and preview; the unread tag is added only where there is one. */
function emptyRow(): HTMLElement {
  if (!rowTemplate) {
    rowTemplate = document.createElement('div')
    rowTemplate.className = 'talk-row'
    const avatar = document.createElement('img')
    avatar.className = 'talk-row__avatar'
    avatar.alt = ''
    avatar.width = 48
    avatar.height = 48
    avatar.loading = 'lazy'
    avatar.decoding = 'async'
    rowTemplate.append(avatar)
    for (const part of ['name', 'time', 'preview']) {
      const text = document.createElement('span')
      text.className = `talk-row__${part}`
      rowTemplate.append(text)
    }
  }
  return rowTemplate.cloneNode(true) as HTMLElement
}

function rowElement(row: ConversationRow): HTMLElement {
  const element = emptyRow()
  rowTargets.set(element, row.targetId)
  const avatar = element.firstChild as HTMLImageElement
  const name = avatar.nextSibling as HTMLElement
  const time = name.nextSibling as HTMLElement
  const preview = time.nextSibling as HTMLElement
  avatar.src = avatarAddress(row.avatar)
  name.textContent = row.username
  time.textContent = imTimeText(row.latestMessage?.sentTime)
  preview.textContent = previewText(row.latestMessage)
  const tag = unreadTagText(row.unreadMessageCount)
  if (tag) {
    const tagElement = document.createElement('span')
    tagElement.className = 'talk-row__tag'
    tagElement.textContent = tag
    element.append(tagElement)
  }
  return element
}

/** Replaces the host's rows with these, every one in the document, in blocks the browser can skip. */
export function writeConversationRows(host: HTMLElement, rows: ConversationRow[]): void {
  const blocks = document.createDocumentFragment()
  for (let first = 0; first < rows.length; first += rowsPerBlock) {
    const block = document.createElement('div')
    block.className = 'talk-list__block'
    const members = rows.slice(first, first + rowsPerBlock)
    block.style.containIntrinsicSize = `auto ${members.length * rowHeightRem}rem`
    block.append(...members.map(rowElement))
    blocks.append(block)
  }
  host.replaceChildren(blocks)
}

/** The partner of the row a tap landed in, if it landed in one. */
export function tappedRowTarget(target: EventTarget | null): string | undefined {
  const row = target instanceof Element ? target.closest('.talk-row') : null
  return row ? rowTargets.get(row) : undefined
}
