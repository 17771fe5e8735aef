/*
 * Checks how a user record and the home reply become the Mine tab's card, counters and trading
 * tiles. Most tables feed one raw server field in several forms (number, digit text, empty,
 * absent) and compare just the part of the result that depends on it. Partial records are cast to
 * the full type because the other fields play no role in the case.
 */
import { describe, expect, it } from 'vitest'
import { countersOf, mineCard, needsIdentityFirst, tradingTiles, type ChipColour } from './mineCard'
import type { UserRecord } from './user'

/**
 * Leaves out the chip's text, which each test adds when it compares.
 */
const chip = (colour: ChipColour, ticked: boolean) => ({ colour, ticked })

describe('mineCard', () => {
  // Level 1 stands for the identity check alone and level 2 for the video check alone, so their
  // colours are mirrored; from 3 on both are green. The text '1' is turned into a number first and
  // behaves like 1.
  it.each<[unknown, ReturnType<typeof chip>, ReturnType<typeof chip>]>([
    [0, chip('red', false), chip('red', false)],
    [1, chip('green', true), chip('red', false)],
    [2, chip('red', false), chip('green', true)],
    [3, chip('green', true), chip('green', true)],
    [4, chip('green', true), chip('green', true)],
    ['1', chip('green', true), chip('red', false)],
    // Colours call any other value done; the ticks do not.
    [5, chip('green', false), chip('green', false)],
  ])('level %s: identity %o, video %o', (level, identity, video) => {
    const card = mineCard({ user_auth_level: level } as UserRecord)
    expect(card.identityChip).toMatchObject({ text: '身份认证', ...identity })
    expect(card.videoChip).toMatchObject({ text: '视频认证', ...video })
  })

  // The two badges are independent: VIP comes from level 4, the merchant badge from `merchant`
  // being 1, and VIP goes first when both apply.
  it.each<[Partial<UserRecord>, string[]]>([
    [{ user_auth_level: 4, merchant: 1 }, ['VIP会员', '商家']],
    [{ user_auth_level: 4, merchant: 0 }, ['VIP会员']],
    [{ user_auth_level: 3, merchant: 1 }, ['商家']],
    [{ user_auth_level: 1, merchant: 0 }, []],
  ])('badges of %o', (user, badges) => {
    expect(mineCard(user).badges).toEqual(badges)
  })

  // The merchant level decides whether there is a chip at all: with level 0 or none, a margin of
  // 500.00 shows nothing. Once there is a chip, the margin sets both colour and tick, so 0.00
  // gives a red, unticked one.
  it.each<[Partial<UserRecord>, ReturnType<typeof mineCard>['marginChip']]>([
    [{ merchant_level: 0, margin: '500.00' }, null],
    [{ margin: '500.00' }, null],
    [{ merchant_level: 2, margin: '0.00' }, { text: '保证金 \u00a0\u00a00.00 元', colour: 'red', ticked: false }],
    [{ merchant_level: '1' as unknown as number, margin: '500.00' }, { text: '保证金 \u00a0\u00a0500.00 元', colour: 'green', ticked: true }],
  ])('margin chip of %o', (user, marginChip) => {
    expect(mineCard(user).marginChip).toEqual(marginChip)
  })

  // Colour and tick follow different rules: any set, non-zero status is green, but only 1 is
  // ticked, so 2 gives green without a tick.
  it.each<[unknown, ReturnType<typeof chip>]>([
    [1, chip('green', true)],
    ['1', chip('green', true)],
    [2, chip('green', false)],
    [0, chip('red', false)],
    ['', chip('red', false)],
    [undefined, chip('red', false)],
  ])('phone status %o', (status, phone) => {
    expect(mineCard({ phone_status: status } as UserRecord).phoneChip).toMatchObject({ text: '手机', ...phone })
  })
})

describe('figures of the home reply', () => {
  it('counts the three lists, an absent one as 0', () => {
    // Only the lengths are counted, so empty objects can stand in for posts and users;
    // `collect_posts` is left out and gives 0.
    expect(countersOf({ my_posts: [{}, {}] as never, attention_users: [{}] as never })).toEqual({ posts: 2, follows: 1, favourites: 0 })
  })

  it('shows 0 for absent, zero or empty figures, and 暂无评价 without a good-rating share', () => {
    // `complete_rate` and `good_rate` are absent here. The text '3' must come through as text,
    // since a figure that is set is shown as sent.
    const tiles = tradingTiles({ orders: 12, order_amount_data: '', buy_count: 0, sell_count: '3' as unknown as number })
    expect(tiles.map((tile) => [tile.label, tile.value])).toEqual([
      ['成交单数', 12],
      ['成交率(%)', 0],
      ['交易总额', 0],
      ['购买', 0],
      ['出售', '3'],
      ['好评度', '暂无评价'],
    ])
  })
})

describe('needsIdentityFirst', () => {
  // An absent level is replaced by 0 before the conversion; `Number(undefined)` would be NaN,
  // which equals no level.
  it.each([
    [0, true],
    ['0', true],
    [undefined, true],
    [1, false],
    [4, false],
  ])('level %o → %s', (level, expected) => {
    expect(needsIdentityFirst({ user_auth_level: level } as UserRecord)).toBe(expected)
  })
})
