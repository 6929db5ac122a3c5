import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { localIcons } from './scripts/vite/local-icons.js'
import { installable } from './scripts/vite/installable.js'
import { precompress } from './scripts/vite/precompress.js'
import { lighterPictures } from './scripts/vite/lighter-pictures.js'

const servicePort = process.env.PORT ?? '8080'
const service = `http://127.0.0.1:${servicePort}`

export default defineConfig({
  plugins: [
    localIcons(),
    lighterPictures({ publicDir: fileURLToPath(new URL('./public', import.meta.url)) }),
    vue(),
    // Vant components used in templates are imported one by one, each with its own styles.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    precompress(),
    installable(),
  ],
  // Every component is written with setup: the runtime leaves out its support for the older component options.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    rolldownOptions: {
      preserveEntrySignatures: false,
      // Screens are fetched one by one. Left alone, the bundler cuts what they share into a chunk per
      // combination of screens using it, and a screen arrives in twenty requests of a few hundred bytes,
      // each a round trip on a phone's network: shared pieces under 10 KB are copied into each screen instead.
      output: { codeSplitting: { inlineChunks: { maxSize: 10 * 1024 } } },
    },
  },
  // Large JSON (the region table) is built as JSON.parse of a string, which a phone reads far faster than the same object written out as code.
  json: { stringify: true },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // `npm run dev` serves the app with hot reload and hands service traffic to the development service.
  server: {
    port: 5173,
    proxy: {
      '/api.php': service,
      '/oss': service,
      '/sandbox': service,
      '/upload-credentials': service,
      '/share.html': service,
      '/register.html': service,
      '/register/': service,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // The first mount of a large screen also loads its whole module graph: on a busy machine that alone can pass 5 s.
          testTimeout: 15000,
        },
      },
      {
        test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 20000 },
      },
    ],
  },
})
