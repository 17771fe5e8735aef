import type { FastifyInstance } from 'fastify'

/** The present moment in epoch milliseconds; tests hand buildApp one they can move. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

declare module 'fastify' {
  interface FastifyInstance {
    /** Business time: every deadline, grant and stored time is taken from it. */
    now: Clock
  }
}

/** When a record is read and the zone its times are shown in. */
export interface ReadContext {
  now: number
  timeZone: string
}

export function readContext(app: FastifyInstance): ReadContext {
  return { now: app.now(), timeZone: app.settings.timeZone }
}
