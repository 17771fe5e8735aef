/*
 * Compares the mounted picture with what sourcesOf computes for the same file, so the two must
 * agree on formats, order and sizes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sourcesOf } from '@/config/pictureVariants'
import ShippedPicture from './ShippedPicture.vue'

describe('ShippedPicture', () => {
  it('offers the formats best first and puts what the parent gives on the <img>, which is what lays out', () => {
    const sources = sourcesOf('static/image/big-logo.png', { width: 360, height: 96, drawn: [120] }, 120)
    const wrapper = mount(ShippedPicture, { props: { sources }, attrs: { class: 'logo', alt: 'Quenlo', fetchpriority: 'high', style: 'margin: 1px' } })

    expect(wrapper.element.tagName).toBe('PICTURE')
    // The parent's attributes must all land on the img, leaving none on the root.
    expect(wrapper.element.attributes).toHaveLength(0)
    expect(wrapper.findAll('source').map((source) => [source.attributes('type'), source.attributes('srcset')])).toEqual(sources.sources.map((source) => [source.type, source.srcset]))
    const img = wrapper.get('img')
    // The height follows the original's proportions: 120 * 96 / 360 = 32.
    expect(img.attributes()).toMatchObject({ class: 'logo', alt: 'Quenlo', fetchpriority: 'high', style: 'margin: 1px;', src: sources.img.src, srcset: sources.img.srcset, width: '120', height: '32' })
  })
})
