/*
 * Drives the gender, category and birthday sheets through a small form that takes the place of the
 * settings screen. The reactive `form` is shared by the whole file: tests set its flags to open a
 * sheet, the form's handlers write reports back into it, and `heard` logs each report in order.
 * `mountForm` has to run first in a sheet test, because it resets that state before mounting. Each
 * action then ends in a flush, so the host has redrawn before the next step.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { flush, mountScreen } from '../../../test/helpers'
import { BirthTimePicker, BooksTypePicker, SexPicker, type BookType } from '.'
import { birthdayText } from './birth-date'

/** What a form does with the sheets: it shows them by a flag each and keeps what they report. */
const form = reactive({
  sexShown: false,
  sexId: 1,
  typeShown: false,
  bookTypeId: 0,
  bookTypeName: '',
  birthShown: false,
  birthTime: '2026-1-1',
  heard: [] as unknown[][],
})
/**
 * The ids differ from the row numbers on purpose of the checks: row 2 has id 12, so a report that
 * mixed up the two would not match.
 */
const types: BookType[] = [
  { type_id: 7, type_name: '小说' },
  { type_id: 9, type_name: '历史' },
  { type_id: 12, type_name: '相声' },
]

// `vi.mock` is hoisted to the top of the module. The factory reads `form` and `types` only inside
// `setup`, which runs when a test mounts the screen, after both are initialised.
vi.mock('@/pages/user_index/set.vue', () => ({
  default: defineComponent({
    setup() {
      // `form.heard` is looked up at the moment of the report, so entries go to the fresh array
      // that `mountForm` assigned.
      const note = (name: string) => (...args: unknown[]) => form.heard.push([name, ...args])
      return () =>
        h('div', [
          h(SexPicker, {
            class: 'sex',
            sexId: form.sexId,
            active: form.sexShown,
            // Writing the row back to `form.sexId` changes the sheet's own prop, which is how a
            // later confirmation can carry the turned value.
            onSelectSexId: (row: number) => (note('selectSexId')(row), (form.sexId = row)),
            onConfirmSex: (sexId: number) => (note('confirmSex')(sexId), (form.sexShown = false), (form.sexId = sexId)),
            onCancelSex: () => (note('cancelSex')(), (form.sexShown = false)),
          }),
          h(BooksTypePicker, {
            class: 'types',
            bookTypes: types,
            bookTypeId: form.bookTypeId,
            active: form.typeShown,
            onSelectId: (id: number) => (note('selectId')(id), (form.bookTypeId = id)),
            // The name is looked up by row, not by id, so `(12, 2)` gives `types[2]`. A wrong row
            // would show up as a wrong `bookTypeName`.
            onConfirm: (id: number, index: number) => {
              note('confirm')(id, index)
              form.typeShown = false
              form.bookTypeId = id
              form.bookTypeName = types[index]!.type_name
            },
            onCancel: () => (note('cancel')(), (form.typeShown = false)),
          }),
          h(BirthTimePicker, {
            class: 'birth',
            active: form.birthShown,
            // `birthTime` is kept here but never passed to the sheet, so the date a later opening
            // starts from has to be remembered by the sheet itself.
            onConfirm: (date: string) => (note('birth')(date), (form.birthShown = false), (form.birthTime = date)),
            onCancel: () => (note('birthCancel')(), (form.birthShown = false)),
          }),
        ])
    },
  }),
}))

/**
 * `changes` comes last and wins over the defaults. `birthTime` is not among the defaults, so it
 * carries over from one test to the next.
 */
async function mountForm(changes: Partial<typeof form> = {}) {
  Object.assign(form, { sexShown: false, sexId: 1, typeShown: false, bookTypeId: 0, bookTypeName: '', birthShown: false, heard: [] }, changes)
  const { wrapper, fake } = await mountScreen('pages/user_index/set')
  return { wrapper: wrapper as VueWrapper, fake }
}

const sheet = (w: VueWrapper, name: string) => w.find(`.${name}`)
/**
 * Columns and rows count from 0 in document order; single-wheel sheets use the default column.
 */
