import { defineConfig } from 'vitest/config'
import base from '../vite.config.ts'

/** The hardening sweeps: run by `npm run test:hardening`, apart from the unit tests. */
export default defineConfig({
  ...base,
  test: {
    // Screens under generated replies log lines that carry megabytes of text; the sweeps report what matters.
    onConsoleLog: () => false,
    projects: [
      {
        extends: true,
        test: { name: 'screens', environment: 'happy-dom', include: ['hardening/screens/**/*.sweep.ts'], testTimeout: 120_000 },
      },
      {
        test: { name: 'service', environment: 'node', include: ['hardening/service/**/*.sweep.ts'], testTimeout: 120_000 },
      },
    ],
  },
})
