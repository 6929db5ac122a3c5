/*
 * Runs both upload composables against a fake platform that scripts the picker, the credentials
 * reply and the object store's answer, then reads back what was sent, shown and logged. Signed-in
 * state and the media location are seeded through the local store, because the upload code reads
 * them from there rather than taking them as arguments. Each case starts with replies that let an
 * upload succeed and overrides the one answer it is about. The last group checks the path rule on
 * its own, without a platform call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { getFileName } from '@/network/credentials'
import { setItem } from '@/session/local-store'
import { isPlainFilePath, useMp3Upload, usePictureUpload } from './use-upload'

/**
 * The folder names become the first part of the object key, which is why the tests below expect
 * keys starting with "images/" or "audio/".
 */
const oss = { endpoint: 'E', img: 'images', mp3: 'audio', certification: 'certification' }
const credentials = { policy: 'P', accessId: 'AK', signature: 'S' }
const REFUSED_XML =
  '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>Anonymous uploads are not allowed.</Message></Error>'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  setItem('token', 't1')
  setItem('oss', oss)
  fake.reply('/upload-credentials', { envelope: { code: 1, msg: '', data: { ...credentials, expire: 0, dirs: [] } } })
})

/**
 * Titles alone, for cases where the duration and icon of a toast do not matter.
 */
const toastTitles = () => fake.toasts.map((toast) => toast.title)

describe('picture upload', () => {
  it('posts the signed form to the endpoint, reports progress and keeps the file name', async () => {
    fake.outcomes.pickImage = ['picked/photo.jpeg']
    const picture = usePictureUpload(getFileName)
    await expect(picture.upload()).resolves.toBe(true)

    const [upload] = fake.uploads
    expect(upload?.url).toBe('E')
    // Compares names as an ordered list, so a reordered form fails here; the values are compared
    // separately, without order. The file itself is not among these fields and is checked through
    // `fileField`.
    expect(upload?.fields.map(([name]) => name)).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'])
    expect(Object.fromEntries(upload?.fields ?? [])).toMatchObject({
      name: 'picked/photo.jpeg',
      policy: 'P',
      OSSAccessKeyId: 'AK',
      success_action_status: '200',
      signature: 'S',
    })
    expect(upload).toMatchObject({ fileField: 'file', filePath: 'picked/photo.jpeg', isImage: true })
    const key = Object.fromEntries(upload?.fields ?? []).key ?? ''
    // The generated part of the key is unpredictable to the test, so only folder and extension are
    // fixed; the file name must then equal the key minus "images/".
    expect(key).toMatch(/^images\/.+\.jpeg$/)
    expect(picture.objectKey.value).toBe(key)
    expect(picture.fileName.value).toBe(key.slice('images/'.length))
    expect(picture.progress.value).toBe(100)
    expect(fake.toasts).toEqual([{ title: '上传成功', duration: 1000, mask: false, icon: 'success' }])
    expect(fake.requestsTo('/upload-credentials')[0]?.headers.token).toBe('t1')
  })

  // Extensions are compared with a lower-case list exactly, so "JPG" is refused although "jpg"
  // passes. The credentials are fetched before this check, so it is the upload that must not
  // happen, not every request.
  it.each([['photo.JPG'], ['scan.gif'], ['noext']])('refuses %s before sending anything', async (name) => {
    fake.outcomes.pickImage = [`picked/${name}`]
    await expect(usePictureUpload(getFileName).upload()).resolves.toBe(false)
    expect(fake.toasts).toEqual([{ title: '图片格式仅支持jpg,png,jpeg', duration: 2000, mask: false, icon: 'none' }])
    expect(fake.uploads).toEqual([])
  })

  // A 403 from the store arrives as a reply, not as a rejection, and so takes the `isSuccess`
  // branch. "AccessDenied" has no wording of its own and its message is English, so the user gets
  // the general notice and the log keeps the original. State is written only after success, hence
  // the old name survives.
  it('treats a refusal by the object store as a failure and keeps the previous file name', async () => {
    const picture = usePictureUpload(getFileName)
    fake.outcomes.pickImage = ['picked/first.png']
    await picture.upload()
    const previous = picture.fileName.value

    fake.outcomes.pickImage = ['picked/second.png']
    fake.outcomes.upload = { status: 403, body: REFUSED_XML }
    await expect(picture.upload()).resolves.toBe(false)
    expect(picture.fileName.value).toBe(previous)
    expect(toastTitles()).toEqual(['上传成功'])
    expect(fake.modals.map(({ content, showCancel }) => ({ content, showCancel }))).toEqual([
      { content: '上传失败，请稍后重试', showCancel: false },
    ])
    expect(fake.logs.flatMap((line) => line.details)).toContain('Anonymous uploads are not allowed.')
  })

  // The second reason contains Chinese but is still replaced: "uploadFile:fail" matches the
  // `\w:fail` pattern, which marks a transport message whatever language follows it.
  it.each([['uploadFile:fail timeout'], ['uploadFile:fail 网络异常'], ['Failed to fetch']])(
    'shows a Chinese notice in a confirm-only dialog when the upload fails in transit with "%s"',
    async (reason) => {
      fake.outcomes.pickImage = ['picked/photo.png']
      fake.outcomes.upload = { fail: reason }
      await expect(usePictureUpload(getFileName).upload()).resolves.toBe(false)
      expect(fake.modals.map(({ content, showCancel }) => ({ content, showCancel }))).toEqual([
        { content: '上传失败，请稍后重试', showCancel: false },
      ])
      expect(toastTitles()).toEqual([])
    },
  )

  // An upload stops here when there is no endpoint or when the key would begin with "/" for lack
  // of a folder. The notice is already Chinese, so the dialog shows it as it is.
  it.each([
    ['no media location', ''],
    ['a location without the picture folder', { endpoint: 'E', mp3: 'audio', certification: 'certification' }],
  ])('shows the error dialog and sends nothing with %s stored', async (_case, stored) => {
    setItem('oss', stored)
    fake.outcomes.pickImage = ['picked/photo.png']
    await expect(usePictureUpload(getFileName).upload()).resolves.toBe(false)
    expect(fake.uploads).toEqual([])
    expect(fake.modals.map((modal) => modal.content)).toEqual(['上传失败：尚未获取存储地址'])
  })

  // With an empty `msg` there is nothing from the service to show, so the text must carry the
  // status instead; being Chinese, it reaches the dialog unreplaced.
  it('names the HTTP status when the credentials are refused without a message', async () => {
    fake.reply('/upload-credentials', { status: 403, envelope: { code: 0, msg: '', data: null } })
    fake.outcomes.pickImage = ['picked/photo.png']
    await expect(usePictureUpload(getFileName).upload()).resolves.toBe(false)
    expect(fake.modals[0]?.content).toBe('获取上传凭证失败（HTTP 403）')
  })

  // Closing the picker ends `upload` before credentials are requested; the result is false, yet no
  // dialog may appear, since the user chose to stop.
  it('does nothing when the picker is closed', async () => {
    fake.outcomes.pickImage = 'cancel'
    await expect(usePictureUpload(getFileName).upload()).resolves.toBe(false)
    expect([fake.toasts, fake.modals, fake.uploads]).toEqual([[], [], []])
  })

  it('shows the service\'s refusal of credentials in the dialog', async () => {
    fake.reply('/upload-credentials', { envelope: { code: 0, msg: '请先登录', data: null } })
    fake.outcomes.pickImage = ['picked/photo.png']
    await expect(usePictureUpload(getFileName).upload()).resolves.toBe(false)
    expect(fake.modals[0]?.content).toBe('请先登录')
    expect(fake.uploads).toEqual([])
  })
})

