/**
 * `user_auth_level` as the server derives it: 0 nothing checked, 1 the ID check, 2 the face
 * check, 3 both, 4 a VIP, who counts as both. Callers read the field loosely (`Number(…)`)
 * or strictly, as their screen always has; these rules take the number.
 */
export const AuthLevel = { none: 0, idChecked: 1, faceChecked: 2, bothChecked: 3, vip: 4 } as const

const idLevels: readonly number[] = [AuthLevel.idChecked, AuthLevel.bothChecked, AuthLevel.vip]
const faceLevels: readonly number[] = [AuthLevel.faceChecked, AuthLevel.bothChecked, AuthLevel.vip]

export const isUnverified = (level: number): boolean => level === AuthLevel.none
export const isVipLevel = (level: number): boolean => level === AuthLevel.vip
export const hasIdCheck = (level: number): boolean => idLevels.includes(level)
export const hasFaceCheck = (level: number): boolean => faceLevels.includes(level)
/** Some check passed: the face check is only offered after the ID check, so it implies one. */
export const hasSomeCheck = (level: number): boolean => hasIdCheck(level) || hasFaceCheck(level)
