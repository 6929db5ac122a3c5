/*
 * Exercises the checks a work must pass before it is sent, and the choice of categories offered
 * for it. Both are plain functions, so no screen is mounted; `draft` supplies a work without
 * faults, and each test changes just what it is about.
 */
import { describe, expect, it } from 'vitest'
import { firstFault, offeredCategories, type WorkDraft } from './upload-rules'

const category = (type_id: number) => ({ type_id, type_name: `类${type_id}` })

const draft = (change: Partial<WorkDraft> = {}): WorkDraft => ({
  audioUploaded: true,
  image: 'E/images/cover.png',
  bookTypeName: '小说',
  bookName: '夜航',
  bookPrice: '10',
  blurb: '一本书',
  msg: '新作上线',
  ...change,
})

describe('work upload rules', () => {
  // Leading zeros, fractions, signs, exponents and spaces all fail, because the pattern must match
  // the whole text and the price is not trimmed first.
  it.each([['0'], ['01'], ['1.5'], ['-3'], ['1e3'], [' 10']])('refuses the price %j', (bookPrice) => {
    expect(firstFault(draft({ bookPrice }))).toBe('价格为正整数！')
  })

  it.each([['10'], ['1'], ['999']])('lets the price %j pass', (bookPrice) => {
    expect(firstFault(draft({ bookPrice }))).toBeNull()
  })

  it('checks in the order of the form, stopping at the first fault', () => {
    const empty = draft({ audioUploaded: false, image: '', bookTypeName: '', bookName: '', bookPrice: '', blurb: '', msg: '' })
    const faults: string[] = []
    // Each change cures the fault just recorded and so uncovers the next. The price takes two
    // steps: '' gives the empty notice, then '0' the whole-number notice, before '5' passes.
    const fixes: Array<Partial<WorkDraft>> = [
      { audioUploaded: true }, { image: 'x' }, { bookTypeName: '小说' }, { bookName: '夜航' }, { bookPrice: '0' },
      { bookPrice: '5' }, { blurb: '简介' }, { msg: '动态' },
    ]
    let current = empty
    for (const fix of fixes) {
      faults.push(firstFault(current) ?? '')
      current = { ...current, ...fix }
    }
    expect(faults).toEqual([
      '音频文件不能为空！', '作品封面不能为空！', '请选择分类！', '书名不能为空！', '价格不能为空！', '价格为正整数！',
      '简介不能为空！', '动态不能为空！',
    ])
    expect(firstFault(current)).toBeNull()
  })

  it('counts a text of spaces as empty', () => {
    expect(firstFault(draft({ bookName: '   ' }))).toBe('书名不能为空！')
  })

  it.each([[0, 0], [1, 0], [2, 0], [3, 1], [12, 10]])('offers %i − 2 of %i categories (at least none)', (n, offered) => {
    // Ids start at -1, so the two entries dropped are -1 and 0. With n = 3 the list is -1, 0, 1
    // and the single category offered is 1.
    const list = Array.from({ length: n }, (_, at) => category(at - 1))
    const result = offeredCategories(list)
    expect(result).toHaveLength(offered)
    expect(result[0]?.type_id).toBe(n > 2 ? 1 : undefined)
  })

  it('offers nothing when the reply carries no list', () => {
    expect(offeredCategories(null)).toEqual([])
  })
})
