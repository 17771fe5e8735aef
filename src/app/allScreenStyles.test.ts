import { expect, it } from 'vitest'
import { loadAllScreenStyles } from './allScreenStyles'

it("Vant's whole stylesheet goes in once, however often it is asked for, ahead of the app's own", () => {
  document.head.innerHTML = '<link rel="stylesheet" href="/assets/launch.css">'
  const first = loadAllScreenStyles()
  expect(loadAllScreenStyles()).toBe(first)
  const links = [...document.head.querySelectorAll('link[rel="stylesheet"]')]
  expect(links).toHaveLength(2)
  expect(links[1].getAttribute('href')).toBe('/assets/launch.css')
})
