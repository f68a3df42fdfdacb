/** Runs jobs one after the other in the order given; a failing job does not stop the next. */
export class SerialWork {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.tail.then(job, job);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Completes once every job handed over so far has ended. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
