/**
 * Files the browser handed us (picked or downloaded), under made-up local paths whose last
 * segment is the original file name, so the app's file-name and extension checks see it.
 */
export interface FileRegistry {
  /** `url`: where a downloaded file came from. */
  add(file: Blob, name: string, url?: string): string
  get(path: string): { blob: Blob; name: string; url?: string } | undefined
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function createFileRegistry(): FileRegistry {
  const files = new Map<string, { blob: Blob; name: string; url?: string }>()
  let next = 0
  return {
    add(blob, name, url) {
      next += 1
      const safeName = name.replace(/[/\\]/g, '_') || 'file'
      const path = `blob-file://${next}/${safeName}`
      files.set(path, { blob, name: safeName, url })
      return path
    },
    get(path) {
      // The audio upload posts "file://" + the path it was given.
      return files.get(path.replace(/^file:\/\/(?=blob-file:\/\/)/, ''))
    },
  }
}
