/*
 * Runs short navigation sequences through the page stack's exported functions and checks two views
 * of the result: the urls on the stack and the paths of the pages still alive, hidden tabs
 * included. The stack, the tab list and the interceptors are module state, while the setup here
 * renews just the page table. The sequences therefore start with restartAt or switchTab, which
 * replace whatever the stack held.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addInterceptor, back, currentPage, livePages, NavigationError, open, replace, restartAt, stackUrls, switchTab } from './pageStack'
import { registerPages, type PageDefinition } from './pageTable'

const component = async () => ({ default: {} })
const fixturePages: PageDefinition[] = [
  { path: 'pages/x', title: 'X', header: 'own', component },
  { path: 'pages/y', title: 'Y', header: 'own', component },
  { path: 'pages/z', title: 'Z', header: 'own', component },
  { path: 'pages/tabA', title: 'A', header: 'own', isTabBar: true, component },
  { path: 'pages/tabB', title: 'B', header: 'own', isTabBar: true, component },
]

type Step = [kind: 'open' | 'replace' | 'restartAt' | 'switchTab', url: string] | [kind: 'back', count?: number]

function run(steps: Step[]): void {
  for (const [kind, argument] of steps) {
    // A bare `['back']` leaves `argument` undefined, so back's default count of 1 applies;
    // `['back', 0]` passes the zero through.
    if (kind === 'back') back(argument)
    else ({ open, replace, restartAt, switchTab })[kind](argument)
  }
}

function livePaths(): string[] {
  return livePages.value.map((entry) => entry.path)
}

beforeEach(() => {
  registerPages(fixturePages)
})

describe('page stack', () => {
  // `stack` lists urls, which gain a leading slash if the step had none, and `live` lists paths
  // without one, hidden tabs first. In the case past the bottom, two pages and back(5) keep max(1,
  // 2 - 5) = 1, and the further back returns early. back(0) counts as 1, so two pages become one.
  it.each<{ name: string; steps: Step[]; stack: string[]; live: string[] }>([
    { name: 'open pushes', steps: [['restartAt', '/pages/x'], ['open', '/pages/y'], ['open', 'pages/z']], stack: ['/pages/x', '/pages/y', '/pages/z'], live: ['pages/x', 'pages/y', 'pages/z'] },
    { name: 'replace swaps the top', steps: [['restartAt', '/pages/x'], ['open', '/pages/y'], ['replace', '/pages/z']], stack: ['/pages/x', '/pages/z'], live: ['pages/x', 'pages/z'] },
    { name: 'restartAt closes all', steps: [['switchTab', '/pages/tabA'], ['open', '/pages/y'], ['restartAt', '/pages/z']], stack: ['/pages/z'], live: ['pages/z'] },
    { name: 'restartAt at a tab keeps that tab only', steps: [['switchTab', '/pages/tabB'], ['restartAt', '/pages/tabA']], stack: ['/pages/tabA'], live: ['pages/tabA'] },
    { name: 'switchTab closes every page that is no tab', steps: [['restartAt', '/pages/x'], ['open', '/pages/y'], ['switchTab', '/pages/tabA']], stack: ['/pages/tabA'], live: ['pages/tabA'] },
    { name: 'a tab left by switchTab stays alive below', steps: [['switchTab', '/pages/tabA'], ['open', '/pages/y'], ['switchTab', '/pages/tabB']], stack: ['/pages/tabB'], live: ['pages/tabA', 'pages/tabB'] },
    { name: 'a tab replaced by a page is closed', steps: [['switchTab', '/pages/tabA'], ['switchTab', '/pages/tabB'], ['replace', '/pages/x']], stack: ['/pages/x'], live: ['pages/tabA', 'pages/x'] },
    { name: 'back closes the top', steps: [['restartAt', '/pages/x'], ['open', '/pages/y'], ['open', '/pages/z'], ['back']], stack: ['/pages/x', '/pages/y'], live: ['pages/x', 'pages/y'] },
    { name: 'back(n) closes n pages', steps: [['restartAt', '/pages/x'], ['open', '/pages/y'], ['open', '/pages/z'], ['back', 2]], stack: ['/pages/x'], live: ['pages/x'] },
    { name: 'back past the bottom keeps the bottom page', steps: [['switchTab', '/pages/tabA'], ['open', '/pages/y'], ['back', 5], ['back']], stack: ['/pages/tabA'], live: ['pages/tabA'] },
    { name: 'back(0) still closes one page', steps: [['restartAt', '/pages/x'], ['open', '/pages/y'], ['back', 0]], stack: ['/pages/x'], live: ['pages/x'] },
  ])('$name', ({ steps, stack, live }) => {
    run(steps)
    expect(stackUrls()).toEqual(stack)
    expect(livePaths()).toEqual(live)
  })

  it('a tab is created once per restart and comes back with its own entry', () => {
    switchTab('/pages/tabA')
    const firstA = currentPage()
    run([['switchTab', '/pages/tabB'], ['open', '/pages/x'], ['switchTab', '/pages/tabA']])
    // Identity matters here, since a newly created entry would have the same url. switchTab finds
    // the old entry in the tab list; restartAt at a plain page empties that list, so the next
    // switchTab has to create another.
    expect(currentPage()).toBe(firstA)
    restartAt('/pages/x')
    switchTab('/pages/tabA')
    expect(currentPage()).not.toBe(firstA)
  })

  it('hands the query over decoded once and keeps the url as given', () => {
    restartAt('/pages/x')
    // `%2520` tells one decoding from two: once gives `%20`, twice would give a space.
    open('/pages/y?id=7&name=%E7%8E%8B%E8%80%85%2520')
    expect(currentPage()?.query).toEqual({ id: '7', name: '王者%20' })
    expect(currentPage()?.url).toBe('/pages/y?id=7&name=%E7%8E%8B%E8%80%85%2520')
  })

  it('interceptors may stop open and switchTab, never replace, restartAt or back', () => {
    const seen: string[] = []
    addInterceptor('open', (url) => (seen.push(`open ${url}`), false))
    addInterceptor('switchTab', (url) => (seen.push(`switchTab ${url}`), false))
    // Open and switchTab are cancelled, so x is still the only page when replace puts z in its
    // place; back then finds a single page and leaves it.
    run([['restartAt', '/pages/x'], ['open', '/pages/y'], ['switchTab', '/pages/tabA'], ['replace', '/pages/z'], ['back']])
    expect(stackUrls()).toEqual(['/pages/z'])
    expect(seen).toEqual(['open /pages/y', 'switchTab /pages/tabA'])
  })

  // The reasons differ: open rejects a tab page, switchTab rejects a page that is no tab, and the
  // last two paths are not registered. Each throws before the stack or tab list is assigned. The
  // interceptor lists must not cancel these steps, because a cancelled open or switchTab returns
  // quietly instead of throwing.
  it.each<{ step: Step }>([{ step: ['open', '/pages/tabA'] }, { step: ['switchTab', '/pages/x'] }, { step: ['open', '/pages/nowhere'] }, { step: ['restartAt', '/pages/nowhere'] }])(
    '$step is refused and leaves the stack as it was',
    ({ step }) => {
      restartAt('/pages/x')
      expect(() => run([step])).toThrow(NavigationError)
      expect(stackUrls()).toEqual(['/pages/x'])
      expect(livePaths()).toEqual(['pages/x'])
    },
  )
})
