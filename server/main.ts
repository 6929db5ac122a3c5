/*
 * Runs in one of two modes: command-line arguments go to runCommand and the service never starts;
 * without them the app is built, listens, and prints its address and demo accounts.
 */
import { buildApp } from './app.js'
import { loadConfig } from './config.js'
import { runCommand } from './commands.js'

const config = loadConfig()
const args = process.argv.slice(2)

if (args.length > 0) {
  // Setting exitCode, unlike calling process.exit, lets pending work finish before the process
  // ends.
  process.exitCode = await runCommand(config, args)
} else {
  const app = await buildApp(config)
  const address = await app.listen({ port: config.port, host: config.host })
  const { demo } = config
  console.log(`\nLirevo development service: ${address.replace('127.0.0.1', 'localhost')}`)
  console.log(`  listener   ${demo.listenerPhone} / ${demo.listenerPassword}`)
  console.log(`  performer  ${demo.performerPhone} / ${demo.performerPassword}`)
  console.log(`  data       ${config.dataDir}${config.sandbox ? '   (sandbox providers on)' : ''}\n`)
}
