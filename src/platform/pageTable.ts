import type { Component } from 'vue'

export interface PageDefinition {
  /** Route path without the leading slash, e.g. `pages/login/index`. */
  path: string
  title: string
  /** `system`: the frame draws a title bar; `own`: the screen draws its own header. */
  header: 'system' | 'own'
  isQuit?: boolean
  isTabBar?: boolean
  pullDownRefresh?: boolean
  /** Distance in pixels from the bottom at which the screen hears `onReachBottom`. */
  reachBottomDistance?: number
  /** Query parameters other screens pass and this screen reads (all texts). */
  query?: string[]
  component: () => Promise<Component | { default: Component }>
}

const definitions = new Map<string, PageDefinition>()
let entryPath = ''

/** Registers the page table; the first row is the entry page. */
export function registerPages(table: PageDefinition[]): void {
  definitions.clear()
  for (const definition of table) definitions.set(definition.path, definition)
  entryPath = table[0]?.path ?? ''
}

export function findPage(path: string): PageDefinition | undefined {
  return definitions.get(path.replace(/^\//, ''))
}

export function entryPage(): string {
  return `/${entryPath}`
}
