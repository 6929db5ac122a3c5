/*
 * Mounts the bar without a host and checks the order of its cells, the event a tap sends and the
 * highlight of a chosen sort. Cells are found by class and by `data-filter`, so the template has
 * to keep both.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { GLYPHS } from '@/static/icon/glyphs'
import FilterBar from './FilterBar.vue'

describe('FilterBar', () => {
  it('shows its four cells in order, the glyphs on their sides of the texts', () => {
    const cells = mount(FilterBar).findAll('.filter-bar__cell')
    expect(cells.map((cell) => cell.text())).toEqual([
      '按时间' + GLYPHS.sort,
      GLYPHS.heat + '按热度',
      '',
      GLYPHS.manage + '管理',
    ])
  })

  it.each([
    ['time', 'byTime'],
    ['heat', 'byHeat'],
    ['manage', 'manage'],
  ])('a tap on the %s cell emits %s and nothing else', async (cell, event) => {
    const bar = mount(FilterBar)
    await bar.find(`[data-filter="${cell}"]`).trigger('click')
    // `emitted()` can also list the native click that reaches the root element, so the names are
    // narrowed to the bar's own three before comparing.
    expect(Object.keys(bar.emitted()).filter((name) => ['byTime', 'byHeat', 'manage'].includes(name))).toEqual([event])
  })

  it('highlights only the sort the host says is chosen', () => {
    const bar = mount(FilterBar, { props: { active: 'heat' } })
    expect(bar.find('[data-filter="heat"]').classes()).toContain('filter-bar__cell--active')
    expect(bar.find('[data-filter="time"]').classes()).not.toContain('filter-bar__cell--active')
  })
})
