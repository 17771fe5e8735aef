import type { FastifyInstance } from 'fastify'

/** Fails the start when what an area asks of the app was never registered, instead of doing nothing later. */
export function needsDecorators(app: FastifyInstance, area: string, names: readonly string[]): void {
  const missing = names.filter((name) => !app.hasDecorator(name))
  if (missing.length > 0) throw new Error(`${area} needs ${missing.join(', ')} registered on the app before it`)
}
