import fs from 'node:fs'
import path from 'node:path'

/** Who imports whom, between the folders (and root modules) of one source tree. */
export type AreaGraph = Map<string, Set<string>>

const importPattern = /(?:\bfrom\s+|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return entry.name.endsWith('.ts') ? [full] : []
  })
}

/** The area of a path under `root`: its first folder, or the file itself for a root module. */
function areaOf(root: string, file: string): string | null {
  const relative = path.relative(root, file)
  if (relative.startsWith('..')) return null
  const [first, ...rest] = relative.split(path.sep)
  return rest.length === 0 ? first.replace(/\.js$/, '.ts') : first
}

export function areaGraph(root: string): AreaGraph {
  const graph: AreaGraph = new Map()
  for (const file of sourceFiles(root)) {
    const from = areaOf(root, file)!
    const targets = graph.get(from) ?? graph.set(from, new Set()).get(from)!
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(importPattern)) {
      const to = areaOf(root, path.resolve(path.dirname(file), specifier))
      if (to !== null && to !== from) targets.add(to)
    }
  }
  return graph
}

/** One circle of imports as the areas it passes (first repeated at the end), or null when there is none. */
export function findCircle(graph: AreaGraph): string[] | null {
  const done = new Set<string>()
  const onPath: string[] = []
  const visit = (area: string): string[] | null => {
    const at = onPath.indexOf(area)
    if (at >= 0) return [...onPath.slice(at), area]
    if (done.has(area)) return null
    onPath.push(area)
    for (const next of graph.get(area) ?? []) {
      const circle = visit(next)
      if (circle) return circle
    }
    onPath.pop()
    done.add(area)
    return null
  }
  for (const area of graph.keys()) {
    const circle = visit(area)
    if (circle) return circle
  }
  return null
}
