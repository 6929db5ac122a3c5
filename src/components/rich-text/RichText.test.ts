// @vitest-environment jsdom
// The sanitiser needs a faithful HTML parser, which happy-dom is not.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

// The sanitiser is tested directly with exact output, so removing too much fails as well: a link
// loses its address but keeps its text.
describe('rich text', () => {
  it.each([
    ['<p>权益<script>alert(1)</script></p>', '<p>权益</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['<iframe src="https://example.invalid"></iframe><b>粗</b>', '<b>粗</b>'],
  ])('drops what could run: %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // None of these reaches the HTML parser. The number 0 gives an empty string too, not "0".
  it.each([undefined, null, 0, ''])('shows nothing for %s', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })

  it('renders the kept formatting', () => {
    // Goes through the component's `nodes` prop, so it also covers the way from the sanitiser into
    // the drawn elements.
    const wrapper = mount(RichText, { props: { nodes: '<h3>会员权益</h3><p>畅听<strong>VIP</strong>书架</p>' } })
    expect(wrapper.find('h3').text()).toBe('会员权益')
    expect(wrapper.find('strong').text()).toBe('VIP')
  })
})
