/**
 * A counting semaphore: at most `size` tasks run at once, the others wait their turn in order.
 * With `maxWaiting`, a task beyond the queue's length is refused at once (SlotsFull) rather than
 * queued without end.
 */
export class SlotsFull extends Error {}

export class Slots {
  #running = 0;
  readonly #queue: (() => void)[] = [];

  constructor(
    readonly size: number,
    readonly maxWaiting = Number.POSITIVE_INFINITY,
  ) {}

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#queue.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.#acquire();
    try {
      return await task();
    } finally {
      this.#release();
    }
  }

  #acquire(): Promise<void> {
    if (this.#running < this.size) {
      this.#running += 1;
      return Promise.resolve();
    }
    if (this.#queue.length >= this.maxWaiting) return Promise.reject(new SlotsFull());
    // The slot passes straight from the releasing task to the next in line: #running stays.
    return new Promise((resolve) => this.#queue.push(resolve));
  }

  #release(): void {
    const next = this.#queue.shift();
    if (next === undefined) this.#running -= 1;
    else next();
  }
}
