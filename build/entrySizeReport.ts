import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  imports: string[]
  facadeModuleId: string | null
  moduleIds: string[]
}

/** Chunks a chunk needs before it runs: itself and everything it imports statically. */
function closure(start: ChunkLike, chunks: Map<string, ChunkLike>, seen = new Set<string>()): Set<string> {
  if (seen.has(start.fileName)) return seen
  seen.add(start.fileName)
  for (const name of start.imports) {
    const next = chunks.get(name)
    if (next) closure(next, chunks, seen)
  }
  return seen
}

/** Prints the gzip size of the JavaScript the entry page (the login screen) loads before it is interactive. */
export function entrySizeReport(entryPageModule: string): Plugin {
  return {
    name: 'entry-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkLike>()
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike)
      const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
      const page = [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.endsWith(entryPageModule)))
      if (!entry || !page) return
      const files = closure(page, chunks, closure(entry, chunks))
      const bytes = [...files].reduce((total, name) => total + gzipSync(chunks.get(name)!.code).length, 0)
      this.info(`entry page JavaScript before interactive: ${(bytes / 1024).toFixed(1)} KB gzip in ${files.size} chunks (${[...files].join(', ')})`)
    },
  }
}
