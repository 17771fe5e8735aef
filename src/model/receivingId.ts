// The account ID on the game's platform that goods are delivered to. It is sent as typed or
// refused with the reason: a character dropped or changed would send the goods to somebody
// else's account. Only the spaces around it are no part of it (a pasted ID often brings one).

export const receivingIdMaxLength = 64

const allowedCharacters = /^[A-Za-z0-9_-]+$/

export const receivingIdTexts = {
  empty: '请输入收货账号或ID',
  characters: '收货ID只能包含字母、数字、“_”和“-”',
  tooLong: `收货ID最多${receivingIdMaxLength}个字符`,
} as const

/** The ID to send for what was typed, or why it cannot be sent. */
export function readReceivingId(typed: string): { id: string } | { problem: string } {
  const id = typed.trim()
  if (id === '') return { problem: receivingIdTexts.empty }
  if (!allowedCharacters.test(id)) return { problem: receivingIdTexts.characters }
  if (id.length > receivingIdMaxLength) return { problem: receivingIdTexts.tooLong }
  return { id }
}
