/*
 * Mounts the performer profile with a scripted reply for the record and checks the rows it shows.
 * `open` prepares the fake phone and mounts the screen, and `rows` turns the page into a
 * label-to-value map for comparison. The tables pin how loosely typed review and gender values
 * become words.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '../../../../test/helpers'
import { front, ok, performer, refused, studioPhone } from './studio-fixtures'

const ROUTE = 'pages/user_index/performer_user/userinfo'

/**
 * `reply` is the complete scripted answer, envelope included, and is set before mounting because
 * the screen asks for the record as it opens.
 */
async function open(reply: unknown, signedIn = true) {
  const fake = studioPhone({}, signedIn)
  fake.reply('/Author/index', reply as never)
  return mountScreen(ROUTE, {}, fake)
}

/**
 * A row that is not rendered reads as undefined, while an empty one reads as ''.
 */
const rows = (wrapper: VueWrapper) =>
  Object.fromEntries(wrapper.findAll('.info-row').map((row) => [row.find('.info-row__label').text(), row.find('.info-row__value').text()]))

describe('performer profile', () => {
  it('asks for the record with an empty form and shows it read-only, in order', async () => {
    const { wrapper, fake } = await open(ok(performer()))
    expect(fake.requestsTo('/Author/index')[0]?.body).toBe('')
    expect(wrapper.findAll('.info-row__label').map((label) => label.text())).toEqual([
      '头像', '作者名', '手机号', '个人简介', '性别', '生日', '地区', '认证',
    ])
    expect(rows(wrapper)).toMatchObject({
      作者名: '林夕', 手机号: '13800000002', 个人简介: '十年讲书', 性别: '男', 生日: '1990-01-02', 地区: '浙江省,杭州市,', 认证: '个人已认证',
    })
    expect(wrapper.find('.performer-profile__portrait').attributes('src')).toBe('https://oss.test/img/p1.png')
    expect(wrapper.find('input, textarea').exists()).toBe(false)
  })

  // States arrive as numbers or text, and '' counts as 0. Undefined in the last column means that
  // the row is absent.
  it.each([
    ['waiting', { audit_status: 0 }, '待审核'],
    ['waiting as an empty text', { audit_status: '' }, '待审核'],
    ['approved person', { audit_status: '1', story_status: '0' }, '个人已认证'],
    ['approved company', { audit_status: 1, story_status: 1 }, '企业已认证'],
    ['rejected', { audit_status: 2 }, undefined],
    ['an unknown review state', { audit_status: 'x' }, undefined],
    ['no review state at all', { audit_status: undefined }, undefined],
  ])('the "认证" row for %s', async (_case, changes, shown) => {
    const { wrapper } = await open(ok(performer(changes)))
    expect(rows(wrapper)['认证']).toBe(shown)
  })

  // Follows loose equality with 0: '' equals 0 and gives 女, while a missing value does not and
  // gives 男.
  it.each([
    [0, '女'],
    ['0', '女'],
    ['', '女'],
    [1, '男'],
    [2, '男'],
    [undefined, '男'],
  ])('shows the gender %j as %s', async (story_gender, shown) => {
    const { wrapper } = await open(ok(performer({ story_gender })))
    expect(rows(wrapper)['性别']).toBe(shown)
  })

  it('a refused reply leaves the rows empty, showing their starting values', async () => {
    const { wrapper, fake } = await open(refused('您还未申请成为讲书人'))
    // Gender and review are not blank here, because their starting values read like 0 in the
    // tables above.
    expect(rows(wrapper)).toMatchObject({ 作者名: '', 性别: '女', 认证: '待审核' })
    expect(fake.toasts).toEqual([])
  })

  it('signed out, opens the login screen', async () => {
    await open(ok(performer()), false)
    expect(front()?.route).toBe('pages/user_index/login/login_in')
  })
})
