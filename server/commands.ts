import type { Config } from './config.js'
import { COMMANDS } from './commands/index.js'

/** Run a development command (`npm run service -- <command> …`); answers the exit code. */
export async function runCommand(config: Config, args: string[]): Promise<number> {
  const [name, ...rest] = args
  const command = COMMANDS.find((candidate) => candidate.name === name)
  if (!command) {
    console.error('usage:\n' + COMMANDS.map((c) => '  npm run service -- ' + c.usage).join('\n'))
    return 2
  }
  return command.run(config, rest)
}
