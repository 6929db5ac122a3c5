/*
 * Sends a registered file as a multipart POST and reports how far the sending has come. The path
 * is looked up first, so an unknown one rejects before a request exists. XMLHttpRequest events
 * then settle the promise: an answer of any status resolves, while a network error, time-out or
 * abort rejects.
 */
import type { UploadReply, UploadRequest } from '../types'
import type { FileRegistry } from './files'

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/**
 * The blob's own type wins. Otherwise the extension counts only for images: "Cover.PNG" gives
 * image/png with isImage set, and application/octet-stream without it.
 */
function partType(known: string, name: string, isImage = false): string {
  if (known) return known
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return (isImage && IMAGE_TYPES[extension]) || 'application/octet-stream'
}

/** Multipart upload: the fields in their order, then the file part; progress in whole percent. */
export function upload(files: FileRegistry, req: UploadRequest): Promise<UploadReply> {
  const file = files.get(req.filePath)
  if (!file) return Promise.reject(new Error(`uploadFile:fail file not found: ${req.filePath}`))
  const form = new FormData()
  for (const [name, value] of req.fields) form.append(name, value)
  form.append(req.fileField, new File([file.blob], file.name, { type: partType(file.blob.type, file.name, req.isImage) }))

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    // Starts below zero so that a first 0 percent is still reported; after that, repeats of the
    // same percentage are dropped.
    let reported = -1
    const report = (percent: number): void => {
      if (percent === reported) return
      reported = percent
      req.onProgress?.(percent)
    }
    xhr.open('POST', req.url)
    // Limits the whole request, however steadily the bytes flow; 0 would mean no limit.
    xhr.timeout = req.timeoutMs
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) report(Math.min(100, Math.round((event.loaded / event.total) * 100)))
    }
    xhr.onload = () => {
      // An upload may end without a progress event at 100, so it is reported here; if it was
      // already sent, report drops it.
      report(100)
      resolve({ status: xhr.status, body: xhr.responseText })
    }
    xhr.onerror = () => reject(new Error('uploadFile:fail network error'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
    xhr.onabort = () => reject(new Error('uploadFile:fail abort'))
    xhr.send(form)
  })
}
