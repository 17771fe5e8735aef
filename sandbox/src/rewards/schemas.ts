/*
 * Declares the query, body and reply shapes of the check-in and invitation routes.
 */
import { Type, type Static } from 'typebox'
import { pagedSchema } from '../common/paging.js'

/**
 * Accepts a missing value or one of any type, leaving the handlers' own parsing to refuse it with
 * a message.
 */
const field = Type.Optional(Type.Unknown())

export const PageQuery = Type.Object({ page: field })
export const BindUserBody = Type.Object({ invite_code: field })

export const CheckinState = Type.Object({
  /** "MM-DD" in the service zone, oldest first. */
  checked: Type.Array(Type.String()),
  unchecked: Type.Array(Type.String()),
  todayChecked: Type.Boolean(),
})

/**
 * created_at carries the row's invited_at, which falls back to the account's creation time when
 * none is stored.
 */
export const InviteRecord = Type.Object({
  username: Type.String(),
  user_auth_level: Type.Integer(),
  merchant: Type.Integer(),
  /** When the invitation took effect, "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
})
export type InviteRecord = Static<typeof InviteRecord>

export const InvitePage = pagedSchema(InviteRecord)

export const InviteRank = Type.Object({ username: Type.String(), invite_count: Type.Integer() })
