/*
 * Checks that a picture address gains its width query, joined by "&" when it already carries one,
 * and that an empty address yields an empty src and srcset.
 */
import { describe, expect, it } from 'vitest'
import { drawnPicture } from './drawnPicture'

describe('drawnPicture', () => {
  it.each([
    ['http://s/uploads/a.png', 28, 'http://s/uploads/a.png?w=28', 'http://s/uploads/a.png?w=28 1x, http://s/uploads/a.png?w=56 2x'],
    ['http://s/uploads/a.png?v=2', 343, 'http://s/uploads/a.png?v=2&w=343', 'http://s/uploads/a.png?v=2&w=343 1x, http://s/uploads/a.png?v=2&w=686 2x'],
    ['', 28, '', ''],
  ])('%s at %i px', (url, width, src, srcset) => {
    expect(drawnPicture(url, width)).toEqual({ src, srcset })
  })
})
