/** What a host may call on a placed quick player. */
export interface QuickPlayExpose {
  /** Start (or go on) playing `url`. */
  play(): void
  /** Pause. */
  stop(): void
  /** Playback speed, 1 for normal. */
  setRate(rate: number): void
}

export interface QuickPlayProps {
  /** The audio to play. */
  url: string
}
