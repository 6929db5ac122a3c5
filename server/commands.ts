/*
 * Keeps a table of commands by name and runs the one the first argument picks, passing it the
 * remaining arguments; without a match it prints every usage and answers 2.
 */
import type { Config } from './config.js'
import { openDatabase } from './plugins/db.js'

type Command = (config: Config, args: string[]) => number | Promise<number>

/** Development commands: `npm run service -- <command> …`. Areas add theirs here. */
const COMMANDS: Record<string, { usage: string; run: Command }> = {}

export function registerCommand(name: string, usage: string, run: Command): void {
  COMMANDS[name] = { usage, run }
}

export async function runCommand(config: Config, args: string[]): Promise<number> {
  // Loaded here rather than at the top: the command modules import registerCommand from this
  // module, and COMMANDS must exist before they register.
  await import('./commands/index.js')
  const [name, ...rest] = args
  const command = name ? COMMANDS[name] : undefined
  if (!command) {
    console.error('usage:\n' + Object.values(COMMANDS).map((c) => '  npm run service -- ' + c.usage).join('\n'))
    return 2
  }
  return command.run(config, rest)
}

export { openDatabase }
