import { REVIEW_COMMANDS } from './approve.js'
import type { Command } from './command.js'

/** Every development command; an area adds its list here. */
export const COMMANDS: readonly Command[] = [...REVIEW_COMMANDS]
