// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { parseUrl } from '@/platform/url'
import { articleUrl } from '@/model/article'
import Detail from './detail.vue'

/** The query as the framework hands it to the screen: decoded once. */
function queryFor(record: object) {
  // Going through articleUrl and parseUrl puts the real encoding under test instead of a
  // hand-written query.
  return parseUrl(articleUrl(record)).query
}

describe('article screen', () => {
  it('shows the title and the sanitised content of the handed-over record', async () => {
    // The percent sign is the edge case: "100% 返现" survives one encode and one decode, while a
    // second decode would meet a bare "%" that is no valid escape.
    const record = {
      title: '新人福利 100% 返现',
      content: '<p>注册即送<strong>10%</strong></p><script>window.hacked = 1</script><img src="/uploads/a.png" onerror="window.hacked = 2">',
    }
    const { wrapper } = await mountPage(Detail, queryFor(record))
    expect(wrapper.find('h1').text()).toBe('新人福利 100% 返现')
    const body = wrapper.find('.rich-text')
    expect(body.find('p').text()).toBe('注册即送10%')
    expect(body.find('script').exists()).toBe(false)
    // The picture itself has to remain, because reading attributes of an element that was not
    // found throws.
    expect(body.find('img').attributes('onerror')).toBeUndefined()
  })

  // The first case hands over no article at all, the second one cut-off JSON.
  it.each<Record<string, string>>([{}, { detail: '{broken' }])('stays empty when the article does not parse: %j', async (query) => {
    const { wrapper } = await mountPage(Detail, query)
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })
})
