/** What a host can do with the countdown button through its reference. */
export interface CountdownButtonExpose {
  /** Not counting down. */
  isIdle(): boolean
  /** Shows the waiting caption and counts down from the full number of seconds. */
  start(): void
  /** Back to the idle caption at once. */
  stop(): void
}
