/*
 * Pins down the behaviour of the fake platform that other tests build on: scripted replies, file
 * transfers and device services. Most cases build a fresh platform, use it as the app would, then
 * change an outcome and repeat the call to see it fail. Records are checked next to results,
 * because tests elsewhere rely on both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './index'

/**
 * Defaults to an empty body, for the cases where only the path and the scripted reply matter.
 */
const post = (url: string, body = '') => ({ url, headers: { token: 't' }, body, timeoutMs: 60000 })

afterEach(() => {
  vi.useRealTimers()
})

describe('scripted replies', () => {
  it('answers an unscripted path with an empty success envelope and records the request', async () => {
    const fake = createFakePlatform()
    // One body covers three decoding rules: a repeated bracket key becomes a list, percent escapes
    // become text, and an empty value stays an empty string.
    const reply = await fake.http.postForm(post('/api.php/index/get_oss', 'a[]=1&a[]=2&name=%E4%B9%A6&empty='))
    expect(reply).toEqual({ status: 200, data: { code: 1, msg: '', data: [] } })
    expect(fake.requestsTo('/index/get_oss')).toEqual([
      { url: '/api.php/index/get_oss', path: '/index/get_oss', headers: { token: 't' }, body: 'a[]=1&a[]=2&name=%E4%B9%A6&empty=', fields: { a: ['1', '2'], name: '书', empty: '' } },
    ])
  })

  it('plays queued replies before the standing one, and hands each reply a copy', async () => {
    const fake = createFakePlatform()
    const envelope = { code: 1, msg: '', data: { n: 1 } }
    fake.reply('/x', { envelope })
    fake.replyOnce('/x', { envelope: { code: 0, msg: 'first' } })
    // A script may be a function of the recorded request; the second call sends id 2 and gets that
    // back as its message.
    fake.replyOnce('/x', (req) => ({ envelope: { code: 0, msg: req.fields.id as string } }))
    const answers = []
    // The calls are awaited one by one, so the queue is used up in a known order: two queued
    // replies, then the standing one for ids 3 and 4.
    for (const id of ['1', '2', '3', '4']) answers.push((await fake.http.postForm(post('https://host/api.php/x', `id=${id}`))).data)
    expect(answers).toEqual([{ code: 0, msg: 'first' }, { code: 0, msg: '2' }, envelope, envelope])
    // Equal but not identical: code that alters a reply must not alter the script behind later
    // ones.
    expect(answers[2]).not.toBe(envelope)
  })

  // Text that is not JSON is handed over as it is, an empty body stays an empty string, and JSON
  // text arrives parsed. An HTTP error status resolves like any other reply, since only a
  // transport failure rejects.
  it.each([
    [{ body: '<html>500</html>', status: 500 }, { status: 500, data: '<html>500</html>' }],
    [{ body: '', status: 502 }, { status: 502, data: '' }],
    [{ body: '{"code":0,"msg":"m"}' }, { status: 200, data: { code: 0, msg: 'm' } }],
    [{ envelope: { code: 0, msg: 'bad' }, status: 500 }, { status: 500, data: { code: 0, msg: 'bad' } }],
  ])('hands %j over as %j', async (script, expected) => {
    const fake = createFakePlatform()
    fake.reply('/y', script)
    await expect(fake.http.postForm(post('/api.php/y'))).resolves.toEqual(expected)
  })

  it('delays under fake timers and fails the transport with the scripted message', async () => {
    vi.useFakeTimers()
    const fake = createFakePlatform()
    fake.replyOnce('/slow', { delayMs: 1000, fail: 'request:fail timeout' })
    let outcome = 'pending'
    // Both handlers are attached at once and not awaited, so the outcome can be watched while the
    // clock is moved, and the rejection does not go unhandled.
    fake.http.postForm(post('/api.php/slow')).then(() => (outcome = 'resolved'), (error: Error) => (outcome = error.message))
    // One millisecond short of the delay nothing may have happened; the next one settles it.
    await vi.advanceTimersByTimeAsync(999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('request:fail timeout')
  })
})

describe('files', () => {
  it('reports upload progress steps before resolving with the outcome', async () => {
    const fake = createFakePlatform()
    const seen: number[] = []
    const req = { url: 'E', fields: [['key', 'k'] as [string, string]], fileField: 'file', filePath: 'p.png', timeoutMs: 1, onProgress: (p: number) => seen.push(p) }
    await expect(fake.http.upload(req)).resolves.toEqual({ status: 200, body: '' })
    expect(seen).toEqual([50, 100])
    fake.outcomes.upload = { fail: 'uploadFile:fail timeout' }
    await expect(fake.http.upload(req)).rejects.toThrow('uploadFile:fail timeout')
    // The failed upload counts too, because requests are recorded before their outcome is applied.
    expect(fake.uploads).toHaveLength(2)
  })

  it('downloads with progress and saves as the outcome says', async () => {
    const fake = createFakePlatform()
    const seen: number[] = []
    // The temporary path returned here is what saveFile takes, so the download has to come first.
    const reply = await fake.http.download({ url: 'E/audio/a.mp3', timeoutMs: 1, onProgress: (p) => seen.push(p.percent) })
    expect([reply.status, seen]).toEqual([200, [50, 100]])
    await expect(fake.http.saveFile(reply.tempFilePath)).resolves.toBe('_doc/downloads/book.mp3')
    fake.outcomes.saveFile = { fail: 'saveFile:fail' }
    await expect(fake.http.saveFile(reply.tempFilePath)).rejects.toThrow('saveFile:fail')
  })
})

describe('devices', () => {
  it('keeps a modal pending until the test answers it', async () => {
    const fake = createFakePlatform()
    const answer = fake.ui.modal({ content: '确定清除缓存吗', showCancel: true })
    expect(fake.modals[0]).toMatchObject({ content: '确定清除缓存吗', answered: false })
    fake.modals[0]?.answer(false)
    // The first answer settles the dialog; this second one must be ignored, so the result stays
    // unconfirmed.
    fake.modals[0]?.answer(true)
    await expect(answer).resolves.toEqual({ confirm: false })
    expect(fake.modals[0]?.answered).toBe(true)
  })

  it('records audio commands and calls handlers only when the test emits', () => {
    const fake = createFakePlatform()
    const heard: string[] = []
    const off = fake.audio.on('play', () => heard.push('play'))
    fake.audio.on('pause', () => heard.push('pause'))
    fake.audio.src = 'E/audio/c1.mp3'
    fake.audio.play()
    fake.audio.startTime = 30
    fake.audio.seek(30)
    expect(fake.audio.calls).toEqual(['src:E/audio/c1.mp3', 'play', 'startTime:30', 'seek:30'])
    // After play() the state has changed but no handler has run. The position is 30 because of
    // seek; setting startTime alone does not move it.
    expect([heard, fake.audio.paused, fake.audio.currentTime]).toEqual([[], false, 30])
    fake.audio.emit('play')
    off()
    // With its handler taken off, this event is heard by nobody, while the pause handler
    // registered separately still works.
    fake.audio.emit('play')
    fake.audio.emit('pause')
    expect([heard, fake.audio.paused]).toEqual([['play', 'pause'], true])
  })

  it('delivers call events to listeners until they stop listening, and can refuse', () => {
    const fake = createFakePlatform({ platform: 'ios' })
    const events: unknown[] = []
    const stop = fake.callState.listen((event) => events.push(event))
    fake.callState.emit({ kind: 'ios-call', event: 'incoming' })
    stop()
    // Sent after the listener has stopped, so only the incoming call may be in the list.
    fake.callState.emit({ kind: 'ios-call', event: 'ended' })
    expect(events).toEqual([{ kind: 'ios-call', event: 'incoming' }])
    fake.callState.refuse = true
    expect(() => fake.callState.listen(() => {})).toThrow()
  })

  it.each([
    ['payment', (f: ReturnType<typeof createFakePlatform>) => f.payment.requestPayment('alipay', 'order')],
    ['share', (f: ReturnType<typeof createFakePlatform>) => f.social.share({ provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: 'q.png' })],
    ['clipboard', (f: ReturnType<typeof createFakePlatform>) => f.clipboard.setText('LV1001')],
  ] as const)('%s succeeds by default and fails when told', async (name, act) => {
    const fake = createFakePlatform()
    await expect(act(fake)).resolves.toBeUndefined()
    fake.outcomes[name] = 'fail'
    await expect(act(fake)).rejects.toThrow()
  })

  it('answers pickers and the content resolver from the outcomes', async () => {
    const fake = createFakePlatform()
    fake.outcomes.pickImage = 'cancel'
    await expect(fake.pickers.pickImage()).rejects.toThrow('cancel')
    fake.outcomes.pickDocument = 'content://x/1'
    fake.outcomes.contentPaths = { 'content://x/1': '/storage/a.mp3' }
    const uri = await fake.pickers.pickDocument()
    // The picked document may be absent by its type, hence the fallback to an empty string.
    await expect(fake.pickers.resolveContentPath(uri ?? '')).resolves.toBe('/storage/a.mp3')
    await expect(fake.pickers.resolveContentPath('content://other')).resolves.toBeNull()
  })

  it('removes cache entries, shrinking the size, and refuses ones that cannot be opened', async () => {
    const fake = createFakePlatform()
    fake.outcomes.cacheSize = 3000
    fake.cache.entries = [{ name: 'a', isDirectory: true, size: 1000 }, { name: 'b', isDirectory: false, unopenable: true }]
    await fake.cache.remove({ name: 'a', isDirectory: true })
    await expect(fake.cache.remove({ name: 'b', isDirectory: false })).rejects.toThrow()
    // Removing "a" takes its 1000 off 3000. The entry that could not be opened stays listed,
    // without its test-only flag.
    expect([await fake.cache.size(), await fake.cache.list()]).toEqual([2000, [{ name: 'b', isDirectory: false }]])
  })

  it('reports the system, the Back key and quitting', () => {
    // Only the height is given; the android platform and SDK version 30 expected below are the
    // defaults.
    const fake = createFakePlatform({ windowHeight: 700 })
    let backs = 0
    fake.navigation.onBack(() => backs++)
    fake.navigation.pressBack()
    fake.system.quit()
    fake.log('network/request', 'e')
    expect([fake.system.platform, fake.system.sdkVersion, fake.system.windowHeight(), backs, fake.quitCount, fake.logs])
      .toEqual(['android', 30, 700, 1, 1, [{ source: 'network/request', details: ['e'] }]])
  })
})
