/** Seconds left as "mm : ss". Hours are not shown, so 3,700 s reads "01 : 40"; steps last under an hour. */
export function clockText(seconds: number): string {
  const count = Math.max(0, seconds)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(count / 60) % 60)} : ${pad(count % 60)}`
}

/** The count a countdown starts from: whole seconds; anything that is no number counts as 0. */
export function startCount(time: number | string | undefined): number {
  const seconds = Math.round(Number(time ?? 0))
  return Number.isFinite(seconds) ? seconds : 0
}
