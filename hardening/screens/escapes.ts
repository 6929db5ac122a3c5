import { config } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'

const describeError = (error: unknown) => (error instanceof Error ? `${error.message}\n${error.stack?.split('\n').slice(1, 4).join('\n')}` : String(error))

/**
 * Collects the errors that escape the screens of a file: Vue's error handler and whatever reaches
 * the process uncaught. Runs the file on fake timers. Empty the returned list before each case.
 */
export function watchEscapes(): string[] {
  const escaped: string[] = []
  const record = (error: unknown) => escaped.push(describeError(error))
  beforeEach(() => {
    vi.useFakeTimers()
    config.global.config.errorHandler = record
    // Props of the wrong type are what the sweeps send; their warnings would print every huge text.
    config.global.config.warnHandler = () => {}
    process.on('uncaughtException', record)
    process.on('unhandledRejection', record)
  })
  afterEach(() => {
    vi.useRealTimers()
    config.global.config.errorHandler = undefined
    config.global.config.warnHandler = undefined
    process.off('uncaughtException', record)
    process.off('unhandledRejection', record)
  })
  return escaped
}
