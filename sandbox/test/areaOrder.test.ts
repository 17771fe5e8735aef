/*
 * Checks that the source folders import each other without circles and that each has a place in
 * `areaOrder.json`. It also tries the two helpers behind this, `findCircle` on hand-made graphs
 * and `areaGraph` on a small tree written to a temporary folder.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { areaGraph, findCircle, type AreaGraph } from './areaGraph.js'

const sourceRoot = fileURLToPath(new URL('../src/', import.meta.url))
const order = JSON.parse(fs.readFileSync(new URL('../areaOrder.json', import.meta.url), 'utf8')) as {
  levels: string[][]
  wiring: string[]
  shared: string[]
}

const graphOf = (edges: Record<string, string[]>): AreaGraph => new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]))

describe('sandbox areas', () => {
  it('import each other without a circle', () => {
    expect(findCircle(areaGraph(sourceRoot))).toBeNull()
  })

  it('each have a place in the order, so that lint checks their imports', () => {
    const placed = new Set([...order.levels.flat(), ...order.wiring, ...order.shared])
    const folders = fs.readdirSync(sourceRoot)
    // Compared both ways: a folder without a place fails here, and a place whose folder is gone
    // fails on the next line.
    expect(folders.filter((name) => !placed.has(name))).toEqual([])
    expect([...placed].filter((name) => !folders.includes(name))).toEqual([])
  })

  it.each([
    ['a two-area circle', { a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
    ['a circle behind a clean branch', { x: ['y', 'a'], y: [], a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a diamond, which is no circle', { top: ['left', 'right'], left: ['base'], right: ['base'], base: [] }, null],
  ])('finds %s', (_case, edges, circle) => {
    expect(findCircle(graphOf(edges))).toEqual(circle)
  })

  it('reads the imports of a tree as area edges', () => {
    const root = fs.mkdtempSync(`${fs.realpathSync(process.env.TMPDIR ?? '/tmp')}/quenlo-areas-`)
    try {
      fs.mkdirSync(`${root}/low`)
      fs.mkdirSync(`${root}/high/routes`, { recursive: true })
      fs.writeFileSync(`${root}/low/a.ts`, "import { x } from '../shared.js'\nexport const a = x\n")
      // Imports `low` twice, as a type and dynamically, which makes one edge. `../c.js` stays
      // within `high` and makes none.
      fs.writeFileSync(`${root}/high/routes/b.ts`, "import type { a } from '../../low/a.js'\nimport { c } from '../c.js'\nexport const b = () => import('../../low/a.js')\n")
      fs.writeFileSync(`${root}/high/c.ts`, "export const c = 1\n")
      fs.writeFileSync(`${root}/shared.ts`, "export const x = 1\n")
      // The root module is its own area, named `shared.ts` although the import says `shared.js`.
      expect(areaGraph(root)).toEqual(graphOf({ low: ['shared.ts'], high: ['low'], 'shared.ts': [] }))
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })
})
