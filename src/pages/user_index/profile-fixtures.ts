import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useNavigationStack } from '@/shell'
import { topScreen } from '@/shell/stack'
import { flush } from '../../../test/helpers'

export const OSS = { endpoint: 'https://oss.test', img: 'img', mp3: 'mp3', certification: 'cert' }
export const ok = (data: unknown, msg = '') => ({ envelope: { code: 1, msg, data } })
export const refused = (msg: string) => ({ envelope: { code: 0, msg, data: '' } })

/** A user record as the service sends it; `changes` may drop a field by setting it to undefined. */
export const user = (changes: Record<string, unknown> = {}) => ({
  user_nick_name: '小林',
  user_portrait: 'me.png',
  user_phone: '13800000001',
  user_jane: '爱听书',
  credit: 12,
  money: '30.50',
  user_code: 'AB12',
  to_code: '',
  story_status: 0,
  is_vip: 0,
  ...changes,
})

/** The fake phone, signed in (or not) with the media location stored and the record above on `getPersonal`. */
export function accountService({ signedIn = true, record = user() }: { signedIn?: boolean; record?: unknown } = {}): FakePlatform {
  const fake = createFakePlatform()
  fake.storage.set('oss', OSS)
  if (signedIn) fake.storage.set('token', 't1')
  fake.reply('/Personal/index', ok(record))
  return fake
}

export const front = () => useNavigationStack().value.at(-1)
export const routes = () => useNavigationStack().value.map((entry) => entry.route)

export async function go(action: () => unknown): Promise<void> {
  await action()
  await flush()
}

export const tap = (wrapper: VueWrapper, selector: string) => go(() => wrapper.find(selector).trigger('click'))

/** Taps the row whose label is `label`. */
export function tapRow(wrapper: VueWrapper, label: string): Promise<void> {
  const row = wrapper
    .findAll('.profile-row, .profile-tiles__tile')
    .find((node) => node.find('.profile-row__label, .profile-tiles__word').text() === label)
  if (!row) throw new Error(`no entry ${label}`)
  return go(() => row.trigger('click'))
}

/** Taps the right-hand title-bar button of the screen in front. */
export function tapTitleButton(wrapper: VueWrapper): Promise<void> {
  const id = topScreen()?.id
  return go(() => wrapper.find(`[data-screen-id="${id}"] .title-bar__side--right .title-bar__button`).trigger('click'))
}