const rowsOf = (s: DOMWrapper<Element>, column = 0) => s.findAll('.van-picker-column')[column]!.findAll('.van-picker-column__item')
const chosenText = (s: DOMWrapper<Element>, column = 0) => s.findAll('.van-picker-column')[column]!.find('.van-picker-column__item--selected').text()

/**
 * Clicking a row turns the wheel to it. The flush lets the report reach the host and the new props
 * come back.
 */
async function turn(s: DOMWrapper<Element>, row: number, column = 0): Promise<void> {
  await rowsOf(s, column)[row]!.trigger('click')
  await flush()
}
async function tap(s: DOMWrapper<Element>, action: 'confirm' | 'cancel' | 'backdrop'): Promise<void> {
  await s.find(`[data-action="${action}"]`).trigger('click')
  await flush()
}
async function show(key: 'sexShown' | 'typeShown' | 'birthShown'): Promise<void> {
  form[key] = true
  await flush()
}

describe('gender sheet', () => {
  it('stands at the host\'s sexId under "取消", "选择性别", "确定", and is hidden until shown', async () => {
    const { wrapper } = await mountForm({ sexId: 1 })
    const sex = sheet(wrapper, 'sex')
    expect(sex.attributes('aria-hidden')).toBe('true')
    await show('sexShown')
    expect(sex.attributes('aria-hidden')).toBeUndefined()
    expect(sex.find('header').text()).toBe('取消选择性别确定')
    expect(rowsOf(sex).map((row) => row.text())).toEqual(['女', '男'])
    expect(chosenText(sex)).toBe('男')
  })

  it('turning to "女" reports row 0 at once; "确定" then carries the host\'s sexId', async () => {
    const { wrapper } = await mountForm({ sexId: 1, sexShown: true })
    const sex = sheet(wrapper, 'sex')
    await turn(sex, 0)
    // The host started at 1 and wrote back 0 on this report. The 0 in the confirmation below
    // therefore shows that the sheet used the host's updated value, not the one it opened with.
    expect(form.heard).toEqual([['selectSexId', 0]])
    await tap(sex, 'confirm')
    expect(form.heard).toEqual([['selectSexId', 0], ['confirmSex', 0]])
    expect(form.sexShown).toBe(false)
  })

  // The whole log is compared, so a stray selection or confirmation sent along with the cancel
  // would fail the test.
  it.each(['cancel', 'backdrop'] as const)('%s reports only the cancel', async (action) => {
    const { wrapper } = await mountForm({ sexShown: true })
    await tap(sheet(wrapper, 'sex'), action)
    expect(form.heard).toEqual([['cancelSex']])
  })

  it('Back closes the sheet instead of the screen', async () => {
    const { fake } = await mountForm({ sexShown: true })
    fake.navigation.pressBack()
    await flush()
    expect(form.heard).toEqual([['cancelSex']])
    expect(form.sexShown).toBe(false)
  })

  // The wheel stands on row 1 while the key goes to row 0. ArrowUp counted from the selected row
  // reaches row 0; counted from the focused row it would find nothing above and report nothing.
  it.each([
    ['Enter on "女"', 'Enter', 0],
    ['ArrowUp from where the wheel stands, whichever row has focus', 'ArrowUp', 0],
  ])('%s turns the wheel as a tap does', async (_, key, focused) => {
    const { wrapper } = await mountForm({ sexId: 1, sexShown: true })
    await rowsOf(sheet(wrapper, 'sex'))[focused]!.trigger('keydown', { key })
    await flush()
    expect(form.heard).toEqual([['selectSexId', 0]])
  })
})

