import { reactive } from 'vue'

/** A book's download as every screen of the book sees it: one per book at a time. */
export interface DownloadRun {
  percent: number
  /** `finishing`: the file is kept and "下载完成" is showing; `failed`: it ended without the file. */
  phase: 'running' | 'finishing' | 'failed'
}

/**
 * The downloads of this run of the app, by book id. A download outlives the screen that started it:
 * the book's screen opened again shows its progress and joins it rather than fetching the file twice.
 */
export const downloadRuns = reactive(new Map<string, DownloadRun>())

/** A fresh start of the app (a test's) has no downloads running. */
export function resetDownloadRuns(): void {
  downloadRuns.clear()
}
