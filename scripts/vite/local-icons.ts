import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const LOCAL_SHEET = fileURLToPath(new URL('../../src/platform/web/vant-icon.css', import.meta.url))

/** Hands the UI library's icon sheet (and its remote icon font) our local stand-in wherever the library imports it. */
export function localIcons(): Plugin {
  return {
    name: 'lirevo-local-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromLibrary = importer?.replace(/\\/g, '/').includes('/node_modules/vant/') ?? false
      if (/(^|\/)icon\/index\.css$/.test(source) && (fromLibrary || source.startsWith('vant/'))) return LOCAL_SHEET
      return null
    },
  }
}
