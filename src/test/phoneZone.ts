import { afterAll, beforeAll } from 'vitest'

/** Sets the phone's zone (the process's TZ) for the tests of the enclosing describe block. */
export function onPhoneIn(zone: string): void {
  let before: string | undefined
  beforeAll(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}
