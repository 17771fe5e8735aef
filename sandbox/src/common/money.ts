const fenPerYuan = 100
const decimalYuan = /^(\d+)(?:\.(\d{1,2}))?$/

/** Fen as the wire's yuan text with exactly two decimals: 9500 → "95.00". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(whole / fenPerYuan)}.${String(whole % fenPerYuan).padStart(2, '0')}`
}

/** A typed yuan amount ("95", "95.5", "95.50") in fen, read digit by digit; null when it is not one. */
export function fenFromText(text: string): number | null {
  const match = decimalYuan.exec(text.trim())
  if (!match) return null
  const fen = Number(match[1]) * fenPerYuan + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** A yuan number (a REAL column, a product of one) in whole fen, half up. */
export function fenFromYuan(yuan: number): number {
  // toPrecision drops the binary noise first, so 1.005 yuan rounds to 101 fen, not 100.
  const fen = Number((yuan * fenPerYuan).toPrecision(12))
  return Math.sign(fen) * Math.round(Math.abs(fen))
}

/** price × amount in yuan, rounded half up to whole fen. */
export function orderMoney(price: number, amount: number): number {
  return fenFromYuan(price * amount) / fenPerYuan
}
