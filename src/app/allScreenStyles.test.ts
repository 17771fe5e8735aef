/*
 * Checks where loadAllScreenStyles puts its link, that calls share one load, and that a failed
 * load can be repeated.
 */
import { expect, it, vi } from 'vitest'
import { loadAllScreenStyles } from './allScreenStyles'

it("Vant's whole stylesheet goes in once, however often it is asked for, ahead of the app's own", () => {
  document.head.innerHTML = '<link rel="stylesheet" href="/assets/launch.css">'
  const first = loadAllScreenStyles()
  expect(loadAllScreenStyles()).toBe(first)
  const links = [...document.head.querySelectorAll('link[rel="stylesheet"]')]
  expect(links).toHaveLength(2)
  expect(links[1].getAttribute('href')).toBe('/assets/launch.css')
})

it('a stylesheet that did not arrive is taken out, and the next call asks for it again', async () => {
  // The module remembers its promise between calls. Without a reset and a fresh import, load()
  // would return the one left by the test above and add no link.
  vi.resetModules()
  const { loadAllScreenStyles: load } = await import('./allScreenStyles')
  document.head.innerHTML = ''
  const failed = load()
  document.head.querySelector('link')!.dispatchEvent(new Event('error'))
  await failed
  expect(document.head.querySelectorAll('link')).toHaveLength(0)
  void load()
  expect(document.head.querySelectorAll('link')).toHaveLength(1)
})