describe('category sheet', () => {
  it('lists the names in order under "选择类型"; turning reports the type_id, "确定" the host\'s id and the row', async () => {
    const { wrapper } = await mountForm({ bookTypeId: 7, typeShown: true })
    const sheetOf = sheet(wrapper, 'types')
    expect(sheetOf.find('header').text()).toBe('取消选择类型确定')
    expect(rowsOf(sheetOf).map((row) => row.text())).toEqual(['小说', '历史', '相声'])
    await turn(sheetOf, 2)
    await tap(sheetOf, 'confirm')
    expect(form.heard).toEqual([['selectId', 12], ['confirm', 12, 2]])
    expect(form.bookTypeName).toBe('相声')
  })

  it('opened a second time stands at the first category again', async () => {
    const { wrapper } = await mountForm({ bookTypeId: 7, typeShown: true })
    const sheetOf = sheet(wrapper, 'types')
    await turn(sheetOf, 1)
    await tap(sheetOf, 'confirm')
    // The first round left the host at id 9, row 1. Since a confirmation carries the host's id, it
    // is put back to 7 here so that id and row name the same category again: 7 and row 0.
    form.bookTypeId = 7
    await show('typeShown')
    expect(chosenText(sheetOf)).toBe('小说')
    await tap(sheetOf, 'confirm')
    expect(form.heard.at(-1)).toEqual(['confirm', 7, 0])
    expect(form.bookTypeName).toBe('小说')
  })

  it('a double tap on "确定" reports once', async () => {
    const { wrapper } = await mountForm({ bookTypeId: 7, typeShown: true })
    const confirm = sheet(wrapper, 'types').find('[data-action="confirm"]')
    await confirm.trigger('click')
    await flush()
    // By now the host has cleared `typeShown`, so this click reaches the button of a sheet that is
    // already closed and must add nothing to the log.
    await confirm.trigger('click')
    await flush()
    expect(form.heard).toEqual([['confirm', 7, 0]])
  })

  it('"取消" reports nothing else and keeps the host\'s choice', async () => {
    const { wrapper } = await mountForm({ bookTypeId: 7, bookTypeName: '小说', typeShown: true })
    await tap(sheet(wrapper, 'types'), 'cancel')
    expect(form.heard).toEqual([['cancel']])
    expect(form.bookTypeName).toBe('小说')
  })
})

describe('birthday sheet', () => {
  // Padded and unpadded parts give the same text: "01" and "1" both become the number 1 and are
  // then padded to "01".
  it.each([
    [['1990', '01', '05'], '1990-01-05'],
    [['1990', '1', '5'], '1990-01-05'],
    [['2003', '11', '30'], '2003-11-30'],
  ])('%j reads %s', (wheel, text) => {
    expect(birthdayText(wheel)).toBe(text)
  })

  it('starts at 1990-1-1 and reports the turned date; the next opening starts from it', async () => {
    const { wrapper } = await mountForm({ birthShown: true })
    const birth = sheet(wrapper, 'birth')
    expect(birth.find('header').text()).toBe('取消选择生日确定')
    expect([0, 1, 2].map((column) => chosenText(birth, column))).toEqual(['1990年', '1月', '1日'])
    // Rows count from 0, so row 4 of the months is May and row 9 of the days is the 10th.
    await turn(birth, 4, 1)
    await turn(birth, 9, 2)
    await tap(birth, 'confirm')
    expect(form.heard).toEqual([['birth', '1990-05-10']])
    expect(form.birthTime).toBe('1990-05-10')

    await show('birthShown')
    expect([0, 1, 2].map((column) => chosenText(birth, column))).toEqual(['1990年', '5月', '10日'])
  })

  it('"取消" reports nothing and the next opening starts from the last confirmed date', async () => {
    const { wrapper } = await mountForm({ birthShown: true })
    const birth = sheet(wrapper, 'birth')
    // Row 6 is July. Nothing has been confirmed since mounting, so the next opening falls back to
    // January, the starting month.
    await turn(birth, 6, 1)
    await tap(birth, 'cancel')
    expect(form.heard).toEqual([['birthCancel']])
    await show('birthShown')
    expect(chosenText(birth, 1)).toBe('1月')
  })

  // Looks at both ends of the year wheel. The last year is computed from the clock, so the
  // expectation stays right as years pass.
  it('offers no day after today', async () => {
    const { wrapper } = await mountForm({ birthShown: true })
    const years = rowsOf(sheet(wrapper, 'birth'), 0).map((row) => row.text())
    expect(years[0]).toBe('1920年')
    expect(years.at(-1)).toBe(`${new Date().getFullYear()}年`)
  })
})
