/*
 * Checks the about screen: its version label, its links to other pages and its update check. The
 * installed version sits in the store and is set before each test, while serverVersion decides
 * what the server reports; the outcome of the update check follows from comparing the two.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import About from './index.vue'

/**
 * Matches the whole text of a cell; with a wrong title nothing is found and the following click
 * throws.
 */
const entry = (wrapper: VueWrapper, title: string) => wrapper.findAll('.van-cell').find((cell) => cell.text() === title)!

function serverVersion(version: string, download_url: string): void {
  replyByPath({ '/api/common/user/getVersion': envelope({ version, download_url }) })
}

// The baseline for the update tests: a server answer of 1.2.4 is equal to it, 1.3.0 is newer.
beforeEach(() => useStateStore().setVersion('1.2.4'))

describe('About', () => {
  it('shows the version and opens the three pages on top', async () => {
    const { wrapper } = await mountPage(About)
    expect(wrapper.find('.about__version').text()).toBe('当前版本:1.2.4')
    // Opening a page is merely recorded and leaves the mounted screen in place, so one wrapper
    // serves all three taps.
    for (const title of ['商务合作', '用户协议', '隐私协议']) await entry(wrapper, title).trigger('click')
    expect(navigations().map((navigation) => navigation.url)).toEqual(['/pages/mine/Cooperation/index', '/pages/mine/AboutUs/user', '/pages/mine/AboutUs/privacy'])
  })

  it('says the version is the newest for 1 s when the server has 1.2.4', async () => {
    serverVersion('1.2.4', 'https://dl.example/a.apk')
    const { wrapper } = await mountPage(About)
    await entry(wrapper, '检测更新').trigger('click')
    await flushPromises()
    expect(memory.feedbackEvents).toContainEqual({ kind: 'toast', options: { title: '已经是最新版本', icon: 'success', duration: 1000 } })
  })

  // The offer appears for both links, and it counts as accepted without further setup, as the
  // first case shows by opening its address. The second case is accepted too, yet its scheme is
  // not a web one, so nothing opens.
  it.each([
    ['https://dl.example/a.apk', ['https://dl.example/a.apk']],
    ['javascript:alert(1)', []],
  ])('offers a newer version and opens only a web link: %s', async (link, opened) => {
    serverVersion('1.3.0', link)
    const { wrapper } = await mountPage(About)
    await entry(wrapper, '检测更新').trigger('click')
    await flushPromises()
    expect(memory.feedbackEvents).toContainEqual({ kind: 'modal', options: { title: '提示', content: '发现新版本,是否立即下载?' } })
    // A newer version must not also bring up the "已经是最新版本" toast.
    expect(memory.toasts()).toEqual([])
    expect(memory.openedUrls).toEqual(opened)
  })
})
