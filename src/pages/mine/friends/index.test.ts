/*
 * Tests the invitation page: the user's code and link, the invited records, the ranking and the
 * dialog that binds an inviter. Fixed replies are installed before each test, except that the bind
 * reply is read from a variable which a test may change between attempts. The dialog is reached
 * through `document` instead of the wrapper, so its helpers query globally and the body is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { settings } from '@/config/settings'
import { useStateStore } from '@/services/store'
import Friends from './index.vue'

const sentBinds = () => memory.requests.filter((request) => request.url.endsWith('/api/c2c/bindUser')).map((request) => request.data)
const codeInput = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入邀请码"]')!
/**
 * A closed popup can stay in the document with `display: none`, so its presence alone does not
 * mean that it is open.
 */
const dialogOpen = () => [...document.querySelectorAll<HTMLElement>('.bind-inviter')].some((popup) => popup.style.display !== 'none')

async function bind(wrapper: VueWrapper, code: string): Promise<void> {
  codeInput().value = code
  // Setting `value` from code fires no event, so the `input` event is sent by hand to pass the
  // text on to the page. The flush before the click lets the form take it in.
  codeInput().dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector<HTMLButtonElement>('.bind-inviter__button')!.click()
  await flushPromises()
  void wrapper
}

let bindReply: unknown = envelope(null, 0, '绑定成功')
beforeEach(() => {
  // Restores the success reply, since a test that ended on a refusal would otherwise pass it on to
  // the next.
  bindReply = envelope(null, 0, '绑定成功')
  replyByPath({
    '/api/c2c/inviteList': envelope({
      data: [
        { username: '阿一', user_auth_level: 0, merchant: 1, created_at: '2024-06-01 08:30:00' },
        { username: '阿二', user_auth_level: 4, merchant: 0, created_at: '2024-06-02 09:00:00' },
        { username: '阿三', user_auth_level: 2, merchant: 0, created_at: '2024-06-03 10:00:00' },
      ],
      current_page: 1,
      next_page_url: null,
    }),
    '/api/c2c/inviteRank': envelope([
      { username: '金牌商家', invite_count: 4 },
      { username: '小明', invite_count: 2 },
    ]),
    '/api/c2c/bindUser': () => bindReply,
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('invitations', () => {
  it('shows the code, the link and the records with their tags and dates', async () => {
    useStateStore().getUser({ invite_code: 'DEMO03' })
    const { wrapper } = await mountPage(Friends)
    expect(wrapper.find('.friends__code').text()).toBe('DEMO03')
    // The code is part of the route after `#`, so it sits behind the hash and not in the query of
    // the base address.
    expect(wrapper.find('.friends__link').text()).toBe(`${settings.baseUrl}/#/pages/register/index?code=DEMO03`)
    // Dates are shown without their time: 2024-06-01 08:30:00 becomes 2024-06-01.
    expect(wrapper.findAll('.friends__record').map((row) => row.text())).toEqual(['阿一 未实名商家2024-06-01', '阿二 VIP会员2024-06-02', '阿三 已实名2024-06-03'])
  })

  it('without a code the link ends in "code="; copying says whether it worked', async () => {
    const { wrapper } = await mountPage(Friends)
    expect(wrapper.find('.friends__link').text()).toMatch(/code=$/)
    const copyLink = wrapper.findAll('button').find((button) => button.text() === '复制链接')!
    await copyLink.trigger('click')
    await flushPromises()
    expect(memory.clipboard).toMatch(/code=$/)
    // Makes the clipboard refuse, so the second click has to end in the failure toast instead of
    // an unhandled rejection.
    memory.system.setClipboard = () => Promise.reject(new Error('denied'))
    await copyLink.trigger('click')
    await flushPromises()
    expect(memory.toastsWithIcons()).toEqual([
      ['复制成功', 'none'],
      ['复制失败', 'none'],
    ])
  })

  it('ranks from 1 and opens the rules', async () => {
    const { wrapper } = await mountPage(Friends)
    await wrapper.findAll('.friends__tab')[1]!.trigger('click')
    // The place is the position in the reply counted from 1, placed before the name and the invite
    // count.
    expect(wrapper.findAll('.friends__rank').map((row) => row.text())).toEqual(['1金牌商家4', '2小明2'])
    await wrapper.findAll('button').find((button) => button.text() === '活动规则')!.trigger('click')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/invite/index' }])
  })

  it('binding: empty sends nothing, a refusal keeps the code, a success clears it and closes', async () => {
    const { wrapper } = await mountPage(Friends)
    await wrapper.find('.friends__bind').trigger('click')
    expect(dialogOpen()).toBe(true)
    // The empty code is caught on the page, so the toast appears while the list of sent binds
    // stays empty.
    await bind(wrapper, '')
    expect(memory.toasts()).toEqual(['请输入邀请码'])
    expect(sentBinds()).toEqual([])

    bindReply = envelope(null, 10002, '不能绑定自己的邀请码')
    await bind(wrapper, 'DEMO03')
    // The request layer shows the server's text; the screen adds nothing.
    expect(memory.toasts()).toEqual(['请输入邀请码'])
    expect(codeInput().value).toBe('DEMO03')
    expect(dialogOpen()).toBe(true)

    bindReply = envelope(null, 0, '绑定成功')
    await bind(wrapper, 'DEMO01')
    // The last bind is checked because the refused attempt was sent as well and comes before it.
    expect(sentBinds().at(-1)).toEqual({ invite_code: 'DEMO01' })
    expect(memory.toasts().at(-1)).toBe('绑定成功')
    // The code is cleared and the dialog closed after success alone; after the refusal above both
    // were kept, so the user can correct the code.
    expect(codeInput().value).toBe('')
    expect(dialogOpen()).toBe(false)
  })
})
