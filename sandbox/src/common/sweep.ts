import type { FastifyInstance } from 'fastify'

/**
 * Runs `work` every `intervalMs` on the app's clock while the app is open, so that time-driven
 * changes happen while nobody polls; a failing round is logged and the next one runs as usual.
 */
export function startSweep(app: FastifyInstance, name: string, intervalMs: number, work: (now: number) => unknown): void {
  const timer = setInterval(() => {
    try {
      work(app.now())
    } catch (error) {
      app.log.error(error, `${name} sweep failed`)
    }
  }, intervalMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
