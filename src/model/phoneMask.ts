/**
 * A phone number as the settings screen shows it: "138 **** 0001". Only a text of at least eight
 * letters, digits or underscores is masked; any other text shows unchanged, none shows nothing.
 */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  if (!/^\w{8,}$/.test(phone)) return phone
  return `${phone.slice(0, 3)} **** ${phone.slice(-4)}`
}
