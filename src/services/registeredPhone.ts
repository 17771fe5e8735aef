// The login screen opens without a query (a logged-out user may only reach it bare), so a new
// account's phone travels to it here, once.
let handedPhone = ''

export function handOverPhone(phone: string): void {
  handedPhone = phone
}

/** The phone handed over since the last take, or ''. */
export function takeHandedPhone(): string {
  const phone = handedPhone
  handedPhone = ''
  return phone
}
