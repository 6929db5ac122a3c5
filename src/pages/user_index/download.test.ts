/*
 * Checks the download list in its two modes: rows drawn from the service's reply, and rows rebuilt
 * from the device's own records when no reply comes. The downloads helper seeds the token, the
 * media settings and one canned reply before mounting, since the request goes out on load. Results
 * are read from the drawn rows, the recorded requests and the top entry of the navigation stack.
 * The offline case builds its own platform, because it also needs a listener id, saved records and
 * kept files that agree with each other.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { useNavigationStack } from '@/shell'
import { OSS, ok, refused } from '../../../test/book-fixtures'
import { mountScreen } from '../../../test/helpers'

// Empty components take the place of the two screens that these cases navigate to; only the route
// and query on the stack are checked, so nothing of those screens needs to run.
vi.mock('@/pages/audio/audio.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pages/user_index/login/login_in.vue', () => ({ default: { render: () => null } }))

const LIST = '/Personal/user_download'
const book = (id: number) => ({ art_id: id, art_name: `书${id}`, art_pic: `c${id}.png`, art_blurb: `简介${id}` })

async function downloads(reply: FakeReply, token = 't1') {
  const fake = createFakePlatform()
  fake.storage.set('token', token)
  fake.storage.set('oss', OSS)
  fake.reply(LIST, reply)
  return { ...(await mountScreen('pages/user_index/download', {}, fake)), fake }
}

const top = () => useNavigationStack().value.at(-1)

describe('download list', () => {
  it('shows each downloaded book and opens its book screen', async () => {
    const { wrapper, fake } = await downloads(ok([book(3), book(7)]))
    expect(fake.requestsTo(LIST)[0]!.fields).toEqual({ type: '1' })
    expect(wrapper.findAll('.download-row__title').map((row) => row.text())).toEqual(['书3', '书7'])
    expect(wrapper.findAll('.download-row__blurb').map((row) => row.text())).toEqual(['简介3', '简介7'])
    expect(wrapper.find('.download-row img').attributes('src')).toBe('https://media.test/images/c3.png')
    await wrapper.findAll('.download-row button')[1]!.trigger('click')
    expect(top()).toMatchObject({ route: 'pages/audio/audio', query: { id: '7' } })
  })

  it('signed out, it opens the login screen and asks for nothing', async () => {
    const { fake } = await downloads(ok([book(3)]), '')
    expect(top()?.route).toBe('pages/user_index/login/login_in')
    expect(fake.requestsTo(LIST)).toEqual([])
  })

  // The last column tells whether the empty-list notice is expected. An accepted reply without a
  // usable row brings it, while a refusal draws neither rows nor notice.
  it.each([
    ['an empty list', ok([]), true],
    ['data that is not a list', ok({ list: 'x' }), true],
    ['rows that are not records', ok([null, 3, 'a']), true],
    ['a refused reply', refused('请先登录'), false],
  ])('%s draws no row', async (_, reply, notice) => {
    const { wrapper } = await downloads(reply)
    expect(wrapper.findAll('.download-row')).toEqual([])
    expect(wrapper.find('.empty-state').exists()).toBe(notice)
  })

  it('a row with missing fields still shows and opens', async () => {
    const { wrapper } = await downloads(ok([{ art_id: 9 }]))
    expect(wrapper.findAll('.download-row')).toHaveLength(1)
    await wrapper.find('.download-row button').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/audio/audio', query: { id: '9' } })
  })

  it('with no reply, lists the books saved on this device from its own records, marked "离线", and opens them', async () => {
    const fake = createFakePlatform()
    fake.storage.set('token', 't1')
    fake.storage.set('user_id', 12)
    fake.storage.set('oss', OSS)
    // The key joins "user:" with the user_id stored above, 12. Records under another key would not
    // belong to this listener.
    fake.storage.set('listenerKeeps', {
      'user:12': {
        downloads: [
          { art_id: '3', art_name: '书3', art_author: '林声', art_pic: 'c3.png', art_blurb: '简介3', book_audio: 'b3.mp3', audio: 'https://media.test/audio/b3.mp3', cover: 'https://media.test/images/c3.png' },
          { art_id: '5', art_name: '书5', art_author: '', art_pic: 'c5.png', art_blurb: '', book_audio: 'b5.mp3', audio: 'https://media.test/audio/b5.mp3', cover: '' },
        ],
      },
    })
    // Kept files are matched to the records by url. Book 3 has both its audio and its cover here,
    // but b5.mp3 has no entry, so book 5 drops out of the list.
    fake.kept = [
      { url: 'https://media.test/audio/b3.mp3', path: '_doc/downloads/b3.mp3', source: 'saved:b3' },
      { url: 'https://media.test/images/c3.png', path: '_doc/downloads/c3.png', source: 'saved:c3' },
    ]
    // A failed request, unlike a refused envelope, carries no answer at all; this is what makes
    // the screen fall back to its own records.
    fake.reply(LIST, { fail: 'request:fail' })
    const { wrapper } = await mountScreen('pages/user_index/download', {}, fake)
    // Book 5's file is not on this device: it is not offered.
    expect(wrapper.findAll('[data-offline] .download-row__title').map((row) => row.text())).toEqual(['书3'])
    expect(wrapper.find('.download-row__offline').text()).toBe('离线')
    // The cover comes from the kept file's source, not from its network address, so it can be
    // drawn without a connection.
    expect(wrapper.find('.download-row img').attributes('src')).toBe('saved:c3')
    await wrapper.find('.download-row button').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/audio/audio', query: { id: '3' } })
  })
})
