import type { HtmlTagDescriptor, Plugin } from 'vite'
import { startPath } from './chunkGraph.ts'

/**
 * index.html names every chunk and stylesheet of the launch page, so the browser fetches them
 * beside the entry chunk instead of one round trip after another. Vite's preload helper finds
 * the links already in the document and does not fetch again.
 */
export function launchPagePreload(launchPageModule: string): Plugin {
  let base = '/'
  return {
    name: 'launch-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const start = context.bundle && startPath(context.bundle, launchPageModule)
        if (!start) return []
        // The entry's own imports and stylesheets Vite links already.
        const linked = new Set([start.entry.fileName, ...start.entry.imports, ...(start.entry.viteMetadata?.importedCss ?? [])])
        const scripts = start.files.filter((name) => !linked.has(name))
        const styles = start.styles.filter((name) => !linked.has(name))
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + name }, injectTo: 'head' as const })),
          ...styles.map((name) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + name }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
