import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { startPath } from './chunkGraph.ts'

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * Prints the gzip size of the JavaScript and the CSS the entry page (the login screen) loads
 * before it is interactive: the entry chunk and the page's chunk with what they import
 * statically, and their stylesheets.
 */
export function entrySizeReport(entryPageModule: string): Plugin {
  return {
    name: 'entry-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const start = startPath(bundle, entryPageModule)
      if (!start) return
      const gzipBytes = (name: string) => {
        const item = bundle[name]
        return gzipSync(item.type === 'chunk' ? item.code : item.source).length
      }
      const sum = (names: string[]) => names.reduce((total, name) => total + gzipBytes(name), 0)
      this.info(`entry page JavaScript before interactive: ${kilobytes(sum(start.files))} gzip in ${start.files.length} chunks (${start.files.join(', ')})`)
      this.info(`entry page CSS before interactive: ${kilobytes(sum(start.styles))} gzip in ${start.styles.length} files (${start.styles.join(', ')})`)
    },
  }
}
