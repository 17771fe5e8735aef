import { Type, type Static } from 'typebox'
import { envelopeSchema } from '../envelope.js'

// As every trading query: text first, every field optional, the handler answers what is wrong.
const typed = Type.Optional(Type.Union([Type.String(), Type.Number()]))

export const MyEntrustsQuery = Type.Object({ side: typed, page: typed })
export type MyEntrustsQuery = Static<typeof MyEntrustsQuery>
export const OnOffEntrustQuery = Type.Object({ entrust_id: typed, on: typed })
export type OnOffEntrustQuery = Static<typeof OnOffEntrustQuery>

export const DeskActionReply = { 200: envelopeSchema(Type.Null()) }
