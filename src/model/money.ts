// Money travels as whole fen; people read yuan with two decimals.

const yuanPattern = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Rounds half away from zero, so a refund rounds as its payment did. */
function roundHalfUp(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/**
 * Yuan (as typed or sent) to whole fen, half-up on the third decimal. Read from the digits,
 * not by multiplying, so 1.005 yuan is 101 fen and not 100.49999… rounded down.
 */
export function fenFromYuan(yuan: number | string): number | null {
  const text = String(yuan).trim()
  const parts = yuanPattern.exec(text)
  if (!parts) {
    const number = Number(text)
    return text !== '' && Number.isFinite(number) ? roundHalfUp(number * 100) : null
  }
  const [, sign, whole, fraction = ''] = parts
  if (whole === '' && fraction === '') return null
  const fen = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0').slice(0, 2)) + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0)
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Fen as yuan with exactly two decimals, "1234.50"; a part of a fen rounds half-up first. */
export function moneyText(fen: number | string): string {
  const amount = Number(fen)
  if (String(fen).trim() === '' || !Number.isFinite(amount)) return ''
  const whole = roundHalfUp(amount)
  const size = Math.abs(whole)
  const cents = String(size % 100).padStart(2, '0')
  return `${whole < 0 ? '-' : ''}${Math.floor(size / 100)}.${cents}`
}

const plainDecimal = /^(\d+)(?:\.(\d+))?$/

/** A plain decimal text (no sign, no exponent) as digits and how many of them are decimals. */
function decimalOf(value: unknown): { digits: bigint; decimals: number } | null {
  const parts = plainDecimal.exec(String(value ?? '').trim())
  if (!parts) return null
  const [, whole, fraction = ''] = parts
  return { digits: BigInt(whole + fraction), decimals: fraction.length }
}

/**
 * price × quantity in whole fen, exactly and half up as the server rounds an order's money;
 * null unless both are plain non-negative decimals.
 */
export function productFen(price: unknown, quantity: unknown): number | null {
  const left = decimalOf(price)
  const right = decimalOf(quantity)
  if (!left || !right) return null
  const divisor = 10n ** BigInt(left.decimals + right.decimals)
  const hundredths = left.digits * right.digits * 100n
  const fen = hundredths / divisor + (((hundredths % divisor) * 2n >= divisor) ? 1n : 0n)
  return Number(fen)
}
