/**
 * Files the browser handed us (picked or downloaded), under made-up local paths whose last
 * segment is the original file name, so the app's file-name and extension checks see it.
 */
export interface FileRegistry {
  add(file: Blob, name: string): string
  get(path: string): { blob: Blob; name: string } | undefined
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function createFileRegistry(): FileRegistry {
  const files = new Map<string, { blob: Blob; name: string }>()
  let next = 0
  return {
    add(blob, name) {
      next += 1
      const safeName = name.replace(/[/\\]/g, '_') || 'file'
      const path = `blob-file://${next}/${safeName}`
      files.set(path, { blob, name: safeName })
      return path
    },
    get(path) {
      // The audio upload posts "file://" + the path it was given.
      return files.get(path.replace(/^file:\/\/(?=blob-file:\/\/)/, ''))
    },
  }
}
