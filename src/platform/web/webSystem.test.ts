/*
 * Checks that copying text uses the asynchronous clipboard when it works and a selected text area
 * when it is missing or refuses. Each case replaces `navigator` and `document.execCommand`, and
 * both are put back after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './webSystem'

/** Stands in for document.execCommand, which happy-dom lacks; notes what was selected at the copy. */
function watchCopies(): string[] {
  const copied: string[] = []
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const area = document.querySelector('textarea')
      // The value is noted at the moment of the command, since the text area is gone by the time
      // the test looks.
      if (command === 'copy' && area) copied.push(area.value)
      return true
    },
  })
  return copied
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Deleting works only because the property was defined as `configurable`.
  delete (document as Partial<Document>).execCommand
})

describe('webSystem clipboard', () => {
  it.each([
    { name: 'writes through the asynchronous clipboard', clipboard: { writeText: vi.fn(async () => undefined) }, byCopy: [] },
    { name: 'falls back to a copy command when it rejects', clipboard: { writeText: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))) }, byCopy: ['ORDER-42'] },
    { name: 'falls back to a copy command without it', clipboard: undefined, byCopy: ['ORDER-42'] },
  ])('$name', async ({ clipboard, byCopy }) => {
    // A spread copies own properties only, so `userAgent`, normally an inherited getter, is named
    // explicitly.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, clipboard })
    const copied = watchCopies()
    await createWebSystem().setClipboard('ORDER-42')
    expect(copied).toEqual(byCopy)
    if (clipboard) expect(clipboard.writeText).toHaveBeenCalledWith('ORDER-42')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
