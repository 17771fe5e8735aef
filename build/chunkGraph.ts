import type { Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** Chunks a chunk needs before it runs: itself and everything it imports statically. */
function staticClosure(start: OutputChunk, chunks: Map<string, OutputChunk>, seen = new Set<string>()): Set<string> {
  if (seen.has(start.fileName)) return seen
  seen.add(start.fileName)
  for (const name of start.imports) {
    const next = chunks.get(name)
    if (next) staticClosure(next, chunks, seen)
  }
  return seen
}

export interface StartPath {
  chunks: Map<string, OutputChunk>
  entry: OutputChunk
  /** The entry chunk and the page's chunk with everything both import statically, entry first. */
  files: string[]
  /** The stylesheets of those chunks, in the same order. */
  styles: string[]
}

/** What the browser must load before the page whose module path ends with `pageModule` runs. */
export function startPath(bundle: OutputBundle, pageModule: string): StartPath | null {
  const chunks = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
  const page = [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.endsWith(pageModule)))
  if (!entry || !page) return null
  const files = [...staticClosure(page, chunks, staticClosure(entry, chunks))]
  const styles = files.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])
  return { chunks, entry, files, styles: [...new Set(styles)] }
}
