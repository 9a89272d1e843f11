/**
 * Runs at most `concurrency` tasks at once, the rest waiting in turn up to
 * `queueLimit`; a task beyond that is turned away at once instead of piling up.
 */
export class Lane {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  /** the task's result, or null when the lane is full */
  run<T>(task: () => Promise<T>): Promise<T> | null {
    if (this.running >= this.concurrency && this.waiting.length >= this.queueLimit) return null
    return this.turn().then(async () => {
      try {
        return await task()
      } finally {
        this.running--
        this.waiting.shift()?.()
      }
    })
  }

  private turn(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++
      return Promise.resolve()
    }
    // the slot is handed over by the task that ends, so running never dips in between
    return new Promise((resolve) => this.waiting.push(() => (this.running++, resolve())))
  }
}
