/*
 * Stands in for the network with scripted replies and outcomes, recording what was asked of it. A
 * form post is recorded, matched to a script by its operation path, delayed if asked, then
 * answered or failed. Uploads and downloads report progress before they settle. A finished
 * download leaves a temporary path that `saveFile` later ties back to its URL, which is how
 * `savedFiles` can list it.
 */
import type { Http, HttpReply, PostRequest, SavedFile } from '../types'
import { parseBody } from '../web/body'
import { decodeForm } from './form'
import { onePerUrl } from '../ranged-download'
import { downloadObject, type FakeObjectStore } from './object-store'
import type { FakeOutcomes, FakeReply, FakeReplyScript, RecordedRequest } from './types'
import { wait } from './wait'

const DEFAULT_ENVELOPE = { code: 1, msg: '', data: [] }

/**
 * For "/api.php/index/get_oss?x=1" this gives "/index/get_oss". The placeholder base lets a
 * relative URL be parsed as well.
 */
export function operationPath(url: string): string {
  const at = url.indexOf('/api.php')
  if (at >= 0) return url.slice(at + '/api.php'.length).split('?')[0] ?? ''
  return new URL(url, 'http://fake.invalid').pathname
}

/** What travels over the wire: a copy, as JSON would carry it. */
function wireData(reply: FakeReply): unknown {
  // An envelope wins over a body when a script gives both. Copying keeps a caller that changes its
  // reply from altering the script, which may be served again.
  if (reply.envelope !== undefined) return JSON.parse(JSON.stringify(reply.envelope)) as unknown
  if (reply.body === undefined) return structuredClone(DEFAULT_ENVELOPE)
  if (typeof reply.body === 'string') return parseBody(reply.body)
  return JSON.parse(JSON.stringify(reply.body)) as unknown
}

export function createScriptedReplies() {
  const standing = new Map<string, FakeReplyScript>()
  const queued = new Map<string, FakeReplyScript[]>()
  const requests: RecordedRequest[] = []

  // One-time replies are used up in the order they were queued; after the last one, the path's
  // standing reply applies again, or else the default envelope.
  const next = (req: RecordedRequest): FakeReply => {
    const script = queued.get(req.path)?.shift() ?? standing.get(req.path) ?? { envelope: DEFAULT_ENVELOPE }
    return typeof script === 'function' ? script(req) : script
  }

  return {
    requests,
    reply(path: string, script: FakeReplyScript): void {
      standing.set(path, script)
    },
    replyOnce(path: string, script: FakeReplyScript): void {
      const list = queued.get(path) ?? []
      list.push(script)
      queued.set(path, list)
    },
    requestsTo(path: string): RecordedRequest[] {
      return requests.filter((req) => req.path === path)
    },
    async postForm(req: PostRequest): Promise<HttpReply> {
      const recorded: RecordedRequest = {
        url: req.url,
        path: operationPath(req.url),
        headers: { ...req.headers },
        body: req.body,
        fields: decodeForm(req.body),
      }
      // The request is recorded and its reply chosen before any waiting, so a test can see a
      // pending request, and overlapping posts take queued replies in call order, whatever their
      // delays.
      requests.push(recorded)
      const reply = next(recorded)
      await wait(reply.delayMs)
      if (reply.fail !== undefined) throw new Error(reply.fail)
      return { status: reply.status ?? 200, data: wireData(reply) }
    },
  }
}

export type ScriptedReplies = ReturnType<typeof createScriptedReplies>

export interface FileRecords {
  uploads: Parameters<Http['upload']>[0][]
  downloads: Parameters<Http['download']>[0][]
  savedFiles: string[]
  /** Pictures fetched ahead, oldest first. */
  prefetched: string[]
  objectStore: FakeObjectStore
  /** What `saveFile` kept, newest last; `bytes` for a file of the fake object store. */
  kept: Array<SavedFile & { bytes?: Uint8Array }>
}

export function createFakeHttp(replies: ScriptedReplies, outcomesOf: () => FakeOutcomes, recordsOf: () => FileRecords): Http {
  let downloaded = 0
  // Links each temporary path to its source URL, since `saveFile` is given only the path.
  const temps = new Map<string, { url: string; bytes?: Uint8Array }>()
  const nextTemp = (url: string, bytes?: Uint8Array): string => {
    downloaded += 1
    const path = `_doc/temp/download-${downloaded}.mp3`
    temps.set(path, { url, bytes })
    return path
  }
  // The store is looked up at each download, and a temporary path is handed out only once the
  // object is complete.
  const downloadObjectOnce = onePerUrl((req) => downloadObject(recordsOf().objectStore, req, (bytes) => nextTemp(req.url, bytes)))
  return {
    postForm: (req) => replies.postForm(req),
    async upload(req) {
      recordsOf().uploads.push(req)
      const outcome = outcomesOf().upload
      await wait(outcome.delayMs)
      // A failing upload reports no progress unless its outcome lists some; listed steps are
      // reported before the error is thrown.
      for (const percent of outcome.progress ?? ('fail' in outcome ? [] : [50, 100])) {
        await wait()
        req.onProgress?.(percent)
      }
      await wait()
      if ('fail' in outcome) throw new Error(outcome.fail)
      return { status: outcome.status, body: outcome.body }
    },
    async download(req) {
      recordsOf().downloads.push(req)
      const store = recordsOf().objectStore
      // Files of the object store bypass the scripted outcome, though the request has already been
      // recorded.
      if (store.files.has(req.url)) return downloadObjectOnce(req)
      const outcome = outcomesOf().download
      const expected = outcome.expected ?? 1000
      for (const percent of outcome.progress ?? ('fail' in outcome ? [] : [50, 100])) {
        await wait(outcome.stepMs)
        // With the default size of 1000, the 50 percent step reports 500 bytes written.
        req.onProgress?.({ percent, written: Math.round((expected * percent) / 100), expected })
      }
      await wait()
      if ('fail' in outcome) throw new Error(outcome.fail)
      return { status: outcome.status, tempFilePath: nextTemp(req.url) }
    },
    async saveFile(tempFilePath) {
      recordsOf().savedFiles.push(tempFilePath)
      await wait()
      // Read after the wait, so an outcome changed while the save is pending still counts. A text
      // is the saved path; an object means failure.
      const outcome = outcomesOf().saveFile
      if (typeof outcome !== 'string') throw new Error(outcome.fail)
      // A path that no download here produced still saves successfully, but adds nothing to the
      // kept files.
      const temp = temps.get(tempFilePath)
      if (temp) {
        const records = recordsOf()
        // Saving the same URL again replaces its entry and moves it to the end, so each URL saved
        // here is listed once.
        records.kept = [...records.kept.filter((file) => file.url !== temp.url), { url: temp.url, path: outcome, source: `saved:${outcome}`, bytes: temp.bytes }]
        // Dropped only after a successful save; a failed one leaves the partial download in place.
        records.objectStore.parts.delete(temp.url)
      }
      return outcome
    },
    async savedFiles() {
      await wait()
      return recordsOf().kept.map(({ url, path, source }) => ({ url, path, source }))
    },
    async prefetchPicture(url) {
      recordsOf().prefetched.push(url)
    },
  }
}
