/*
 * Mounts the settings page with canned server replies and checks what the reader sees, what is
 * sent and what ends up in the store. A test usually signs in, sets its replies, mounts the page,
 * taps a row by title, fills the popup by placeholder and submits its form. Requests, toasts,
 * uploads and dialogs are read back from the shared `memory` object, while popups are searched for
 * in the whole document. Timers are faked, so delayed steps such as the logout after closing an
 * account run when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { deferred } from '@/test/deferred'
import { navigations } from '@/platform/pageStack'
import { getStorage, setStorage } from '@/platform'
import { useStateStore } from '@/services/store'
import Setting from './index.vue'

/**
 * Matches the title exactly, so '昵称' cannot pick up a longer title; an unknown title yields
 * undefined and fails at its first use.
 */
const row = (wrapper: VueWrapper, title: string) => wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!
const rowValue = (wrapper: VueWrapper, title: string) => row(wrapper, title).find('.van-cell__value').text()
/**
 * A closed popup can stay in the document with `display: none`, so it is filtered out by style; an
 * empty list means that none is open.
 */
const popupTitles = () => [...document.querySelectorAll<HTMLElement>('.setting-popup')].filter((popup) => popup.style.display !== 'none').map((popup) => popup.querySelector('.setting-popup__title')?.textContent)
/**
 * Request bodies for one endpoint, oldest first; matching the end of the URL leaves the base
 * address out of the comparison.
 */
const sent = (path: string) => memory.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data)

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand to let the
 * page take up the text. The first input with the placeholder is used, wherever it sits in the
 * document.
 */
