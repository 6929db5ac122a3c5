/*
 * Pins down how raw form bodies become fields and how fields become numbers, id lists and pages.
 * The functions are called directly, with no app. They differ in how they treat bad input: `int`
 * falls back, `idList` drops the entry and `paging` refuses.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../lib/envelope.js'
import { MAX_FORM_FIELDS, idList, int, parseForm, paging } from '../lib/form.js'

/**
 * Turns a refusal into its message so that it can be compared; other errors are thrown on, so a
 * real fault is not mistaken for a refusal.
 */
const refusal = (run: () => unknown): string => {
  try {
    run()
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
  return 'accepted'
}

describe('parseForm', () => {
  // A repeated name becomes a list, while `[]` gives a list even for one value. Broken percent
  // encoding is kept as it stands.
  it.each([
    ['', {}],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['ids[]=1', { ids: ['1'] }],
    ['ids[]=1&ids[]=2&ids[]=3', { ids: ['1', '2', '3'] }],
    ['name=%E6%9E%97+%E5%A3%B0&x=a%26b', { name: '林 声', x: 'a&b' }],
    ['a=1&&b=&c', { a: '1', b: '', c: '' }],
    ['bad=%ZZ', { bad: '%ZZ' }],
  ])('decodes %j', (body, fields) => {
    expect(parseForm(body)).toEqual(fields)
  })

  it('takes as many fields as the cap and refuses one more', () => {
    const body = (n: number) => Array.from({ length: n }, () => 'a[]=1').join('&')
    expect(parseForm(body(MAX_FORM_FIELDS)).a).toHaveLength(MAX_FORM_FIELDS)
    expect(refusal(() => parseForm(body(MAX_FORM_FIELDS + 1)))).toBe('请求字段过多')
  })
})

describe('numbers from forms', () => {
  // The last argument of `int` is the fallback. Fifteen nines are accepted, sixteen exceed the
  // exact integer range and give 0.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['999999999999999', 999_999_999_999_999],
    ['9999999999999999', 0],
    ['1'.repeat(400), 0],
    ['1.5', 0],
    ['1e3', 0],
    ['abc', 0],
  ])('int(%j) is %j', (raw, value) => {
    expect(int({ n: raw }, 'n', 0)).toBe(value)
  })

  it('keeps only exact positive ids', () => {
    // Leading zeros are allowed, so `007` becomes 7.
    expect(idList({ ids: ['3', '-1', '1.5', '99999999999999999999', 'x', '007'] }, 'ids')).toEqual([3, 7])
  })
})

describe('paging', () => {
  // The offset is (page - 1) * limit: page 3 with limit 10 skips 20 rows. Page 0 is read as page
  // 1.
  it.each<[Record<string, string>, object]>([
    [{}, { page: 1, limit: 20, offset: 0 }],
    [{ page: '', limit: '' }, { page: 1, limit: 20, offset: 0 }],
    [{ page: '3', limit: '10' }, { page: 3, limit: 10, offset: 20 }],
    [{ page: '0', limit: '5' }, { page: 1, limit: 5, offset: 0 }],
    [{ page: '100000', limit: '100' }, { page: 100_000, limit: 100, offset: 9_999_900 }],
  ])('reads %j', (fields, expected) => {
    expect(paging(fields)).toEqual(expected)
  })

  // 100001 and 101 lie one past the highest accepted page and limit.
  it.each<Record<string, string>>([
    { page: '99999999999999999999' },
    { page: '100001' },
    { page: '-1' },
    { page: '1.5' },
    { page: 'abc' },
    { limit: '0' },
    { limit: '101' },
    { limit: '-10' },
    { limit: '1e2' },
  ])('refuses %j', (fields) => {
    expect(refusal(() => paging(fields))).toBe('分页参数无效')
  })
})
