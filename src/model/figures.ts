// Market figures as the phone writes numbers: its locale's digit grouping and decimals.

type Figure = number | string | null | undefined

const phoneFormat = new Intl.NumberFormat()

function formatIn(locales: Intl.LocalesArgument): Intl.NumberFormat {
  return locales === undefined ? phoneFormat : new Intl.NumberFormat(locales)
}

/** A server figure in the locale's number format; the server may send digits as text. */
export function figureText(value: Figure, locales?: Intl.LocalesArgument): string {
  if (value === null || value === undefined || value === '') return '0'
  const number = Number(value)
  return Number.isFinite(number) ? formatIn(locales).format(number) : String(value)
}

/** A server figure with the locale's digit grouping and exactly the decimals it was sent with ("2576.00" → "2,576.00"); blank when missing. */
export function groupedAsSent(value: Figure, locales?: Intl.LocalesArgument): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text
  const decimals = text.split('.')[1]?.length ?? 0
  return new Intl.NumberFormat(locales, { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(Number(text))
}

/** A lowest price in yuan; absent, null or 0 means nothing is offered, which "￥0" would misstate. */
export function priceText(lowestPrice: Figure, locales?: Intl.LocalesArgument): string {
  return Number(lowestPrice) ? '￥' + figureText(lowestPrice, locales) : '--'
}