async function type(placeholder: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Submits the form directly instead of clicking a button. The popup is found by title without
 * checking that it is visible, so tests assert that separately with `popupTitles`.
 */
async function confirmPopup(title: string): Promise<void> {
  const popup = [...document.querySelectorAll('.setting-popup')].find((candidate) => candidate.querySelector('.setting-popup__title')?.textContent === title)!
  popup.querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

/**
 * Fills both the login flag in storage and the user in the store. A test that needs a bound phone
 * calls it again before mounting, which replaces the phoneless user from `beforeEach`.
 */
function signedInAs(phone: string): void {
  setStorage('isLogin', 1)
  useStateStore().getToken('token-1')
  useStateStore().getUser({ user_id: 7, username: '小明', avatar: 'head_image/head_default.png', phone })
}

beforeEach(() => {
  vi.useFakeTimers()
  signedInAs('')
})
// Popups are found through the document, so leftovers from one test would be matched by the next
// one's queries if the body were not emptied.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('settings', () => {
  it('shows a bound phone masked and leaves the row inert', async () => {
    signedInAs('13800000001')
    const { wrapper } = await mountPage(Setting)
    expect(rowValue(wrapper, '绑定手机')).toBe('138 **** 0001')
    await row(wrapper, '绑定手机').trigger('click')
    expect(popupTitles()).toEqual([])
  })

  it('binds a phone: empty fields stop, a refusal keeps the row empty, a success shows the reply number masked', async () => {
    // The reply is returned by a function that reads this variable at request time, so assigning
    // it later changes the next answer without registering the path again.
    let bindReply = envelope(null, 10000, '该手机号已被绑定')
    replyByPath({ '/api/user/bindPhone': () => bindReply })
    const { wrapper } = await mountPage(Setting)
    expect(rowValue(wrapper, '绑定手机')).toBe('')
    await row(wrapper, '绑定手机').trigger('click')
    expect(popupTitles()).toEqual(['绑定手机'])

    await confirmPopup('绑定手机')
    expect(memory.toasts()).toEqual(['请输入手机号验证码'])
    await type('请输入手机号码', '13800000009')
    await type('请填写验证码', '123456')
    await confirmPopup('绑定手机')
    expect(memory.toasts().at(-1)).toBe('该手机号已被绑定')
    expect(rowValue(wrapper, '绑定手机')).toBe('')

    // On success the number arrives in the argument that carried the refusal text before. The
    // fields are not typed again: the request checked below shows that the refusal left them
    // filled.
    bindReply = envelope(null, 0, '13800000009')
    await confirmPopup('绑定手机')
    expect(sent('/api/user/bindPhone').at(-1)).toEqual({ phone: '13800000009', code: '123456' })
    expect(memory.toasts().at(-1)).toBe('绑定成功')
    expect(popupTitles()).toEqual([])
    expect(rowValue(wrapper, '绑定手机')).toBe('138 **** 0009')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请填写验证码"]')!.value).toBe('')
    // From now on a password change proves the new phone's code first.
    await row(wrapper, '修改密码').trigger('click')
    expect(document.querySelector<HTMLInputElement>('.setting-popup input[type="tel"][readonly]')!.value).toBe('13800000009')
  })

  it('renames: at most 8 characters, a refusal repeats the server text, a success shows and stores the new name', async () => {
    let renameReply: unknown = { code: 10002, msg: '昵称不能为空', message: '昵称不能为空', data: null }
    replyByPath({ '/api/user/updateUsername': () => renameReply })
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '昵称').trigger('click')
    // Nine characters go in and the ninth, '九', is cut off, leaving eight.
    await type('请输入新昵称', '一二三四五六七八九')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入新昵称"]')!.value).toBe('一二三四五六七八')
    await type('请输入新昵称', '')

    await confirmPopup('修改昵称')
    // An empty name is not stopped on the page: it reaches the server, whose refusal becomes the
    // toast.
    expect(sent('/api/user/updateUsername')).toEqual([{ username: '' }])
    expect(memory.toasts()).toEqual(['昵称不能为空'])
    expect(rowValue(wrapper, '昵称')).toBe('小明')

    renameReply = envelope(['小明同学'], 0, '修改成功')
    await type('请输入新昵称', '小明同学')
    await confirmPopup('修改昵称')
    expect(memory.toasts().at(-1)).toBe('修改成功')
    expect(rowValue(wrapper, '昵称')).toBe('小明同学')
    expect(useStateStore().user.username).toBe('小明同学')
    expect(popupTitles()).toEqual([])
  })

  // In the first case the two fields differ as well, so its toast shows that the empty password is
  // checked before the mismatch. The second pair differs in the last digit alone.
  it.each([
    ['', 'abc12345', '请填写密码'],
    ['abc12345', 'abc12346', '两次密码不一致'],
  ])('the password popup stops at %o / %o with %s', async (password, confirmation, toast) => {
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '修改密码').trigger('click')
    await type('请输入新密码', password)
    await type('请确认密码', confirmation)
    await confirmPopup('修改密码')
    expect(memory.toastsWithIcons()).toEqual([[toast, 'error']])
    expect(sent('/api/user/updatePassword')).toEqual([])
  })

  it('changes the password with a success toast and clears both fields; a refusal shows the server text', async () => {
    let passwordReply: unknown = { code: 10002, msg: '密码至少8位', message: '密码至少8位', data: null }
    replyByPath({ '/api/user/updatePassword': () => passwordReply })
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '修改密码').trigger('click')
    await type('请输入新密码', 'short')
    await type('请确认密码', 'short')
    await confirmPopup('修改密码')
    expect(memory.toastsWithIcons()).toEqual([['密码至少8位', 'error']])

    // Both fields still hold 'short' after the refusal, so confirming again is enough to send a
    // second request.
    passwordReply = envelope(null)
    await confirmPopup('修改密码')
    expect(memory.toastsWithIcons().at(-1)).toEqual(['密码修改成功', 'success'])
    expect(popupTitles()).toEqual([])
    await row(wrapper, '修改密码').trigger('click')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入新密码"]')!.value).toBe('')
    // Changing the password does not end the session.
    expect(getStorage('isLogin')).toBe(1)
  })

  it('with a bound phone asks its SMS code before the new password, and asks again once the server says the check is gone', async () => {
    signedInAs('13800000001')
    // The code check succeeds each time here, while the password request is refused first. That
    // reproduces a verification the server no longer holds by the time the new password arrives.
    let passwordReply: unknown = envelope(null, 1, '请先完成手机验证')
    replyByPath({ '/api/user/validatePhoneCode': envelope(null, 0, '验证成功'), '/api/user/updatePassword': () => passwordReply })
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '修改密码').trigger('click')
    // The new-password field is not merely hidden: it is absent from the document until the code
    // has been accepted.
    expect(document.querySelector('input[placeholder="请输入新密码"]')).toBeNull()
    expect(document.querySelector<HTMLInputElement>('.setting-popup input[type="tel"]')!.value).toBe('13800000001')
    await confirmPopup('修改密码')
    expect(memory.toasts()).toEqual(['请输入手机号验证码'])
    expect(sent('/api/user/validatePhoneCode')).toEqual([])

    await type('请填写验证码', '246810')
    await confirmPopup('修改密码')
    expect(sent('/api/user/validatePhoneCode')).toEqual([{ phone: '13800000001', code: '246810' }])
    await type('请输入新密码', 'changed1')
    await type('请确认密码', 'changed1')
    await confirmPopup('修改密码')
    // Lets timers due within a second run before checking that the popup is back at the code step
    // with an empty code field.
    await vi.advanceTimersByTimeAsync(1000)
    expect(memory.toasts().at(-1)).toBe('请先完成手机验证')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请填写验证码"]')!.value).toBe('')

    passwordReply = envelope(null)
    await type('请填写验证码', '135790')
    await confirmPopup('修改密码')
    await type('请输入新密码', 'changed1')
    await type('请确认密码', 'changed1')
    await confirmPopup('修改密码')
    // Two identical bodies are expected: the first was refused for the missing verification, the
    // second was accepted after the new code.
    expect(sent('/api/user/updatePassword')).toEqual([
      { password: 'changed1', password_confirmation: 'changed1' },
      { password: 'changed1', password_confirmation: 'changed1' },
    ])
    expect(memory.toasts().at(-1)).toBe('密码修改成功')
    expect(popupTitles()).toEqual([])
  })

  it('closing a popup with its icon keeps what was typed', async () => {
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '修改密码').trigger('click')
    await type('请输入新密码', 'abc12345')
    document.querySelector<HTMLElement>('.setting-popup .van-popup__close-icon')!.click()
    await flushPromises()
    expect(popupTitles()).toEqual([])
    await row(wrapper, '修改密码').trigger('click')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入新密码"]')!.value).toBe('abc12345')
  })

  it('a refused closure keeps the user logged in', async () => {
    replyByPath({ '/api/user/logoff': envelope(null, 10000, '有未完成的订单，无法注销') })
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '注销账号').trigger('click')
    await flushPromises()
    // Two seconds is longer than the one-second wait before logout after a successful closure, so
    // a logout started despite the refusal would show up in the checks below.
    vi.advanceTimersByTime(2000)
    expect(memory.toasts()).toEqual(['有未完成的订单，无法注销'])
    expect(getStorage('isLogin')).toBe(1)
    expect(navigations()).toEqual([])
  })

  it('closes the account once, however often confirm is tapped, and logs out a second later', async () => {
    // Holding the reply back lets the second tap land while the first request is still pending.
    // The third tap comes after the success but before the delayed logout, so both moments are
    // covered by one dialog and one request.
    const answer = deferred<unknown>()
    replyByPath({ '/api/user/logoff': () => answer.promise })
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '注销账号').trigger('click')
    await row(wrapper, '注销账号').trigger('click')
    answer.resolve(envelope(null, 0, '注销成功'))
    await flushPromises()
    await row(wrapper, '注销账号').trigger('click')
    await flushPromises()
    expect(memory.feedbackEvents.filter((event) => event.kind === 'modal').map((event) => event.kind === 'modal' && event.options.content)).toEqual(['是否确认注销账号'])
    expect(sent('/api/user/logoff')).toHaveLength(1)
    expect(memory.toasts()).toEqual(['注销成功'])
    // Success alone does not navigate; the restart at login and the clearing of the login flag
    // come with the timer.
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/login/index' }])
    expect(getStorage('isLogin')).toBeUndefined()
  })

  it('uploads a picked avatar and stores its address; 退出登录 asks first, then restarts at login', async () => {
    memory.nextPicked = [{ path: 'blob:avatar', size: 10, type: 'image/png' }]
    // The address comes back as the first element of an array, not as a bare string.
    memory.respondUpload = async () => ({ statusCode: 200, data: JSON.stringify(envelope(['http://h/uploads/a.png'])) })
    const { wrapper } = await mountPage(Setting)
    await row(wrapper, '头像').trigger('click')
    await flushPromises()
    // Scheme and host are stripped, so the comparison holds whatever base address is configured.
    expect(memory.uploads.map((upload) => [upload.url.replace(/^https?:\/\/[^/]+/, ''), upload.name])).toEqual([['/api/user/updateAvatar', 'image']])
    expect(wrapper.find('.setting__avatar').attributes('src')).toBe('http://h/uploads/a.png')
    expect(useStateStore().user.avatar).toBe('http://h/uploads/a.png')
    expect(memory.toasts()).toEqual(['上传成功'])

    // The dialog is answered with a refusal first. Both dialogs are still recorded, which is why
    // the same question is expected twice below although only the second leads to a restart.
    memory.modalAnswer = false
    await wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(navigations()).toEqual([])
    memory.modalAnswer = true
    await wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(memory.feedbackEvents.filter((event) => event.kind === 'modal').map((event) => event.kind === 'modal' && event.options.content)).toEqual(['确定退出登录？', '确定退出登录？'])
    expect(navigations()).toEqual([{ kind: 'restartAt', url: '/pages/login/index' }])
  })
})
