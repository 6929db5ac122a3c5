/*
 * Exercises the region field inside a small form mounted in place of the settings screen, and once
 * inside a real application screen. The shared `form` supplies the field's props and collects the
 * texts it reports. Most tests put the region table into the fake platform's storage before
 * mounting; the sign-out tests leave storage empty to reach the path that loads the table another
 * way. Tests open the sheet by tapping the field, turn wheels by tapping rows, and compare the
 * field's text with what was reported.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { regionTable } from './region-source'
import { navigateTo } from '@/shell'
import { flush, mountScreen, screenNotices } from '../../../test/helpers'
import { CRegion } from '.'
import table from './region-table.json'

/** A form that places the field and keeps what it reports, as the application form does. */
const form = reactive({ column: 2, custom: '', multiIndex: [] as string[], provinceCity: '北京市,北京市,', heard: [] as string[] })

vi.mock('@/pages/user_index/set.vue', () => ({
  default: defineComponent({
    setup() {
      // The render reads `column`, `custom` and `multiIndex` but not `provinceCity`, so a report
      // alone does not redraw the form or hand the field a new array of ids.
      return () =>
        h(CRegion, {
          column_: form.column,
          custom_: form.custom,
          multiIndex_: [...form.multiIndex],
          onSelecteRegion_: (text: string) => {
            form.heard.push(text)
            form.provinceCity = text
          },
        })
    },
  }),
}))

/**
 * The state is reset and the table stored before mounting, so the field finds both on its first
 * render.
 */