describe('mp3 upload', () => {
  // The prefixed path is what gets sent, in both the file path and the `name` field, while the
  // extension and path checks work on the path as given.
  it('sends the file as "file://" + path and keeps the whole key and the file name', async () => {
    const mp3 = useMp3Upload()
    await expect(mp3.upload('/storage/book.mp3')).resolves.toBe(true)
    const [upload] = fake.uploads
    expect(upload).toMatchObject({ filePath: 'file:///storage/book.mp3', isImage: false })
    expect(upload?.fields[0]).toEqual(['name', 'file:///storage/book.mp3'])
    expect(mp3.objectKey.value).toMatch(/^audio\/.+\.mp3$/)
    expect(mp3.fileName.value).toBe(mp3.objectKey.value.slice('audio/'.length))
  })

  // The ending after the last dot decides, so "track.mp3.wav" counts as wav; "MP3" fails on its
  // case.
  it.each([['/storage/track.mp3.wav'], ['/storage/a.MP3']])('refuses %s', async (path) => {
    await expect(useMp3Upload().upload(path)).resolves.toBe(false)
    expect(fake.toasts).toEqual([{ title: '请上传mp3格式文件', duration: 2000, mask: false, icon: 'none' }])
    expect(fake.uploads).toEqual([])
  })
})

describe('which picked paths are sent', () => {
  // The rows reach different checks: a ".." segment anywhere fails first, then a last part that is
  // empty or ".", and finally dots, backslashes or control characters inside the name. "a..b.mp3"
  // has no ".." segment and is caught only by that last step.
  it.each([
    ['/storage/emulated/0/Music/a.mp3', true],
    ['_doc/picked/card.jpg', true],
    ['/storage/emulated/0/../../data/a.mp3', false],
    ['/storage/a..b.mp3', false],
    ['/storage/a\\b.mp3', false],
    ['/storage/..', false],
    ['/storage/.', false],
    ['/storage/', false],
    ['/storage/a\u0000.mp3', false],
  ])('%j: %s', (path, sent) => {
    expect(isPlainFilePath(path)).toBe(sent)
  })
})
