/*
 * Runs `passwordSignInStop` over a table of forms; rows that break several rules at once pin the
 * order, so an unticked box wins over a bad number, and that over an empty password.
 */
import { describe, expect, it } from 'vitest'
import { passwordSignInStop } from './rules'

describe('passwordSignInStop', () => {
  it.each([
    ['box unticked, all empty', false, '', '', { prompt: true }],
    ['box unticked, bad number', false, '19800000000', 'x', { prompt: true }],
    ['bad number and no password', true, '19800000000', '', { notice: '请输入正确的手机号格式' }],
    ['no password', true, '13800000001', '', { notice: '密码不能为空' }],
    ['everything in place', true, '13800000001', 'x', null],
  ])('%s', (_case, isSelect, phone, password, stop) => {
    expect(passwordSignInStop({ isSelect, phone, password })).toEqual(stop)
  })
})
