/*
 * Lets the user choose files through the browser's own dialog and puts them in the file registry.
 * Images come back directly as registry paths. A document comes back as a content address, which
 * resolveContentPath later turns into its path.
 */
import type { Pickers } from '../types'
import type { FileRegistry } from './files'

/** Opens a hidden file input; resolves with the chosen files, or null when the user cancels. */
function chooseFiles(accept: string): Promise<File[] | null> {
  // The promise never rejects; a cancel is a null. Browsers open the dialog only on a user's
  // action, so call this straight from a tap or click.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.style.display = 'none'
    const finish = (files: File[] | null): void => {
      input.remove()
      resolve(files && files.length ? files : null)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}

export function createWebPickers(files: FileRegistry): Pickers {
  // Kept in memory by this one object: an address from before a page reload resolves to null.
  const documents = new Map<string, string>()
  let nextDocument = 0
  return {
    async pickImage() {
      const chosen = await chooseFiles('image/*')
      // A cancelled image choice is an error to the caller, whereas a cancelled document choice
      // returns null.
      if (!chosen) throw new Error('chooseImage:fail cancel')
      return { tempFilePaths: chosen.map((file) => files.add(file, file.name)) }
    },
    async pickDocument() {
      const chosen = await chooseFiles('')
      const file = chosen?.[0]
      if (!file) return null
      // Counting up gives each pick its own address, even when the same file is chosen twice.
      nextDocument += 1
      const uri = `content://web-picker/document/${nextDocument}`
      documents.set(uri, files.add(file, file.name))
      return uri
    },
    async resolveContentPath(uri) {
      return documents.get(uri) ?? null
    },
  }
}
