/*
 * Checks how a picked document's URI becomes a local path, with a fake standing in for the phone's
 * content resolver. The fake answers from a fixed table and records each URI it is asked for,
 * which separates paths worked out from the URI itself from paths that were looked up.
 */
import { describe, expect, it } from 'vitest'
import { pathOfPickedUri, type ContentAccess } from './content-path'

const ROWS: Record<string, string> = {
  'content://media/external/audio/media/42': '/storage/emulated/0/Music/song.mp3',
  'content://media/external/images/media/7': '/storage/emulated/0/DCIM/a.mp3',
  'content://media/external/video/media/9': '/storage/emulated/0/Movies/v.mp3',
  'content://com.other.app/files/3': '/data/other/track.mp3',
  'content://com.android.providers.media.documents/document/audio%3A42': '/old/kitkat/path.mp3',
}

function access(sdkVersion: number): ContentAccess & { asked: string[] } {
  const asked: string[] = []
  return {
    sdkVersion,
    externalStorageDirectory: '/storage/emulated/0',
    asked,
    async queryData(uri) {
      asked.push(uri)
      return ROWS[uri] ?? null
    },
  }
}

describe('content path resolution', () => {
  // The path is split before it is decoded, so `%2F` stays inside the document id:
  // `primary%3AMusic%2Fa.mp3` is one segment, decodes to `primary:Music/a.mp3` and is cut at the
  // colon into volume and relative path.
  it.each([
    ['file:///sdcard/Music/a%20b.mp3', '/sdcard/Music/a b.mp3'],
    ['FILE:///sdcard/x.mp3', '/sdcard/x.mp3'],
    ['content://com.android.externalstorage.documents/document/primary%3AMusic%2Fa.mp3', '/storage/emulated/0/Music/a.mp3'],
    ['content://com.android.externalstorage.documents/document/PRIMARY%3Aa.mp3', '/storage/emulated/0/a.mp3'],
    ['content://com.android.externalstorage.documents/document/1A2B-3C4D%3ABooks%2Fb.mp3', '/storage/1A2B-3C4D/Books/b.mp3'],
    ['content://com.android.externalstorage.documents/tree/primary%3AMusic/document/primary%3AMusic%2Fc.mp3', '/storage/emulated/0/Music/c.mp3'],
    ['content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2Fd.mp3', '/storage/emulated/0/Download/d.mp3'],
    ['content://com.android.providers.media.documents/document/audio%3A42', '/storage/emulated/0/Music/song.mp3'],
    ['content://com.android.providers.media.documents/document/image%3A7', '/storage/emulated/0/DCIM/a.mp3'],
    ['content://com.android.providers.media.documents/document/video%3A9', '/storage/emulated/0/Movies/v.mp3'],
    ['content://com.other.app/files/3', '/data/other/track.mp3'],
  ])('on a recent Android %s gives %s', async (uri, path) => {
    await expect(pathOfPickedUri(uri, access(30))).resolves.toBe(path)
  })

  // The nulls arise at different steps: kind `document` has no media table, the next three ids
  // have no colon to split at, `http` is neither `file` nor `content`, and the last URI is looked
  // up but has no row.
  it.each([
    ['a media document of another kind', 'content://com.android.providers.media.documents/document/document%3A5'],
    ['a document of another provider', 'content://com.google.android.apps.docs.storage/document/acc%3D1%3Bdoc%3D2'],
    ['a download without a colon in its id', 'content://com.android.providers.downloads.documents/document/1234'],
    ['an external storage document without a volume', 'content://com.android.externalstorage.documents/document/primary'],
    ['another scheme', 'http://example.test/a.mp3'],
    ['a content URI the resolver has no row for', 'content://com.other.app/files/404'],
  ])('gives no path for %s', async (_case, uri) => {
    await expect(pathOfPickedUri(uri, access(30))).resolves.toBeNull()
  })

  it('asks the media store only for media documents of a known kind', async () => {
    const phone = access(30)
    await pathOfPickedUri('content://com.android.providers.media.documents/document/audio%3A42', phone)
    await pathOfPickedUri('content://com.android.providers.media.documents/document/document%3A5', phone)
    await pathOfPickedUri('content://com.android.externalstorage.documents/document/primary%3Aa.mp3', phone)
    // Three calls leave one entry: the unknown kind stops before the query, and the external
    // storage path is built from the id alone.
    expect(phone.asked).toEqual(['content://media/external/audio/media/42'])
  })

  // 19 is the highest level at which a content URI is passed on unparsed, and 0 means no Android.
  // A `file` URI is settled before the level is checked, so it resolves at both.
  it.each([19, 0])('on API level %i asks the content resolver for the URI itself', async (sdk) => {
    const phone = access(sdk)
    const uri = 'content://com.android.providers.media.documents/document/audio%3A42'
    await expect(pathOfPickedUri(uri, phone)).resolves.toBe('/old/kitkat/path.mp3')
    expect(phone.asked).toEqual([uri])
    await expect(pathOfPickedUri('file:///sdcard/x.mp3', phone)).resolves.toBe('/sdcard/x.mp3')
  })
})
