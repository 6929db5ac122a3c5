import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text-like files worth compressing; pictures, audio and fonts in compressed formats are left alone. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.ttf', '.otf', '.txt', '.xml', '.wasm', '.ico', '.webmanifest'])
const MIN_BYTES = 1024

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)])),
  )
  return nested.flat()
}

/** Writes `name.br` and `name.gz` beside every built file of 1 KB or more, so the service sends them as they are. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lirevo:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)))
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < MIN_BYTES) return
          const body = await readFile(file)
          const [br, gzipped] = await Promise.all([
            brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gz(body, { level: 9 }),
          ])
          // A variant that saves nothing would only cost the phone a decode.
          if (br.length < body.length) await writeFile(`${file}.br`, br)
          if (gzipped.length < body.length) await writeFile(`${file}.gz`, gzipped)
        }),
      )
    },
  }
}
