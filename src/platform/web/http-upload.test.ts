/*
 * Tests the multipart upload against a stub in place of XMLHttpRequest. The start helper registers
 * a small file, calls upload and returns the pending reply with the stub and the progress list.
 * The test then sets the stub's status and fires its handlers by hand, which settles the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFileRegistry } from './files'
import { upload } from './http-upload'

/** Records what was sent; the test plays the object store's side. */
class StubXhr {
  /**
   * upload makes its request itself, so the constructor leaves the instance here for start to pick
   * up.
   */
  static last: StubXhr
  upload: { onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  timeout = 0
  status = 0
  responseText = ''
  sent?: FormData
  url = ''
  constructor() {
    StubXhr.last = this
  }
  open(_method: string, url: string): void {
    this.url = url
  }
  send(body: FormData): void {
    this.sent = body
  }
}

afterEach(() => vi.unstubAllGlobals())

function start(filePath?: string) {
  vi.stubGlobal('XMLHttpRequest', StubXhr)
  const files = createFileRegistry()
  const path = files.add(new Blob(['ID3']), 'book.mp3')
  const progress: number[] = []
  const fields: Array<[string, string]> = [['name', `file://${path}`], ['key', 'audio/k.mp3'], ['policy', 'P']]
  const reply = upload(files, { url: 'E', fields, fileField: 'file', filePath: filePath ?? `file://${path}`, timeoutMs: 60000, onProgress: (p) => progress.push(p) })
  return { reply, progress, xhr: StubXhr.last, path }
}

describe('upload', () => {
  it('sends the fields in order, then the file under its own name, and resolves any answer', async () => {
    const { reply, progress, xhr, path } = start()
    expect(path).toMatch(/\/book\.mp3$/)
    // FormData keeps the order of its appends, so this list shows that the file part comes after
    // the fields.
    const sent = [...(xhr.sent?.entries() ?? [])]
    expect(sent.map(([name]) => name)).toEqual(['name', 'key', 'policy', 'file'])
    expect((sent[3]?.[1] as File).name).toBe('book.mp3')
    // 1 of 3 bytes rounds to 33, and onload adds the closing 100, hence [33, 100] below.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 })
    xhr.status = 403
    xhr.responseText = '<Error><Code>AccessDenied</Code></Error>'
    // Status and text have to be set before this call, since upload reads them inside onload.
    xhr.onload?.()
    await expect(reply).resolves.toEqual({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })
    expect(progress).toEqual([33, 100])
  })

  it.each([['onerror', 'uploadFile:fail network error'], ['ontimeout', 'uploadFile:fail timeout']] as const)('rejects on %s', async (event, message) => {
    const { reply, xhr } = start()
    xhr[event]?.()
    await expect(reply).rejects.toThrow(message)
  })

  // upload rejects before it makes a request, so the xhr that start returns here does not belong
  // to this call.
  it('rejects a path it never handed out', async () => {
    await expect(start('/storage/elsewhere.mp3').reply).rejects.toThrow('file not found')
  })
})