async function mountField(changes: Partial<typeof form> = {}) {
  Object.assign(form, { column: 2, custom: '', multiIndex: [], provinceCity: '北京市,北京市,', heard: [] }, changes)
  const fake = createFakePlatform()
  fake.storage.set('region', table)
  const { wrapper } = await mountScreen('pages/user_index/set', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const field = (w: VueWrapper) => w.find('.c-region__field')
const sheet = (w: VueWrapper) => w.find('[data-picker-sheet]')
const column = (w: VueWrapper, at: number) => sheet(w).findAll('.van-picker-column')[at]!
/**
 * Gives one label per wheel, from province down, so a single comparison covers the whole position.
 */
const chosen = (w: VueWrapper) => sheet(w).findAll('.van-picker-column').map((c) => c.find('.van-picker-column__item--selected').text())
const firstRows = (c: DOMWrapper<Element>) => c.findAll('.van-picker-column__item').slice(0, 2).map((row) => row.text())

async function tap(target: DOMWrapper<Element>): Promise<void> {
  await target.trigger('click')
  await flush()
}
const turn = (w: VueWrapper, at: number, row: number) => tap(column(w, at).findAll('.van-picker-column__item')[row]!)
const press = (w: VueWrapper, action: 'confirm' | 'cancel') => tap(sheet(w).find(`[data-action="${action}"]`))

describe('region field', () => {
  it('with two columns shows the first province and city, and confirmed unturned reports "北京市,北京市,"', async () => {
    const { wrapper } = await mountField()
    expect(field(wrapper).text()).toBe('北京市-北京市')
    expect(sheet(wrapper).attributes('aria-hidden')).toBe('true')
    await tap(field(wrapper))
    expect(sheet(wrapper).attributes('aria-hidden')).toBeUndefined()
    expect(sheet(wrapper).findAll('.van-picker-column')).toHaveLength(2)
    await press(wrapper, 'confirm')
    // In a report every name is followed by a comma, the last one too, while the field joins the
    // names with "-" and ends without one.
    expect(form.heard).toEqual(['北京市,北京市,'])
    expect(sheet(wrapper).attributes('aria-hidden')).toBe('true')
  })

  it('turning the province and then the city puts the district wheel back on its first row each time', async () => {
    const { wrapper } = await mountField({ column: 3 })
    await tap(field(wrapper))
    // The district wheel is moved off its first row beforehand; otherwise its return to the first
    // row could not be seen.
    await turn(wrapper, 2, 5)
    expect(chosen(wrapper)).toEqual(['北京市', '北京市', '海淀区'])
    await turn(wrapper, 0, 2)
    expect(chosen(wrapper)).toEqual(['河北省', '石家庄市', '长安区'])
    await turn(wrapper, 2, 3)
    await turn(wrapper, 1, 1)
    expect(chosen(wrapper)).toEqual(['河北省', '唐山市', '路南区'])
    // The wheels already stand at 河北省, but the field keeps the last confirmed names until "确定" is
    // tapped.
    expect(field(wrapper).text()).toBe('北京市-北京市-东城区')
    await press(wrapper, 'confirm')
    expect(form.heard).toEqual(['河北省,唐山市,路南区,'])
    expect(field(wrapper).text()).toBe('河北省-唐山市-路南区')
  })

  it('cancelled after turning keeps the field and the form\'s value; the wheels stay where they were left', async () => {
    const { wrapper } = await mountField()
    await tap(field(wrapper))
    await turn(wrapper, 0, 3)
    await press(wrapper, 'cancel')
    expect(form.heard).toEqual([])
    expect(form.provinceCity).toBe('北京市,北京市,')
    expect(field(wrapper).text()).toBe('北京市-北京市')
    await tap(field(wrapper))
    // Row 3 of the provinces is 山西省. Cancelling dropped the report, not the wheel position, so the
    // reopened sheet differs from what the field shows.
    expect(chosen(wrapper)).toEqual(['山西省', '太原市'])
  })

  it('Back closes the wheels without reporting', async () => {
    const { wrapper, fake } = await mountField()
    await tap(field(wrapper))
    fake.navigation.pressBack()
    await flush()
    expect(sheet(wrapper).attributes('aria-hidden')).toBe('true')
    expect(form.heard).toEqual([])
  })

  it('a custom name comes first on every wheel and the stored table stays as it was', async () => {
    const { wrapper, fake } = await mountField({ column: 3, custom: '全部' })
    expect(field(wrapper).text()).toBe('全部-全部-全部')
    await tap(field(wrapper))
    // The custom name takes row 0, so 北京市 moves to row 1. The city wheel then stands on "全部",
    // which has no districts, and the district wheel is left with that single row.
    await turn(wrapper, 0, 1)
    expect([0, 1, 2].map((at) => firstRows(column(wrapper, at)))).toEqual([['全部', '北京市'], ['全部', '北京市'], ['全部']])
    await turn(wrapper, 1, 1)
    expect(firstRows(column(wrapper, 2))).toEqual(['全部', '东城区'])
    await press(wrapper, 'confirm')
    // A custom name still standing on a wheel is reported like any other name.
    expect(form.heard).toEqual(['北京市,北京市,全部,'])
    // The added rows must stay out of the stored table, or they would turn up in fields that ask
    // for no custom name.
    expect(fake.storage.get('region')).toEqual(table)
  })

  // The ids run province, city, district, as text. The sheet is never opened here: changing the
  // prop alone is enough to move the field's text.
  it('starts from the ids handed in, and again whenever they change', async () => {
    const { wrapper } = await mountField({ column: 3, multiIndex: ['3', '3001', '3001003'] })
    expect(field(wrapper).text()).toBe('天津市-天津市-河西区')
    form.multiIndex = ['5', '5002', '5002001']
    await flush()
    expect(field(wrapper).text()).toBe('山西省-大同市-新荣区')
  })
})

describe('region field after a sign-out has wiped the stored table', () => {
  it('brings its own copy, stores it again and offers the wheels, with no failure notice', async () => {
    Object.assign(form, { column: 2, custom: '', multiIndex: [], heard: [] })
    const { wrapper, fake } = await mountScreen('pages/user_index/user_index')
    await vi.dynamicImportSettled()
    // The wipe happens while another screen is up, so the field is first mounted with no stored
    // table to read.
    fake.storage.wipe()
    navigateTo('/pages/user_index/set')
    await flush()
    // A table loaded by dynamic import can arrive after the screen has been drawn. The wait covers
    // that import, and the flush after it lets the wheels render.
    await vi.dynamicImportSettled()
    await flush()
    expect(screenNotices(fake)).toEqual([])
    const shown = (wrapper as VueWrapper).find('.c-region__field')
    expect(shown.text()).toBe('北京市-北京市')
    await tap(shown)
    expect((wrapper as VueWrapper).find('[data-picker-sheet]').attributes('aria-hidden')).toBeUndefined()
    expect(fake.storage.get('region')).toEqual(table)
  })

  it('says "初始化省市区失败" only when its own copy cannot be loaded either', async () => {
    const fake = createFakePlatform()
    // No screen is mounted in this test, so the platform that supplies storage and logs is set by
    // hand.
    setPlatform(fake)
    expect(await regionTable(() => Promise.reject(new Error('chunk lost')))).toBeNull()
    expect(fake.logs.map((line) => line.source)).toEqual(['c-region'])
    // A failed load is not remembered: the next call with a working loader gets the table.
    expect(await regionTable(() => Promise.resolve({ default: table }))).toEqual(table)
    fake.storage.set('region', { 1: { region_id: '1', region_name: '甲省' } })
    // The stored table wins. The loader passed here would reject, and a call that relied on it
    // would give null as in the first case.
    expect(await regionTable(() => Promise.reject(new Error('not asked')))).toEqual({ 1: { region_id: '1', region_name: '甲省' } })
  })
})

describe('region field with a placeholder', () => {
  it('reads the placeholder until the first confirmation, and is named by its row as its neighbours are', async () => {
    const fake = createFakePlatform()
    fake.storage.set('region', table)
    const { wrapper } = await mountScreen('pages/user_index/apply/personal_one', {}, fake)
    expect(wrapper.find('.c-region__field').text()).toBe('请选择地区')
    await tap(wrapper.find('.c-region__field'))
    await tap(wrapper.find('[data-picker-sheet] [data-action="confirm"]'))
    expect(wrapper.find('.c-region__field').text()).toBe('北京市-北京市')
    // `findAll` returns matches in document order, so this also fixes the order of the rows:
    // gender, birthday, region. For the birthday only the start of the label is checked.
    expect(wrapper.findAll('.apply__choice, .c-region__field').map((field) => field.attributes('aria-label'))).toEqual([
      '性别 男', expect.stringMatching(/^生日 /), '地区 北京市-北京市',
    ])
  })
})
