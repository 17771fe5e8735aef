/*
 * Merges a user's record, community lists and trading figures, all loaded beforehand by the
 * caller, into the one flat reply of the Mine tab.
 */
import type { ReadContext } from '../common/clock.js'
import { userRecord } from '../accounts/records.js'
import type { UserRow } from '../accounts/repository.js'
import type { HomeCommunityLists } from '../community/lists.js'
import type { TradingFigures } from '../trading/figures.js'
import type { HomeRecord } from './schemas.js'

// The Mine tab's lists come from the community, its figures from the orders.
export function homeRecord(row: UserRow, context: ReadContext, community: HomeCommunityLists, figures: TradingFigures): HomeRecord {
  // Later entries win: a key in `figures` would replace an equal one above it.
  return {
    ...userRecord(row, context),
    attention_users: community.attention_users,
    collect_posts: community.collect_posts,
    my_posts: community.my_posts,
    ...figures,
  }
}
