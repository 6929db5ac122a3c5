import { AsyncLocalStorage } from 'node:async_hooks'

/**
 * The transaction an async flow is in. Timers and callbacks started inside a transaction inherit
 * its flow, so a flow whose transaction is over counts as outside any.
 */
export interface Flow<C> {
  /** What the dialect needs to run a statement inside: its connection. */
  connection: C
  done: boolean
  savepoints: number
}

export class Flows<C> {
  private readonly storage = new AsyncLocalStorage<Flow<C>>()

  /** The live transaction of the current flow, if any. */
  current(): Flow<C> | undefined {
    const flow = this.storage.getStore()
    return flow && !flow.done ? flow : undefined
  }

  run<T>(connection: C, work: () => Promise<T>): { flow: Flow<C>; result: Promise<T> } {
    const flow: Flow<C> = { connection, done: false, savepoints: 0 }
    return { flow, result: this.storage.run(flow, work) }
  }

  /** Run `work` as a savepoint of the flow's transaction. */
  async savepoint<T>(flow: Flow<C>, exec: (sql: string) => Promise<unknown> | unknown, work: () => Promise<T>): Promise<T> {
    const name = `sp${++flow.savepoints}`
    await exec(`SAVEPOINT ${name}`)
    try {
      const result = await work()
      await exec(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      await exec(`ROLLBACK TO SAVEPOINT ${name}`)
      await exec(`RELEASE SAVEPOINT ${name}`)
      throw error
    } finally {
      flow.savepoints--
    }
  }
}
