/*
 * Checks how media URLs are formed from a stored location and how object keys for uploads are
 * named. Data runs from the `oss` record in the Local store through toMediaLocation, which blanks
 * unusable fields, to the URL helpers, which answer "" rather than a broken address. The key tests
 * go the other way, from a local path to a folder, date, random part and extension.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { setItem } from '@/session/local-store'
import { getCertificateFileName, getFileName, getMp3FileName } from './credentials'
import { audioUrl, certificateUrl, extensionOf, fileNameOf, objectUrl, pictureUrl, readMediaLocation, toMediaLocation } from './media'

/**
 * The `mp3` folder is called "audio" on purpose for these checks: a URL built from the field's
 * name instead of its value would not match.
 */
const oss = { endpoint: 'E', img: 'images', mp3: 'audio', certification: 'certification' }

beforeEach(() => setPlatform(createFakePlatform()))

describe('media URLs', () => {
  // objectUrl gets a whole key with its folder already in it, so it adds just the endpoint; the
  // other three insert their folder.
  it.each([
    [pictureUrl, 'a1.png', 'E/images/a1.png'],
    [audioUrl, 'c1.mp3', 'E/audio/c1.mp3'],
    [certificateUrl, 'id-front.jpg', 'E/certification/id-front.jpg'],
    [objectUrl, 'certification/qr.png', 'E/certification/qr.png'],
  ])('%o forms %s', (url, name, expected) => {
    expect(url(oss, name)).toBe(expected)
  })

  // The cast lets undefined and null past the type checker, as a record from the service could
  // bring them at run time.
  it.each([[''], [undefined], [null]])('leaves the URL empty for a record without a file name (%o)', (name) => {
    expect([pictureUrl(oss, name as string), audioUrl(oss, name as string)]).toEqual(['', ''])
  })

  it('leaves URLs empty rather than crashing when no location is stored', () => {
    const missing = readMediaLocation()
    expect(missing).toBeNull()
    expect([pictureUrl(missing, 'a1.png'), audioUrl(missing, 'c1.mp3'), objectUrl(missing, 'images/x.png')]).toEqual(['', '', ''])
  })

  it('reads the stored record and keeps only its four fields', () => {
    setItem('oss', { ...oss, region: 'cn' })
    expect(readMediaLocation()).toEqual(oss)
  })

  // The columns are picture, audio, certificate and whole-key URL. The last reads the endpoint
  // alone, so it survives a missing folder: with `mp3: 7` the folder becomes "" and just the
  // second column is empty.
  it.each([
    ['a whole record', oss, ['E/images/a1.png', 'E/audio/c1.mp3', 'E/certification/id.jpg', 'E/images/x.png']],
    ['no picture folder', { ...oss, img: undefined }, ['', 'E/audio/c1.mp3', 'E/certification/id.jpg', 'E/images/x.png']],
    ['a number for the audio folder', { ...oss, mp3: 7 }, ['E/images/a1.png', '', 'E/certification/id.jpg', 'E/images/x.png']],
    ['an empty certificate folder', { ...oss, certification: '' }, ['E/images/a1.png', 'E/audio/c1.mp3', '', 'E/images/x.png']],
    ['no endpoint', { ...oss, endpoint: null }, ['', '', '', '']],
    ['only an endpoint', { endpoint: 'E' }, ['', '', '', 'E/images/x.png']],
    ['no text field', { endpoint: 1, img: [] }, ['', '', '', '']],
    ['a list', [], ['', '', '', '']],
    ['a text', 'E', ['', '', '', '']],
  ])('with %s, only the URLs it cannot form are empty', (_case, stored, expected) => {
    const location = toMediaLocation(stored)
    expect([
      pictureUrl(location, 'a1.png'),
      audioUrl(location, 'c1.mp3'),
      certificateUrl(location, 'id.jpg'),
      objectUrl(location, 'images/x.png'),
    ]).toEqual(expected)
  })

  // One text field is enough for a location, though without an endpoint its URLs all stay empty.
  it('is no location at all when nothing in the record is a text', () => {
    expect([toMediaLocation({ endpoint: 1 }), toMediaLocation([]), toMediaLocation(null)]).toEqual([null, null, null])
    expect(toMediaLocation({ img: 'images' })).toEqual({ endpoint: '', img: 'images', mp3: '', certification: '' })
  })
})

describe('object keys', () => {
  it.each([
    [getFileName, '/tmp/photo.jpeg', /^images\/\d{8}-[0-9a-f]{32}\.jpeg$/],
    [getCertificateFileName, 'picked/id.png', /^certification\/\d{8}-[0-9a-f]{32}\.png$/],
    [getMp3FileName, '/sdcard/book.mp3', /^audio\/\d{8}-[0-9a-f]{32}\.mp3$/],
  ])('%o names a unique key in its folder', (keyOf, path, form) => {
    // The folder comes from the stored record; without it the key would start with "/".
    setItem('oss', oss)
    const first = keyOf(path)
    expect(first).toMatch(form)
    expect(keyOf(path)).not.toBe(first)
  })

  it('draws 128 bits of every key from the platform\'s random source', () => {
    const fake = createFakePlatform()
    const asked: number[] = []
    // Records the requested byte count and returns a fixed byte, so the random part is
    // predictable: 128 / 8 = 16 bytes, two hex digits for each, gives "a7" sixteen times.
    fake.randomBytes = (count) => {
      asked.push(count)
      return new Uint8Array(count).fill(0xa7)
    }
    setPlatform(fake)
    setItem('oss', oss)
    expect(getCertificateFileName('id.jpg')).toMatch(new RegExp(`^certification/\\d{8}-${'a7'.repeat(16)}\\.jpg$`))
    expect(asked).toEqual([16])
  })

  // The name is cut off before the dot is sought, so the dot in the folder "a.b" yields no
  // extension. The last dot wins, and letter case is kept.
  it.each([
    ['dir/track.mp3.wav', 'track.mp3.wav', 'wav'],
    ['photo.JPG', 'photo.JPG', 'JPG'],
    ['a.b/noext', 'noext', ''],
  ])('%s has the name %s and the extension %s', (path, name, ext) => {
    expect(fileNameOf(path)).toBe(name)
    expect(extensionOf(path)).toBe(ext)
  })
})
