import { computed, reactive, shallowReactive } from 'vue'
import { createPageHooks, type PageHooks, type PageQuery } from './lifecycle'
import { findPage, type PageDefinition } from './pageTable'
import { parseUrl } from './url'

export interface PageEntry {
  key: number
  url: string
  path: string
  query: PageQuery
  definition: PageDefinition
  /** The registered title until the screen sets another. */
  title: string
  hooks: PageHooks
  refreshing: boolean
}

export type GuardedNavigation = 'open' | 'switchTab'
/** Returns false to cancel the navigation. */
export type NavigationInterceptor = (url: string) => boolean

interface StackState {
  /** Bottom first; the last entry is on screen. */
  stack: PageEntry[]
  /** Tab pages created since the last restart; they stay alive while hidden. */
  tabs: PageEntry[]
}

const state = shallowReactive<StackState>({ stack: [], tabs: [] })
const interceptors: Record<GuardedNavigation, NavigationInterceptor[]> = { open: [], switchTab: [] }
/** Kept only where something reads it (the tests); the app itself records nothing. */
let navigationLog: Array<{ kind: string; url: string }> | null = null
let nextKey = 1

export class NavigationError extends Error {}

function createEntry(url: string): PageEntry {
  const { path, query } = parseUrl(url)
  const definition = findPage(path)
  if (!definition) throw new NavigationError(`Unknown page: ${url}`)
  return reactive({
    key: nextKey++,
    url: url.startsWith('/') ? url : `/${url}`,
    path,
    query,
    definition,
    title: definition.title,
    hooks: createPageHooks(),
    refreshing: false,
  }) as PageEntry
}

function allowed(kind: GuardedNavigation, url: string): boolean {
  return interceptors[kind].every((interceptor) => interceptor(url))
}

function record(kind: string, url: string): void {
  navigationLog?.push({ kind, url })
}

export function addInterceptor(kind: GuardedNavigation, interceptor: NavigationInterceptor): void {
  interceptors[kind].push(interceptor)
}

export function open(url: string): void {
  record('open', url)
  if (allowed('open', url)) push(url)
}

/** Opens a page the interceptors do not see; only the start-up uses it, for links from outside. */
export function openWithoutInterceptors(url: string): void {
  record('open', url)
  push(url)
}

function push(url: string): void {
  const entry = createEntry(url)
  if (entry.definition.isTabBar) throw new NavigationError(`A tab page is reached by switchTab: ${url}`)
  state.stack = [...state.stack, entry]
}

export function replace(url: string): void {
  record('replace', url)
  const entry = createEntry(url)
  const top = state.stack[state.stack.length - 1]
  if (top?.definition.isTabBar) state.tabs = state.tabs.filter((tab) => tab !== top)
  state.stack = [...state.stack.slice(0, -1), entry]
}

export function restartAt(url: string): void {
  record('restartAt', url)
  const entry = createEntry(url)
  state.tabs = entry.definition.isTabBar ? [entry] : []
  state.stack = [entry]
}

export function switchTab(url: string): void {
  record('switchTab', url)
  if (!allowed('switchTab', url)) return
  const { path } = parseUrl(url)
  let tab = state.tabs.find((candidate) => candidate.path === path)
  if (!tab) {
    tab = createEntry(url)
    if (!tab.definition.isTabBar) throw new NavigationError(`Not a tab page: ${url}`)
    state.tabs = [...state.tabs, tab]
  }
  state.stack = [tab]
}

/** Closes `count` pages; the bottom page always stays. */
export function back(count = 1): void {
  record('back', String(count))
  if (state.stack.length <= 1) return
  const kept = Math.max(1, state.stack.length - Math.max(1, count))
  // A tab page only ever sits at the bottom, so closing pages never closes a tab.
  state.stack = state.stack.slice(0, kept)
}

export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing
}

/** Sets the title of the page on top, the one its frame's title bar and the window show. */
export function setNavigationBarTitle(title: string): void {
  const top = currentPage()
  if (top) top.title = title
}

export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) setRefreshing(top, false)
}

export function currentPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

export const topPage = computed(() => state.stack[state.stack.length - 1])

/** Every live page: hidden tab pages first, then the stack. */
export const livePages = computed(() => {
  const inStack = new Set(state.stack)
  return [...state.tabs.filter((tab) => !inStack.has(tab)), ...state.stack]
})

export function stackDepth(): number {
  return state.stack.length
}

export function stackUrls(): string[] {
  return state.stack.map((entry) => entry.url)
}

/** Navigations asked for, in order, whether or not a guard let them through (tests read this). */
export function navigations(): ReadonlyArray<{ kind: string; url: string }> {
  return navigationLog ?? []
}

/** Starts keeping the list of navigations that `navigations` returns. */
export function recordNavigations(): void {
  navigationLog = []
}

/** Empties the stack and the interceptors; for tests. */
export function resetPageStack(): void {
  state.stack = []
  state.tabs = []
  interceptors.open = []
  interceptors.switchTab = []
  if (navigationLog) navigationLog = []
}
