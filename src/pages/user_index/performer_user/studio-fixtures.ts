import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { OSS } from '../profile-fixtures'

export { OSS }
export { front, go, ok, refused, routes, tap, tapTitleButton } from '../profile-fixtures'

/** A Performer record as the service sends it; `changes` may drop a field by setting it to undefined. */
export const performer = (changes: Record<string, unknown> = {}) => ({
  story_portrait: 'p1.png',
  authors_name: '林夕',
  contact_phone: '13800000002',
  story_jane: '十年讲书',
  story_gender: 1,
  story_birthday: '1990-01-02',
  story_city: '浙江省,杭州市,',
  story_status: 0,
  audit_status: 1,
  ...changes,
})

/** A manuscript entry of work `id`. */
export const work = (id: number, changes: Record<string, unknown> = {}) => ({
  art_pic: `w${id}.png`,
  art_name: `作品${id}`,
  authors_name: '林夕',
  art_hits: id * 10,
  art_time_add: 1700000000,
  art_note: `原因${id}`,
  ...changes,
})

/** The fake phone of a signed-in performer with the media location stored. */
export function studioPhone(options: Parameters<typeof createFakePlatform>[0] = {}, signedIn = true): FakePlatform {
  const fake = createFakePlatform(options)
  fake.storage.set('oss', OSS)
  if (signedIn) fake.storage.set('token', 't1')
  return fake
}
