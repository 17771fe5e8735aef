import type { RoutePath, RouteQueryName } from './routes'

type QueryValue = string | number
type QueryArgument<P extends RoutePath> = [RouteQueryName<P>] extends [never] ? [] : [query?: Partial<Record<RouteQueryName<P>, QueryValue>>]

/**
 * The address of a registered route with the query names that route reads. Values are encoded
 * here, once; the page frame decodes them once before the screen sees them.
 */
export function pageUrl<P extends RoutePath>(path: P, ...[query]: QueryArgument<P>): string {
  const pairs = Object.entries(query ?? {}).flatMap(([name, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`],
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
