/** What an account operation tells its route: a value, or a refusal text for the client. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

export function accepted<T>(value: T): Outcome<T> {
  return { ok: true, value }
}

export function refused<T = never>(message: string): Outcome<T> {
  return { ok: false, message }
}
