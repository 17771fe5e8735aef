/** price × amount in yuan, rounded half-up to whole fen. */
export function orderMoney(price: number, amount: number): number {
  // toPrecision drops the binary noise first, so 1.005 × 1 rounds to 1.01, not 1.00.
  return Math.round(Number((price * amount * 100).toPrecision(12))) / 100
}
