/**
 * Password hashes run a few at a time, and the operations that queue them take turns: a flood
 * of one operation (registrations, say) waits behind itself, while a sign-in queued after it
 * runs as soon as the next hash is done.
 */
export class HashPool {
  private running = 0
  /** Waiting jobs per operation; the map's order is the order of turns. */
  private readonly queues = new Map<string, Array<() => void>>()

  constructor(readonly size: number) {}

  async run<T>(operation: string, job: () => Promise<T>): Promise<T> {
    await this.turn(operation)
    try {
      return await job()
    } finally {
      this.running--
      this.next()
    }
  }

  private turn(operation: string): Promise<void> {
    if (this.running < this.size && this.queues.size === 0) {
      this.running++
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      const queue = this.queues.get(operation)
      if (queue) queue.push(resolve)
      else this.queues.set(operation, [resolve])
    })
  }

  private next(): void {
    while (this.running < this.size && this.queues.size > 0) {
      const [operation, queue] = this.queues.entries().next().value as [string, Array<() => void>]
      const wake = queue.shift()!
      // The operation goes to the back of the turns, behind every other one waiting.
      this.queues.delete(operation)
      if (queue.length > 0) this.queues.set(operation, queue)
      this.running++
      wake()
    }
  }
}

/**
 * The one pool of the process. Two at once leaves the rest of the thread pool to the disk (the
 * object store streams uploads through it) while a hash takes a fraction of a second.
 */
export const hashPool = new HashPool(2)
