// @vitest-environment jsdom
// DOMPurify needs a full DOM to drop handlers and scripts.
import { describe, expect, it } from 'vitest'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import UserAgreement from './user.vue'
import PrivacyAgreement from './privacy.vue'

describe('agreement pages', () => {
  // Both screens receive the same reply with both texts, so each has to pick its own field. One
  // text carries an event handler and the other a script element.
  it.each([
    [UserAgreement, '用户条款'],
    [PrivacyAgreement, '隐私条款'],
  ])('render their own text, sanitised, without a login', async (page, text) => {
    replyByPath({
      '/api/common/user/getAgreements': envelope({ user_agreement: '<p>用户条款</p><img src=x onerror="alert(1)">', privacy_agreement: '<p>隐私条款</p><script>alert(1)</script>' }),
    })
    const { wrapper } = await mountPage(page)
    expect(wrapper.find('.rich-text').text()).toBe(text)
    // Checked on the whole markup, because a text comparison would not reveal a leftover
    // attribute.
    expect(wrapper.html()).not.toMatch(/onerror|<script/)
  })
})
